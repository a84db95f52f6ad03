import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import type { Socket } from 'socket.io-client';
import { emitWithAck, SocketClients } from './socket_client.ts';
import { type Session, startTestServer, type TestServer } from './test_server.ts';

export interface SocketSuite {
  readonly server: TestServer;
  readonly clients: SocketClients;
  /** An address no other test of the file has used. */
  email(name: string): string;
  /** A connected socket of `session` that has joined each of `rooms`. */
  inRooms(session: Session, ...rooms: string[]): Promise<Socket>;
}

/**
 * One listening stand-in for the tests of a file, and the Socket.IO clients they open. After each
 * test its clients are dropped and nobody stays in responder mode, so a test's alerts go only to
 * its own responders; `env` overrides any setting.
 */
export function useSocketSuite(env: Record<string, string> = {}): SocketSuite {
  let users = 0;
  const suite = {
    email: (name: string) => `${name}${++users}@example.com`,
    async inRooms(session: Session, ...rooms: string[]): Promise<Socket> {
      const socket = await suite.clients.connected(session.accessToken);
      for (const room of rooms) {
        assert.equal((await emitWithAck(socket, 'join_room', { room })).success, true, room);
      }
      return socket;
    },
  } as { -readonly [K in keyof SocketSuite]: SocketSuite[K] };
  before(async () => {
    suite.server = await startTestServer(env);
    await suite.server.listen();
    suite.clients = new SocketClients(suite.server);
  });
  afterEach(async () => {
    suite.clients.closeAll();
    await suite.server.db.run('UPDATE users SET responder_active = 0');
  });
  after(() => suite.server?.close());
  return suite;
}
