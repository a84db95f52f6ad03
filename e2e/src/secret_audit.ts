import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Backend } from './backend.ts';
import type { AppPage } from './browser.ts';
import type { Suite } from './suite.ts';

// Where a secret shows up, without repeating it in full.
function preview(secret: string): string {
  return `${secret.slice(0, 6)}... (${secret.length} characters)`;
}

// A six-digit code counts only as a number of its own, not inside a longer
// one (a timestamp or a count of milliseconds).
function occursIn(line: string, secret: string): boolean {
  if (/^\d+$/.test(secret)) return new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line);
  return line.includes(secret);
}

// Fails when any line holds one of the secrets (tokens, codes) in full.
export function assertNoSecretsIn(
  lines: readonly string[],
  secrets: Iterable<string>,
  where: string,
): void {
  const found: string[] = [];
  for (const secret of new Set(secrets)) {
    if (secret.length < 6) continue;
    lines.forEach((line, index) => {
      if (occursIn(line, secret)) found.push(`${where} line ${index + 1}: ${preview(secret)}`);
    });
  }
  assert.deepEqual(found, [], `secrets in ${where}:\n${found.join('\n')}`);
}

// The stand-in prints each sign-in code once, on purpose: its development
// outbox stands in for the e-mail or message that would carry it.
export function isOutboxDelivery(line: string): boolean {
  return /\[outbox\] \S+ code for .+: \d{6}$/.test(line.trim());
}

const TOKEN_ANSWER = /\/api\/v1\/auth\/(otp\/(email\/)?verify|refresh)$/;

// Collects the tokens and codes issued while a suite runs and, when it ends,
// checks that no browser console line and no stand-in log line holds one.
export class SecretAudit {
  private readonly _secrets = new Set<string>();
  private readonly _pages: AppPage[] = [];
  private readonly _reads: Promise<void>[] = [];

  get secrets(): ReadonlySet<string> {
    return this._secrets;
  }

  add(...values: (string | null | undefined)[]): void {
    for (const value of values) if (value) this._secrets.add(value);
  }

  // Keeps the page's lines and every token the stand-in hands it.
  watch(app: AppPage): AppPage {
    this._pages.push(app);
    app.page.on('response', (response) => {
      if (!TOKEN_ANSWER.test(new URL(response.url()).pathname) || !response.ok()) return;
      this._reads.push(
        response.json().then(
          (body: { data?: { accessToken?: string; refreshToken?: string } }) =>
            this.add(body.data?.accessToken, body.data?.refreshToken),
          () => undefined,
        ),
      );
    });
    return app;
  }

  // The session the page holds now.
  async addStored(app: AppPage): Promise<void> {
    const stored = await app.page.evaluate(() => [
      localStorage.getItem('radoruzo.access_token'),
      localStorage.getItem('radoruzo.refresh_token'),
    ]);
    this.add(...stored);
  }

  // Every code the development outbox holds for an address.
  async addCodes(backend: Backend, address: string): Promise<void> {
    const res = await fetch(`${backend.url}/api/v1/dev/outbox?to=${encodeURIComponent(address)}`);
    const body = (await res.json()) as { data: { code: string }[] };
    this.add(...body.data.map((message) => message.code));
  }

  async check(backend: Backend): Promise<void> {
    await Promise.all(this._reads);
    // Nothing ran (every test of the suite filtered out).
    if (this._pages.length === 0 && this._secrets.size === 0) return;
    assert.ok(this._secrets.size > 0, 'no secrets were collected');
    const browserLines = this._pages.flatMap((app) => [...app.consoleLines, ...app.pageErrors]);
    assertNoSecretsIn(browserLines, this._secrets, 'browser console');
    const standInLines = backend.logs.filter((line) => !isOutboxDelivery(line));
    assertNoSecretsIn(standInLines, this._secrets, 'stand-in log');
  }
}

// One audit per suite, checked after its last test.
export function useSecretAudit(suite: Suite): SecretAudit {
  const audit = new SecretAudit();
  after(() => audit.check(suite.backend));
  return audit;
}
