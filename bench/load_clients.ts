// One share of the load's responder sockets, in a process of its own: the
// sockets' own work (frames, decoding) does not run on the bench's event loop
// nor on the stand-in's, so the delivery times are the stand-in's.
// Driven over IPC by standin_load.ts (the messages below).
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { io, type Socket } from 'socket.io-client';

export interface ClientShare {
  readonly url: string;
  // Responder index and access token, one per socket.
  readonly responders: readonly (readonly [number, string])[];
}

export type ToClients = { type: 'connect'; share: ClientShare } | { type: 'report' };

// Every alert heard: responder index, SOS id, wall-clock time of arrival (ms).
export type HeardAlert = readonly [number, string, number];

export type FromClients =
  | { type: 'connected' }
  | { type: 'failed'; message: string }
  | { type: 'heard'; count: number }
  // lagP99Ms: this process's event-loop delay, p99, since its sockets connected: were it large, the
  // arrival times would be the clients' as much as the stand-in's.
  | { type: 'report'; heard: HeardAlert[]; lagP99Ms: number };

// How often the count heard so far is told while it changes.
const COUNT_EVERY_MS = 20;
const CONNECT_CONCURRENCY = 50;

const send = (message: FromClients) => process.send!(message);
const sockets: Socket[] = [];
const heard: HeardAlert[] = [];
let told = 0;
const lag = monitorEventLoopDelay({ resolution: 1 });

function connectOne(url: string, index: number, token: string): Promise<void> {
  const socket = io(`${url}/ws`, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
  });
  sockets.push(socket);
  socket.on('sos:alert', (payload: { sosId: string }) => {
    heard.push([index, payload.sosId, performance.timeOrigin + performance.now()]);
  });
  return new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
}

async function connectAll(share: ClientShare): Promise<void> {
  const { responders } = share;
  for (let start = 0; start < responders.length; start += CONNECT_CONCURRENCY) {
    await Promise.all(
      responders
        .slice(start, start + CONNECT_CONCURRENCY)
        .map(([index, token]) => connectOne(share.url, index, token)),
    );
  }
}

const counter = setInterval(() => {
  if (heard.length === told) return;
  told = heard.length;
  send({ type: 'heard', count: told });
}, COUNT_EVERY_MS);

process.on('message', (message: ToClients) => {
  if (message.type === 'connect') {
    connectAll(message.share).then(
      () => {
        lag.enable();
        send({ type: 'connected' });
      },
      (error: unknown) => send({ type: 'failed', message: String(error) }),
    );
  } else {
    send({ type: 'report', heard, lagP99Ms: lag.percentile(99) / 1e6 });
  }
});

// The bench closed the channel (done, or gone): every socket closes with it.
process.on('disconnect', () => {
  clearInterval(counter);
  lag.disable();
  for (const socket of sockets) socket.close();
});
