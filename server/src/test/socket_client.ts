import { io as connectClient, type Socket } from 'socket.io-client';
import type { StandInServer } from '../app.ts';

export type Credentials = { auth?: string; query?: string; header?: string };

/** Socket.IO clients of a listening test server; `closeAll` after each test drops them. */
export class SocketClients {
  private readonly sockets: Socket[] = [];

  constructor(private readonly server: StandInServer) {}

  open({ auth, query, header }: Credentials): Socket {
    const socket = connectClient(`${this.server.url}/ws`, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      ...(auth === undefined ? {} : { auth: { token: auth } }),
      ...(query === undefined ? {} : { query: { token: query } }),
      ...(header === undefined ? {} : { extraHeaders: { Authorization: `Bearer ${header}` } }),
    });
    this.sockets.push(socket);
    return socket;
  }

  /** A connected socket; a bare string is taken as the access token of the auth payload. */
  async connected(credentials: Credentials | string): Promise<Socket> {
    const socket = this.open(typeof credentials === 'string' ? { auth: credentials } : credentials);
    await nextEvent(socket, 'connect');
    return socket;
  }

  async refusal(credentials: Credentials): Promise<Error & { data?: unknown }> {
    return nextEvent<Error & { data?: unknown }>(this.open(credentials), 'connect_error');
  }

  closeAll(): void {
    for (const socket of this.sockets.splice(0)) socket.disconnect();
  }
}

/** First payload of `event` on the socket; fails rather than hangs when it never comes. */
export function nextEvent<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within 3 s`)), 3000);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** True when `event` did not arrive within a short while. */
export function staysSilent(socket: Socket, event: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.off(event, heard);
      resolve(true);
    }, 100);
    const heard = () => {
      clearTimeout(timer);
      resolve(false);
    };
    socket.once(event, heard);
  });
}

export interface Acknowledgement {
  success: boolean;
  message?: string;
}

export const emitWithAck = (socket: Socket, event: string, payload: unknown) =>
  socket.timeout(2000).emitWithAck(event, payload) as Promise<Acknowledgement>;
