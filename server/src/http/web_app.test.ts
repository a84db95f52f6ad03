/*
 * Starts whole servers on temporary export folders and sends them requests through Fastify's
 * inject, checking which file, status and headers come back. Each suite writes its folder before
 * startTestServer, because the server looks at the page, the page folders and the inline scripts
 * once, on start. Servers are closed before their folders are deleted. The later suites vary the
 * environment or the build stamp instead of the files, with a new server for each case.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../test/test_server.ts';
import { WEB_APP_NOT_BUILT_TEXT } from './web_app.ts';

const INDEX = '<!doctype html><title>Radoruzo</title><div id="root"></div>';

describe('with an exported web app', () => {
  let webDir: string;
  let server: TestServer;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'radoruzo-web-'));
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    mkdirSync(path.join(webDir, 'assets'));
    // 5016 bytes of almost one repeated letter, with no ".gz" copy beside it, so a gzip answer has
    // to be compressed on the way.
    writeFileSync(
      path.join(webDir, 'assets', 'app.js'),
      `console.log(${JSON.stringify('x'.repeat(5000))});`,
    );
    server = await startTestServer({ WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('deep links and the root answer index.html', async () => {
    // None of these is a file in the folder except the root, so the others reach the not-found
    // handler, which cuts the query off and judges "/otp" alone.
    for (const url of ['/', '/home', '/sos/active/abc', '/otp?email=a%40b.co']) {
      const response = await server.fastify.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, INDEX, url);
      assert.match(String(response.headers['content-type']), /text\/html/);
    }
  });

  test('files are served as they are, compressed when the client accepts it', async () => {
    const response = await server.fastify.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'gzip');
    // rawPayload is the bytes as sent, still compressed: 5016 bytes can only fit under 1000 if
    // compression took place.
    assert.ok(response.rawPayload.length < 1000);
  });

  test('unknown API paths are a 404 envelope, not the page', async () => {
    // "/api" has no trailing slash, so it depends on the exact comparison in isBackendPath; with
    // the prefix test alone it would get the page and a 200.
    for (const [method, url] of [
      ['GET', '/api/v1/nothing'],
      ['POST', '/api/v1/auth/nothing'],
      ['GET', '/api'],
    ] as const) {
      const response = await server.fastify.inject({ method, url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().success, false, url);
    }
  });
});

describe('an export with compressed copies of its files', () => {
  // The 32 hex digits before ".js" pass the minimum of 16, so this file and its copies get the
  // year-long caching.
  const HASHED = '/_expo/static/js/web/index-6f3c0a9be1d24f7a8c55e0b1d2a3f4c5.js';
  // Each copy says which it is, so the answer shows which file was sent.
  const COPIES = { '': 'plain', '.br': 'brotli copy', '.gz': 'gzip copy' };
  let webDir: string;
  let server: TestServer;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'radoruzo-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The copies hold plain text, not real brotli or gzip data: the server passes a copy on
    // without reading it, and the test can compare the body directly.
    for (const [suffix, body] of Object.entries(COPIES)) {
      // HASHED starts with a slash; path.join still keeps it under webDir, where path.resolve
      // would drop webDir.
      writeFileSync(path.join(webDir, `${HASHED}${suffix}`), body);
      writeFileSync(path.join(webDir, `index.html${suffix}`), `page ${body}`);
    }
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    // A page of its own in a folder, small enough to have no compressed copies.
    mkdirSync(path.join(webDir, 'live'));
    // Has to exist before the server starts, since pageFolders lists the folders once and a route
    // is added for each one found.
    writeFileSync(path.join(webDir, 'live', 'index.html'), 'live page');
    server = await startTestServer({ WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the copy the browser accepts is sent as it is, with the caching its name allows', async () => {
    const kept = 'public, max-age=31536000, immutable';
    // "/" is answered by the static plugin and "/home" by the not-found handler's sendFile, so
    // both ways to the page must choose the copy. When br and gzip are both accepted, br is
    // expected.
    const cases: Array<[string, string | undefined, string, string | undefined, string]> = [
      // url, accept-encoding, body sent, content-encoding, cache-control
      [HASHED, 'gzip, deflate, br', 'brotli copy', 'br', kept],
      [HASHED, 'gzip', 'gzip copy', 'gzip', kept],
      [HASHED, undefined, 'plain', undefined, kept],
      ['/', 'br', 'page brotli copy', 'br', 'no-cache'],
      ['/home', 'gzip', 'page gzip copy', 'gzip', 'no-cache'],
      ['/sos/active/abc', undefined, 'page plain', undefined, 'no-cache'],
    ];
    for (const [url, accept, body, encoding, cache] of cases) {
      const response = await server.fastify.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      const label = `${url} (${accept ?? 'no accept-encoding'})`;
      assert.equal(response.statusCode, 200, label);
      assert.equal(response.body, body, label);
      assert.equal(response.headers['content-encoding'], encoding, label);
      assert.equal(response.headers['cache-control'], cache, label);
      // Expected on the plain answer too: a shared cache that stored it without Vary could hand it
      // to clients asking for another encoding, or the reverse.
      assert.match(String(response.headers.vary), /accept-encoding/i, label);
      // The type must be that of the original file, not of the ".br" or ".gz" copy, or the browser
      // would not treat the answer as a script or a page.
      const type = url === HASHED ? /javascript/ : /text\/html/;
      assert.match(String(response.headers['content-type']), type, label);
    }
  });

  test("a folder's own page is sent for the folder, never the app's compressed page", async () => {
    for (const accept of ['gzip, deflate, br', 'gzip', undefined]) {
      const response = await server.fastify.inject({
        method: 'GET',
        url: '/live/',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      // The live page has no stored copies, so it may come compressed on the way or plain;
      // decoding by the header lets the check hold for either.
      const encoding = response.headers['content-encoding'];
      const body =
        encoding === 'br'
          ? brotliDecompressSync(response.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(response.rawPayload)
            : response.rawPayload;
      assert.equal(response.statusCode, 200, String(accept));
      // The app's page would read "page plain" or "page brotli copy" here, so this text shows
      // which index.html was sent.
      assert.equal(body.toString(), 'live page', String(accept));
      assert.equal(response.headers['cache-control'], 'no-cache', String(accept));
    }
  });

  test('the favicon is the icon file; files that are not there are a 404, never the page', async () => {
    const icon = await server.fastify.inject({ method: 'GET', url: '/favicon.ico' });
    assert.equal(icon.statusCode, 200);
    assert.deepEqual([...icon.rawPayload], [0, 0, 1, 0]);
    assert.match(String(icon.headers['content-type']), /icon/);
    // The icon and the manifest are recognised by extension, the other two already by their
    // "/_expo/" and "/assets/" prefixes.
    for (const url of [
      '/apple-touch-icon.png',
      '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js',
      '/assets/fonts/Missing.ttf',
      '/manifest.json',
    ]) {
      const response = await server.fastify.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      // Every version of the app's page in this folder starts with "page", so the word would give
      // away a fallback to index.html.
      assert.doesNotMatch(response.body, /page/, url);
    }
  });
});

test('without a web app, "/" says how to build it', async () => {
  const server = await startTestServer();
  try {
    const response = await server.fastify.inject({ method: 'GET', url: '/' });
    // Only "/" gets a 200 with this text; without an export, other page paths get the same text
    // with a 404.
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, WEB_APP_NOT_BUILT_TEXT);
    assert.equal(
      (await server.fastify.inject({ method: 'GET', url: '/api/v1/health' })).json().data.status,
      'ok',
    );
  } finally {
    await server.close();
  }
});

describe('development routes', () => {
  // The third case shows that DEV_OUTBOX=true does not bring the routes back in production; the
  // last shows that the flag alone switches them off elsewhere.
  const cases: Array<[string, Record<string, string>, number]> = [
    ['development', {}, 200],
    ['production', { NODE_ENV: 'production', JWT_SECRET: 'p'.repeat(40) }, 404],
    [
      'production with DEV_OUTBOX=true',
      { NODE_ENV: 'production', JWT_SECRET: 'p'.repeat(40), DEV_OUTBOX: 'true' },
      404,
    ],
    ['DEV_OUTBOX=false', { DEV_OUTBOX: 'false' }, 404],
  ];
  for (const [name, env, status] of cases) {
    test(`${name}: outbox route answers ${status}`, async () => {
      const server = await startTestServer(env);
      try {
        // Requests a code first, so that there is one that could show up in the outbox or in the
        // log.
        await server.fastify.inject({
          method: 'POST',
          url: '/api/v1/auth/otp/email/send',
          payload: { email: 'a@b.co' },
        });
        const outbox = await server.fastify.inject({
          method: 'GET',
          url: '/api/v1/dev/outbox?to=a@b.co',
        });
        assert.equal(outbox.statusCode, status);
        const revoke = await server.fastify.inject({
          method: 'POST',
          url: '/api/v1/dev/sessions/revoke',
          payload: {},
        });
        // Compares only whether the route exists: with an empty body any status other than 404
        // counts as present.
        assert.equal(revoke.statusCode === 404, status === 404);
        if (status === 404) {
          // With the outbox off, the six-digit code must not turn up in the log instead.
          assert.equal(
            server.logs.some((line) => /code for a@b\.co: \d{6}/.test(line)),
            false,
            'no code in the log',
          );
        }
      } finally {
        await server.close();
      }
    });
  }
});

describe('security headers', () => {
  const inline = 'window.__boot = 1;';
  let webDir: string;
  let server: TestServer;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'radoruzo-web-'));
    // One inline script and one with a src: inlineScriptHashes skips the second, so exactly one
    // hash is due in the policy.
    writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><script>${inline}</script><script src="/app.js" defer></script><div id="root"></div>`,
    );
    server = await startTestServer({ WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the page, files and the API carry them; HSTS only over TLS', async () => {
    // Hashes the text between the tags exactly; a single added space or newline would give another
    // hash and the browser would refuse the script.
    const hash = createHash('sha256').update(inline).digest('base64');
    // Covers a file from the static plugin, the page as fallback, an API answer and an API 404,
    // which leave by different handlers.
    for (const url of ['/', '/home', '/api/v1/health', '/api/v1/nowhere']) {
      const { headers } = await server.fastify.inject({ method: 'GET', url });
      const policy = String(headers['content-security-policy']);
      // The space after the name keeps "script-src" from also matching a longer name such as
      // "script-src-attr".
      const directive = (name: string) =>
        policy
          .split(';')
          .map((part) => part.trim())
          .find((part) => part.startsWith(`${name} `));
      // Compared whole, so an extra source such as 'unsafe-inline' fails as well as a missing
      // hash.
      assert.equal(directive('script-src'), `script-src 'self' 'sha256-${hash}'`, url);
      assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'", url);
      assert.equal(directive('object-src'), "object-src 'none'", url);
      assert.equal(directive('connect-src'), "connect-src 'self'", url);
      assert.deepEqual(
        [headers['x-content-type-options'], headers['referrer-policy']],
        ['nosniff', 'strict-origin-when-cross-origin'],
        url,
      );
      assert.match(String(headers['permissions-policy']), /(^|, )geolocation=\(self\)/, url);
      // Injected requests count as plain HTTP, so the onSend hook leaves the header out, and
      // helmet's own is switched off.
      assert.equal(headers['strict-transport-security'], undefined, url);
    }
  });
});

describe('the health answer names the web build being served', () => {
  const stamp = { version: '1.0.0', commit: '0a1b2c3d4e5f', testHooks: false };
  // The null results come from different steps of readWebBuild: no file to read, JSON.parse
  // throwing, and the schema refusing the text "false" where it wants a boolean.
  const cases: Array<[string, string | null, unknown]> = [
    ['a build without test hooks', JSON.stringify(stamp), stamp],
    [
      'a build with test hooks',
      JSON.stringify({ ...stamp, testHooks: true }),
      { ...stamp, testHooks: true },
    ],
    ['an export that says nothing', null, null],
    ['a stamp that is not JSON', '{"version": "1.0.0",', null],
    ['a stamp whose hooks flag is text', JSON.stringify({ ...stamp, testHooks: 'false' }), null],
  ];
  for (const [name, file, expected] of cases) {
    test(name, async () => {
      const webDir = mkdtempSync(path.join(tmpdir(), 'radoruzo-web-'));
      writeFileSync(path.join(webDir, 'index.html'), INDEX);
      if (file !== null) writeFileSync(path.join(webDir, 'build.json'), file);
      const server = await startTestServer({ WEB_DIR: webDir });
      try {
        const health = await server.fastify.inject({ method: 'GET', url: '/api/v1/health' });
        // Compares the whole object strictly, so webBuild must be present as null, not left out,
        // when there is no usable stamp.
        assert.deepEqual(health.json().data, { status: 'ok', webBuild: expected });
      } finally {
        await server.close();
        rmSync(webDir, { recursive: true, force: true });
      }
    });
  }
});
