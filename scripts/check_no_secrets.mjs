/*
 * Tests every tracked file's path against key-file patterns and its text against credential
 * patterns, then exits with 1 if anything matched. Reports name the file and the kind of secret,
 * keeping the matched text out of the log.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

// Keys and configuration files come from settings at build or start time;
// none may be committed. Looks at every file git tracks.
const files = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' })
  .split('\0')
  .filter(Boolean);

const forbiddenFiles = [
  /(^|\/)google-services\.json$/,
  /(^|\/)GoogleService-Info\.plist$/,
  /\.(jks|keystore|p12|pem|key)$/,
  /(^|\/)\.env(\..*)?$/,
];
const forbiddenText = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['a Firebase service account', /"type":\s*"service_account"/],
  ['a signed token', /eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
];

const problems = [];
for (const file of files) {
  if (forbiddenFiles.some((pattern) => pattern.test(file))) problems.push(`${file}: a key file`);
  // The path check above still covers files skipped here. Git can list a file already deleted from
  // the working tree, and reading that would throw.
  if (file === 'scripts/check_no_secrets.mjs' || !fs.existsSync(file)) continue;
  const text = fs.readFileSync(file, 'utf8');
  for (const [what, pattern] of forbiddenText) {
    if (pattern.test(text)) problems.push(`${file}: ${what}`);
  }
}
if (problems.length > 0) {
  console.error(`Secrets in the repository:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`No secrets in the ${files.length} tracked files.`);
