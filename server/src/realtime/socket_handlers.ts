/*
 * Gathers the registration function of each group of client events into one array, which the
 * connection handler in setUpRealtime runs through for each new socket, passing the socket and the
 * shared context.
 */
import type { AppContext } from '../app_context.ts';
import { registerAlertHandlers } from './handlers/alert_handlers.ts';
import { registerPresenceHandlers } from './handlers/presence_handlers.ts';
import { registerRoomHandlers } from './handlers/room_handlers.ts';
import { registerSosMessageHandlers } from './handlers/sos_message_handlers.ts';
import { registerSosHandlers } from './handlers/sos_handlers.ts';
import type { AppSocket } from './socket_types.ts';

/**
 * Called without awaiting a result, so a group has to attach its listeners before it returns.
 */
export type SocketHandlers = (socket: AppSocket, ctx: AppContext) => void;

/** Every group of client events, registered on each new socket. Add a feature's handlers here. */
export const SOCKET_HANDLERS: readonly SocketHandlers[] = [
  registerRoomHandlers,
  registerPresenceHandlers,
  registerSosHandlers,
  registerSosMessageHandlers,
  registerAlertHandlers,
];
