import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before } from 'node:test';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io-client';

import type { AppNamespace } from '../realtime/socket_types.ts';

export interface BareSocketServer {
  /** The "/ws" namespace; set once the suite's `before` has run. */
  namespace: AppNamespace;
  /** Where clients connect; set once the suite's `before` has run. */
  url: string;
  /** Clients a test opened: disconnected after each test. */
  readonly clients: Socket[];
}

/**
 * A Socket.IO server of its own on a free loopback port, without the stand-in around it, for the
 * suite of the calling file: started before its tests, closed after them. `setUp` runs on the new
 * server before it listens.
 */
export function useBareSocketServer(
  transports: Array<'websocket' | 'polling'>,
  setUp: (io: Server, namespace: AppNamespace) => void = () => {},
): BareSocketServer {
  let http: HttpServer;
  let io: Server;
  const suite = { clients: [] as Socket[] } as unknown as BareSocketServer;
  before(async () => {
    http = createServer();
    io = new Server(http, { transports });
    suite.namespace = io.of('/ws');
    setUp(io, suite.namespace);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    suite.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    for (const client of suite.clients.splice(0)) client.disconnect();
  });
  after(async () => {
    await io.close();
  });
  return suite;
}
