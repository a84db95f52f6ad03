import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');

// The global the browser-test hooks install themselves under: only a build
// made for the browser tests may contain it.
export const TEST_HOOKS_MARKER = '__radoruzoE2e';

// True when any script of the exported web app in dir carries the test hooks.
export function hasTestHooks(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.js'))
    .some((file) => fs.readFileSync(path.join(dir, file), 'utf8').includes(TEST_HOOKS_MARKER));
}

function commit() {
  try {
    return execFileSync('git', ['describe', '--always', '--dirty', '--abbrev=12'], {
      cwd: repoRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

// Writes which build this is into the export: build.json, which the stand-in
// reports in GET /api/v1/health, and a meta tag in the page. Whether the test
// hooks are in is read from the scripts themselves, not from the settings.
export function stampWebBuild(dir) {
  const { version } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app', 'package.json')));
  const build = { version, commit: commit(), testHooks: hasTestHooks(dir) };
  fs.writeFileSync(path.join(dir, 'build.json'), `${JSON.stringify(build, null, 2)}\n`);
  const indexFile = path.join(dir, 'index.html');
  const content = `${build.version} ${build.commit}${build.testHooks ? ' with test hooks' : ''}`
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;');
  const page = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(
    indexFile,
    page.replace('</head>', `<meta name="radoruzo-build" content="${content}"></head>`),
  );
  return build;
}
