import { userRoom } from './realtime/rooms.ts';
import type { AppNamespace } from './realtime/socket_types.ts';

/** How REST routes push realtime events to connected clients. */
export class RealtimeEvents {
  constructor(private readonly namespace: AppNamespace) {}

  toRoom(room: string, event: string, payload: Record<string, unknown>): void {
    this.namespace.to(room).emit(event, payload);
  }

  toUser(userId: string, event: string, payload: Record<string, unknown>): void {
    this.toRoom(userRoom(userId), event, payload);
  }

  /** Takes every connected device of the user out of the rooms. */
  leaveRooms(userId: string, rooms: string[]): void {
    this.namespace.in(userRoom(userId)).socketsLeave(rooms);
  }
}
