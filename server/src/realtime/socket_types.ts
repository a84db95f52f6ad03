/*
 * Gives the namespace and its sockets one typed data shape; the default event maps leave event
 * payloads unchecked.
 */
import type { DefaultEventsMap, Namespace, Socket } from 'socket.io';

/**
 * Filled in by socketAuth before it lets the socket through.
 */
export interface SocketData {
  userId: string;
  sessionId: string;
}

export type AppSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
export type AppNamespace = Namespace<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;
