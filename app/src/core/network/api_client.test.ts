/*
 * Drives the client against a local HTTP server, so headers, bodies and the order of requests are
 * checked as the server received them. Most tests go through `setup`, which joins server, fake
 * token store, adapter and a recording sleep, and then read the recorded requests, the waits, the
 * captured log lines and the store's snapshot. Where calls must overlap, a handler holds its
 * answer on a promise and the test releases it once logs or recorded requests show that the client
 * has got far enough. The time-limit tests run a server of their own, because they need control
 * over the gap between single pieces of a body.
 */
import { type AxiosAdapter, AxiosError } from 'axios';
import http from 'http';
import type { AddressInfo } from 'net';

import { ApiClient } from '@/core/network/api_client';
import type { HttpFailure } from '@/core/network/http_failure';
import { isHttpFailure } from '@/core/network/http_failure';
import { installFakeClock } from '@/test/fake_timers';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import {
  type Handler,
  type LocalBackend,
  nodeHttpAdapter,
  type RecordedRequest,
  type Reply,
  startBackend,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { waitFor } from '@/test/wait_for';

// Long enough that a 20-character preview never shows the whole token.
const OLD_ACCESS = 'old-access-token-0123456789abcdefghijklmnop';
const OLD_REFRESH = 'old-refresh-token-0123456789abcdefghijklmnop';
const NEW_ACCESS = 'new-access-token-0123456789abcdefghijklmnop';
const NEW_REFRESH = 'new-refresh-token-0123456789abcdefghijklmnop';

const UNAUTHORIZED: Reply = { status: 401, body: { success: false, message: 'Unauthorized' } };

let backend: LocalBackend | null = null;
let lines: string[] = [];

beforeEach(() => {
  lines = captureLogs();
});

// A test that closes the server itself sets `backend` to null, so the optional call here does not
// close it a second time.
afterEach(async () => {
  await backend?.close();
  backend = null;
});

/**
 * With no second argument both old tokens are stored, so a 401 leads to a renewal; pass `{}` or a
 * single token to test a session that lacks one. The sleep notes the delay and resolves at once,
 * which lets the 429 tests check the waits without spending them.
 */
async function setup(
  handler: Handler,
  stored: Record<string, string> = { access_token: OLD_ACCESS, refresh_token: OLD_REFRESH },
  adapter: AxiosAdapter = nodeHttpAdapter,
) {
  backend = await startBackend(handler);
  const store = new FakeSecureStore(stored);
  const waits: number[] = [];
  const client = new ApiClient({
    baseURL: backend.baseURL,
    store,
    adapter,
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  return { client, store, waits, requests: backend.requests };
}

/**
 * Turns an expected rejection into a value to assert on. An error of another kind is rethrown, so
 * the test reports its real cause, and the final throw stands outside the `try` so that the
 * `catch` cannot swallow it.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (isHttpFailure(error)) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

function bearer(request: RecordedRequest): string | undefined {
  return request.headers.authorization;
}

// A resource that only the current access token may read.
function guarded(validToken: () => string, refresh: Handler): Handler {
  // The refresh path is answered before the bearer check because the client sends the outdated
  // access token there too; checking it would refuse each renewal. `validToken` is a function,
  // read anew for each request.
  return (request) => {
    if (request.path === '/auth/refresh') return refresh(request);
    return bearer(request) === `Bearer ${validToken()}`
      ? { status: 200, body: { success: true, data: { path: request.path } } }
      : UNAUTHORIZED;
  };
}

describe('ApiClient requests', () => {
  it.each([
    ['a stored token', { access_token: 'abc' }, 'Bearer abc'],
    // "Bearer " loses its trailing blank on the wire: HTTP trims header values.
    ['an empty stored token', { access_token: '' }, 'Bearer'],
    ['no stored token', {}, undefined],
  ])('with %s sends Authorization %p', async (_label, stored, expected) => {
    // The client tests the stored token against null, not for truthiness, so an empty string still
    // produces a header while a missing key produces none.
    const { client, requests } = await setup(() => ({ status: 200, body: {} }), stored);
    await client.get('/users/me');
    expect(bearer(requests[0])).toBe(expected);
  });

  it('sends JSON with query parameters and returns status and decoded body', async () => {
    const { client, requests } = await setup(() => ({ status: 201, body: { success: true } }));
    const result = await client.post('/sos/trigger', {
      params: { page: 2 },
      data: { latitude: 1.5 },
    });
    expect(result).toEqual({ status: 201, data: { success: true } });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/sos/trigger',
      body: { latitude: 1.5 },
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(requests[0].query.get('page')).toBe('2');
  });

  it('fails a non-2xx answer with status, body and a text naming both', async () => {
    const body = { success: false, message: 'Too many requests, slow down' };
    const { client } = await setup(() => ({ status: 404, body }));
    const failure = await failureOf(client.delete('/sos/1'));
    expect(failure).toMatchObject({ status: 404, body });
    expect(String(failure)).toBe(
      `HttpFailure: Request failed with status code 404: ${JSON.stringify(body)}`,
    );
    // Comparing the whole array also shows that a 404 is neither renewed nor repeated: a second
    // attempt would have logged three more lines.
    expect(lines).toEqual([
      'API Error: Request failed with status code 404',
      'Status: 404',
      `Response data: ${JSON.stringify(body)}`,
    ]);
  });

  it('fails a network failure with status null', async () => {
    const { client } = await setup(() => ({ status: 200 }));
    // The server is started first and then closed, so the client holds a well-formed address at
    // which nothing listens any more.
    const closed = backend!;
    await closed.close();
    backend = null;
    const failure = await failureOf(client.get('/users/me'));
    expect(failure.status).toBeNull();
    expect(failure.body).toBeNull();
    // The first line carries the error text of the network layer, which this test does not pin
    // down.
    expect(lines.slice(1)).toEqual(['Status: null', 'Response data: null']);
  });

  it('fails a request whose HTTP code could not be fetched, and fetches it again for the next', async () => {
    const { client, requests } = await (async () => {
      // The mock has to be in place before `setup`, because the client's constructor already
      // starts importing the transport. `doMock` is used since, unlike `jest.mock`, it is not
      // hoisted to the top of the file and affects just the imports that follow.
      jest.doMock('@/core/network/api_transport', () => {
        throw new Error('Loading module api_transport failed');
      });
      try {
        const made = await setup(() => ({ status: 200, body: { success: true, data: {} } }));
        const failure = await failureOf(made.client.get('/users/me'));
        expect(failure.status).toBeNull();
        expect(failure.message).toContain('api_transport');
        return made;
      } finally {
        // Lifting the mock in `finally` lets the next import get the real module. The client
        // dropped its rejected promise, so the second `get` imports again instead of failing with
        // the remembered error.
        jest.dontMock('@/core/network/api_transport');
      }
    })();
    await expect(client.get('/users/me')).resolves.toEqual({
      status: 200,
      data: { success: true, data: {} },
    });
    // A single recorded request shows that the first call failed before anything was sent.
    expect(requests.map((r) => r.path)).toEqual(['/users/me']);
  });
});

describe('ApiClient session renewal on 401', () => {
  it('sends no refresh without a refresh token and keeps the access token', async () => {
    const { client, store, requests } = await setup(() => UNAUTHORIZED, {
      access_token: OLD_ACCESS,
    });
    // With no refresh token the renewal ends as 'unavailable', not 'refused', so the access token
    // is not deleted and the original 401 is thrown.
    const failure = await failureOf(client.get('/users/me'));
    expect(failure.status).toBe(401);
    expect(requests.map((r) => r.path)).toEqual(['/users/me']);
    expect(store.snapshot()).toEqual({ access_token: OLD_ACCESS });
  });

  it.each([
    ['enveloped', { success: true, data: { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH } }],
    ['bare', { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH }],
  ])('renews with a refresh answered %s and repeats with the new bearer', async (_l, answer) => {
    const { client, store, requests } = await setup(
      guarded(
        () => NEW_ACCESS,
        () => ({ status: 200, body: answer }),
      ),
    );
    const result = await client.get('/users/me');
    expect(result).toEqual({ status: 200, data: { success: true, data: { path: '/users/me' } } });
    // The refresh call passes through the same header step as other requests and so still carries
    // the old bearer. The repeat reads the store again and picks up the token written in between.
    expect(requests.map((r) => [r.path, bearer(r)])).toEqual([
      ['/users/me', `Bearer ${OLD_ACCESS}`],
      ['/auth/refresh', `Bearer ${OLD_ACCESS}`],
      ['/users/me', `Bearer ${NEW_ACCESS}`],
    ]);
    expect(requests[1]).toMatchObject({ method: 'POST', body: { refreshToken: OLD_REFRESH } });
    expect(store.snapshot()).toEqual({ access_token: NEW_ACCESS, refresh_token: NEW_REFRESH });
  });

  const tokensBack: Reply = {
    status: 200,
    body: { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH },
  };
  // Store contents expected when a failed refresh leaves the session alive; the rows below that
  // end it expect an empty store instead.
  const kept = { access_token: OLD_ACCESS, refresh_token: OLD_REFRESH };
  const busy: Reply = { status: 503, body: { message: 'busy' } };

  // Each row gives the refresh answer, the tokens left in the store afterwards, and a step that
  // prepares the store before the request. An answer that refuses the token, lacks one of the two
  // new tokens or cannot be saved ends the session; a server error, a rate limit or a lost
  // connection keeps it.
  it.each<
    [string, Reply | 'unreachable', Record<string, string>, (store: FakeSecureStore) => void]
  >([
    ['answered 401', UNAUTHORIZED, {}, () => undefined],
    ['answered 403', { status: 403, body: { message: 'revoked' } }, {}, () => undefined],
    [
      'answered without tokens',
      { status: 200, body: { data: { accessToken: NEW_ACCESS } } },
      {},
      () => undefined,
    ],
    [
      'whose tokens cannot be stored',
      tokensBack,
      {},
      (store) => {
        // Fails the writes but not the deletes, so the client can still clear both old tokens
        // after the new ones could not be saved.
        store.failWrites = true;
      },
    ],
    ['answered 500', { status: 500, body: { message: 'boom' } }, kept, () => undefined],
    ['answered 503', busy, kept, () => undefined],
    [
      'rate limited past its repeats',
      { status: 429, body: { message: 'Too many requests' } },
      kept,
      () => undefined,
    ],
    ['that never reaches the backend', 'unreachable', kept, () => undefined],
  ])(
    'after a refresh %s the caller gets its own 401 and the right tokens stay',
    async (_l, reply, left, arm) => {
      // The unreachable case is made in the adapter, for the refresh path alone, so that the first
      // request still gets a real 401 from the server.
      const { client, store, requests } = await setup(
        (request) =>
          request.path === '/auth/refresh' && reply !== 'unreachable' ? reply : UNAUTHORIZED,
        kept,
        (config) =>
          reply === 'unreachable' && config.url === '/auth/refresh'
            ? Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config))
            : nodeHttpAdapter(config),
      );
      arm(store);
      const failure = await failureOf(client.get('/users/me'));
      expect(failure.status).toBe(401);
      // The body tells the two failures apart: a refresh answered 403 with 'revoked' must not
      // replace the 401 that the caller's own request received.
      expect(failure.body).toEqual(UNAUTHORIZED.body);
      expect(requests[0]?.path).toBe('/users/me');
      // No exact count is possible here: the rate-limited refresh is itself sent four times, one
      // try plus three repeats, while the unreachable one is not recorded at all. `every` also
      // holds for an empty list, hence the separate check that a refresh was tried.
      expect(requests.slice(1).every((r) => r.path === '/auth/refresh')).toBe(true);
      // The refresh was tried, whether or not it got through.
      const tried = requests.length > 1 || lines.includes('API Error: Network Error');
      expect(tried).toBe(true);
      expect(store.snapshot()).toEqual(left);
    },
  );

  it('renews on a later request after a refresh the backend could not answer', async () => {
    let refreshes = 0;
    const { client, store } = await setup(
      guarded(
        () => NEW_ACCESS,
        () => (++refreshes === 1 ? busy : tokensBack),
      ),
    );
    // The 503 ends the renewal as 'unavailable': the tokens stay and the finished run is cleared,
    // so the next 401 starts a new refresh, which succeeds.
    expect((await failureOf(client.get('/sos/active'))).status).toBe(401);
    await expect(client.post('/sos/trigger')).resolves.toMatchObject({ status: 200 });
    expect(store.snapshot()).toEqual({ access_token: NEW_ACCESS, refresh_token: NEW_REFRESH });
  });

  // Builds a refresh handler that answers after `release` is called. The promise executor runs
  // synchronously, so the real resolver is in place before the object is returned. Requests that
  // come after the release are answered without a wait.
  function heldRefresh(reply: Reply) {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      release: () => release(),
      handler: async () => {
        await held;
        return reply;
      },
    };
  }

  it('refreshes once for concurrent 401s and sends every one of them again', async () => {
    const count = 4;
    const refresh = heldRefresh(tokensBack);
    const { client, requests } = await setup(guarded(() => NEW_ACCESS, refresh.handler));
    // Both results are mapped to plain values, so `Promise.all` does not stop at the first
    // rejection and a failed call shows up as its status in the comparison.
    const calls = Array.from({ length: count }, (_, i) =>
      client.get(`/item/${i}`).then(
        (r) => r.data,
        (e: HttpFailure) => e.status,
      ),
    );
    // Let every 401 reach the client before the refresh answers.
    await waitFor(() => lines.filter((l) => l === 'Status: 401').length === count);
    refresh.release();
    const outcomes = await Promise.all(calls);
    expect(outcomes).toEqual(
      Array.from({ length: count }, (_, i) => ({ success: true, data: { path: `/item/${i}` } })),
    );
    expect(requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // All four first attempts were refused before the release, so they come first in the list and
    // what follows are the repeats.
    const repeats = requests.filter((r) => r.path.startsWith('/item/')).slice(count);
    expect(repeats.map(bearer)).toEqual(Array(count).fill(`Bearer ${NEW_ACCESS}`));
  });

  it.each([
    ['refused', UNAUTHORIZED, {}],
    ['unanswered', busy, kept],
  ])(
    'gives every waiting caller its 401 when the shared refresh is %s',
    async (_l, reply, left) => {
      const count = 3;
      const refresh = heldRefresh(reply);
      const { client, store, requests } = await setup(guarded(() => NEW_ACCESS, refresh.handler));
      const calls = Array.from({ length: count }, (_, i) =>
        failureOf(client.get(`/item/${i}`)).then((f) => f.status),
      );
      // Releasing earlier could let a late 401 arrive after the run has ended; with the tokens
      // kept, that caller would start a second refresh and break the count below.
      await waitFor(() => lines.filter((l) => l === 'Status: 401').length === count);
      refresh.release();
      expect(await Promise.all(calls)).toEqual(Array(count).fill(401));
      expect(requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
      expect(store.snapshot()).toEqual(left);
    },
  );

  it('sends a request refused for a token replaced meanwhile again, without a refresh', async () => {
    let releaseSlow: () => void = () => undefined;
    const slowHeld = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    const valid = guarded(
      () => NEW_ACCESS,
      () => tokensBack,
    );
    const { client, requests } = await setup(async (request) => {
      // Sent with the old token, refused only after the renewal is over.
      if (request.path === '/slow' && bearer(request) === `Bearer ${OLD_ACCESS}`) {
        await slowHeld;
      }
      return valid(request);
    });
    const slow = client.get('/slow');
    // The slow request must have arrived with the old token before the other call renews the
    // session; otherwise it might leave with the new token and not be refused at all.
    await waitFor(() => requests.some((r) => r.path === '/slow'));
    await expect(client.get('/users/me')).resolves.toMatchObject({ status: 200 });
    // The late 401 now finds no renewal running and a stored token that differs from the one it
    // was sent with, so the client just sends the request again.
    releaseSlow();
    await expect(slow).resolves.toMatchObject({ status: 200 });
    expect(requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
  });

  it('hands a second 401 on the repeated request to the caller after one refresh', async () => {
    // No token satisfies this guard, so the repeat is refused as well. The flag set on the
    // repeated request keeps that second 401 from starting another renewal, and the new tokens
    // stay because the refresh itself was accepted.
    const { client, store, requests } = await setup(
      guarded(
        () => 'never-valid',
        () => ({ status: 200, body: { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH } }),
      ),
    );
    const failure = await failureOf(client.get('/users/me'));
    expect(failure.status).toBe(401);
    expect(requests.map((r) => r.path)).toEqual(['/users/me', '/auth/refresh', '/users/me']);
    expect(store.snapshot()).toEqual({ access_token: NEW_ACCESS, refresh_token: NEW_REFRESH });
  });

  it('lets renewSession join a refresh already under way', async () => {
    let releaseRefresh: () => void = () => undefined;
    const refreshHeld = new Promise<void>((resolve) => {
      releaseRefresh = resolve;
    });
    const { client, requests } = await setup(
      guarded(
        () => NEW_ACCESS,
        async () => {
          await refreshHeld;
          return { status: 200, body: { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH } };
        },
      ),
    );
    const call = client.get('/users/me');
    // Once the refresh has reached the server and is held there, the run is certainly under way,
    // so `renewSession` gets its promise and not a new one.
    await waitFor(() => requests.some((r) => r.path === '/auth/refresh'));
    const renewal = client.renewSession();
    releaseRefresh();
    await expect(renewal).resolves.toBe(true);
    await expect(call).resolves.toMatchObject({ status: 200 });
    expect(requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // Once nothing is under way, it runs a refresh of its own.
    await expect(client.renewSession()).resolves.toBe(true);
    expect(requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(2);
  });

  it('never logs a token in full, even when the backend echoes them', async () => {
    // The refresh is answered 401 too and echoes its own body, so the refresh token comes back as
    // well as the bearer. Both must be cut to their previews, such as 'old-access-token-012...'.
    const { client } = await setup((request) => ({
      status: 401,
      body: { message: 'rejected', header: bearer(request), sent: request.body },
    }));
    await failureOf(client.get('/users/me'));
    // Three lines for the request and three for the refresh; without this check the loop below
    // would pass on an empty log.
    expect(lines.length).toBeGreaterThanOrEqual(6);
    for (const line of lines) {
      expect(line).not.toContain(OLD_ACCESS);
      expect(line).not.toContain(OLD_REFRESH);
    }
  });
});

describe('ApiClient repeats on 429', () => {
  // Counts requests across the life of one handler: with `times` 3, requests one to three get a
  // 429 and the fourth gets 200.
  function rateLimitedTimes(times: number): Handler {
    let seen = 0;
    return () =>
      ++seen <= times
        ? { status: 429, body: { success: false, message: 'Too many requests' } }
        : { status: 200, body: { ok: true } };
  }

  it('repeats after 500, 1000 and 1500 ms and returns the answer that follows', async () => {
    const { client, waits, requests } = await setup(rateLimitedTimes(3));
    await expect(client.post('/auth/otp/send', { data: { phone: '1' } })).resolves.toEqual({
      status: 200,
      data: { ok: true },
    });
    // Each wait is the number of the coming repeat times 500 ms: 1 × 500, 2 × 500, 3 × 500.
    expect(waits).toEqual([500, 1000, 1500]);
    expect(requests).toHaveLength(4);
    // The repeat reuses the request's config, whose body may already be JSON text; encoding it a
    // second time would show up here as a quoted string.
    expect(requests.every((r) => JSON.stringify(r.body) === '{"phone":"1"}')).toBe(true);
    expect(lines.filter((l) => l.startsWith('Rate limited'))).toEqual([
      'Rate limited (429), retrying in 500ms...',
      'Rate limited (429), retrying in 1000ms...',
      'Rate limited (429), retrying in 1500ms...',
    ]);
  });

  it('hands the fourth 429 to the caller', async () => {
    const { client, waits, requests } = await setup(rateLimitedTimes(4));
    // After three repeats the retry count has reached its limit, so the fourth 429 is thrown
    // without a further wait.
    const failure = await failureOf(client.get('/users/me'));
    expect(failure.status).toBe(429);
    expect(String(failure)).toContain('Too many requests');
    expect(waits).toEqual([500, 1000, 1500]);
    expect(requests).toHaveLength(4);
  });

  it('waits for real by default', async () => {
    installFakeClock(['setImmediate', 'hrtime']);
    try {
      backend = await startBackend(rateLimitedTimes(1));
      // No `sleep` is passed, so the client falls back on its `setTimeout` version, which the fake
      // clock drives.
      const client = new ApiClient({
        baseURL: backend.baseURL,
        store: new FakeSecureStore(),
        adapter: nodeHttpAdapter,
      });
      let done = false;
      const call = client.get('/users/me').then(() => {
        done = true;
      });
      // The client logs this line and starts its timer in the same synchronous step, so once the
      // line is seen the 500 ms are running: 499 must not be enough, and one more must be.
      await waitFor(() => lines.includes('Rate limited (429), retrying in 500ms...'));
      await jest.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(backend.requests).toHaveLength(2);
    } finally {
      // Real timers have to return even after a failure, since the time-limit tests below measure
      // real elapsed time.
      jest.useRealTimers();
    }
  });
});

describe('ApiClient time limits', () => {
  // Progress reports come at most about three times a second.
  const LIMIT_MS = 1000;
  let server: http.Server | null = null;

  afterEach(async () => {
    const open = server;
    server = null;
    if (open) {
      // `close` waits for open connections to end, and a stalled answer would hold one for
      // seconds, so they are cut first.
      open.closeAllConnections();
      await new Promise<void>((resolve) => open.close(() => resolve()));
    }
  });

  // Answers 200 after `delayMs`, then sends `chunks` pieces `gapMs` apart.
  async function slowBackend(delayMs: number, chunks: number, gapMs: number) {
    server = http.createServer((req, res) => {
      // The request must be drained, or its 'end' event would not fire and no answer would be
      // sent.
      req.resume();
      req.on('end', () => {
        setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // The pieces join up to one JSON array: with three chunks the body goes out as ["0" then
          // ,"1" then ,"2" and, one gap later, the closing bracket.
          const parts = Array.from({ length: chunks }, (_, i) => `"${i}"`);
          let sent = 0;
          const next = () => {
            if (sent === chunks) {
              res.end(']');
              return;
            }
            res.write((sent === 0 ? '[' : ',') + parts[sent]);
            sent += 1;
            setTimeout(next, gapMs);
          };
          next();
        }, delayMs);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return new ApiClient({
      baseURL: `http://127.0.0.1:${port}/api/v1`,
      store: new FakeSecureStore(),
      adapter: nodeHttpAdapter,
      progressLimitMs: LIMIT_MS,
    });
  }

  it('lets a transfer that keeps moving run longer than the limit', async () => {
    // Twelve pieces 250 ms apart: about three limits in all, never one without progress.
    const client = await slowBackend(0, 12, 250);
    const started = Date.now();
    const result = await client.get('/slow');
    // Twelve gaps of 250 ms make about 3000 ms, so a limit of 1000 ms on the whole transfer would
    // have failed this call.
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS * 2);
    expect(result.data).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
  });

  // In the first row the 5000 ms delay exceeds the limit before any header is sent. In the second,
  // the headers and the first piece arrive at once and the next piece is 5000 ms away.
  it.each([
    ['an answer that never starts', 5000, 2, 10],
    ['a transfer that stalls half-way', 0, 3, 5000],
  ])('fails %s once nothing moved for the limit', async (_l, delayMs, chunks, gapMs) => {
    const client = await slowBackend(delayMs, chunks, gapMs);
    const started = Date.now();
    const failure = await failureOf(client.get('/slow'));
    // The bound leaves room for the check to fire somewhat late, yet stays far below the 5000 ms
    // after which the server would move again.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS * 2);
    // Status is null in the stalled case too, although a 200 header had already arrived: an
    // unfinished answer does not count as one.
    expect(failure.status).toBeNull();
    expect(String(failure)).toContain(`no progress for ${LIMIT_MS}ms`);
  });
});
