import { userRoom } from './realtime/rooms.ts';
import type { AppNamespace } from './realtime/socket_types.ts';

/** How REST routes push realtime events to connected clients. */
export class RealtimeEvents {
  private readonly watchers: Array<(room: string) => void> = [];

  constructor(private readonly namespace: AppNamespace) {}

  toRoom(room: string, event: string, payload: Record<string, unknown>): void {
    this.namespace.to(room).emit(event, payload);
    for (const watcher of this.watchers) watcher(room);
  }

  /** Told the room of every event sent, so followers outside the app can be told of the change. */
  watchRooms(watcher: (room: string) => void): void {
    this.watchers.push(watcher);
  }

  toUser(userId: string, event: string, payload: Record<string, unknown>): void {
    this.toRoom(userRoom(userId), event, payload);
  }

  /** Takes every connected device of the user out of the rooms. */
  leaveRooms(userId: string, rooms: string[]): void {
    this.namespace.in(userRoom(userId)).socketsLeave(rooms);
  }
}
