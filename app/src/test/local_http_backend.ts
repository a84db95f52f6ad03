import type { AxiosAdapter, AxiosStatic } from 'axios';
import http from 'http';
import type { AddressInfo } from 'net';

import { ApiClient } from '@/core/network/api_client';
import type { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { resetFakeStore } from '@/test/store';

// A real HTTP server on a free loopback port, answering through a handler
// the test gives, and recording every request it received.

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status: number;
  body?: unknown;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface LocalBackend {
  baseURL: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

// Under jest-expo axios resolves to its browser build, which has no http
// adapter; the node build's adapter talks to the local server for real.
export const nodeHttpAdapter: AxiosAdapter = jest
  .requireActual<AxiosStatic>('axios/dist/node/axios.cjs')
  .getAdapter('http');

function parseBody(raw: string): unknown {
  if (raw === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export async function startBackend(handler: Handler): Promise<LocalBackend> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/v1/, ''),
        query: url.searchParams,
        headers: req.headers,
        body: parseBody(Buffer.concat(chunks).toString('utf8')),
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded)).then(
        (reply) => {
          const text =
            reply.body === undefined
              ? ''
              : typeof reply.body === 'string'
                ? reply.body
                : JSON.stringify(reply.body);
          res.writeHead(reply.status, { 'Content-Type': 'application/json' });
          res.end(text);
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/api/v1`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// A REST client over a real local server; the server is closed after each
// test. Tokens land in the store the app uses (the in-memory fake).
export function clientOverLocalBackend(): (
  handler: Handler,
  stored?: Record<string, string>,
) => Promise<{
  client: ApiClient;
  store: FakeSecureStore;
  requests: RecordedRequest[];
  // Stops the server early, to test an unreachable backend.
  close: () => Promise<void>;
}> {
  let backend: LocalBackend | null = null;
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });
  return async (handler, stored = {}) => {
    backend = await startBackend(handler);
    const store = resetFakeStore(stored);
    const client = new ApiClient({
      baseURL: backend.baseURL,
      store,
      adapter: nodeHttpAdapter,
      sleep: async () => undefined,
    });
    const server = backend;
    return { client, store, requests: server.requests, close: () => server.close() };
  };
}

export function answering(reply: Reply): Handler {
  return () => reply;
}

// The failure a promise ends in; fails the test when it succeeds.
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
