/*
 * Starts a Socket.IO server and one client in the same process, then times echoes one after
 * another, each sent only once the previous one is acknowledged. Both ends are closed whether or
 * not the run succeeds.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { io } from 'socket.io-client';

const WARM_UP = 20;

// Round trips of a bare Socket.IO echo over loopback WebSocket: the floor
// any realtime delivery on this machine stands on.
export async function socketEchoRoundTrips(count: number): Promise<number[]> {
  const httpServer = http.createServer();
  const server = new Server(httpServer, { transports: ['websocket'] });
  server.on('connection', (socket) => {
    socket.on('echo', (payload: unknown, ack: (payload: unknown) => void) => ack(payload));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const client = io(`http://127.0.0.1:${port}`, {
    transports: ['websocket'],
    reconnection: false,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      client.once('connect', resolve);
      client.once('connect_error', reject);
    });
    const times: number[] = [];
    // With a count of 100, 120 echoes are sent and the first 20 go unrecorded.
    for (let i = 0; i < WARM_UP + count; i++) {
      const start = performance.now();
      await client.emitWithAck('echo', { sosId: 'echo', i });
      if (i >= WARM_UP) times.push(performance.now() - start);
    }
    return times;
  } finally {
    client.close();
    await server.close();
  }
}
