import { userRoom } from './realtime/rooms.ts';
import type { AppNamespace } from './realtime/socket_types.ts';
import { VaryingEvent, writePacket } from './realtime/varying_event.ts';
import { WriteHold } from './realtime/write_hold.ts';

/** One event for many users, as `toUsersVarying` hands it to the other processes. */
interface UsersVarying {
  userIds: readonly string[];
  event: string;
  shared: Record<string, unknown>;
  keys: readonly [string, ...string[]];
  values: ReadonlyArray<number | null>;
}

/** The processes' own message (not a client's event) carrying a `UsersVarying`. */
const USERS_VARYING = 'users-varying';

/** How REST routes push realtime events to connected clients. */
export class RealtimeEvents {
  private readonly watchers: Array<(room: string) => void> = [];
  private readonly writeHold: WriteHold;

  /** `roomsShared`: other processes hold sockets of the same rooms (their emits go through the adapter). */
  constructor(
    private readonly namespace: AppNamespace,
    private readonly roomsShared = false,
  ) {
    this.writeHold = new WriteHold();
    if (roomsShared)
      namespace.on(USERS_VARYING, (message: UsersVarying) => this.deliverVarying(message, false));
  }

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

  /**
   * The event to each of `userIds`, with a payload that is `shared` for all but `keys`, which each
   * user's `valueOf` fills with one number: the shared part is encoded once for them all. Their
   * connections here send what they are given until the next turn of the event loop in one go: in
   * a burst (many SOS at once) a responder's alerts of one turn leave in one write. An event for one
   * user while nothing is held leaves at once. Other processes are handed the whole list in one
   * message and do the same for their connections.
   */
  toUsersVarying(
    userIds: readonly string[],
    event: string,
    shared: Record<string, unknown>,
    keys: readonly [string, ...string[]],
    valueOf: (index: number) => number | null,
  ): void {
    const message: UsersVarying = {
      userIds,
      event,
      shared,
      keys,
      values: userIds.map((_, i) => valueOf(i)),
    };
    this.deliverVarying(message, true);
    if (this.roomsShared) this.namespace.serverSideEmit(USERS_VARYING, message);
  }

  /** To this process's connections of the users; `watched`: where the event was raised. */
  private deliverVarying(message: UsersVarying, watched: boolean): void {
    const { userIds, event, shared, keys, values } = message;
    const varying = new VaryingEvent(this.namespace, event, shared, keys, userIds.length);
    const { rooms } = this.namespace.adapter;
    // One user and nothing held: there is nothing for the frames to leave with, so they leave now,
    // not after the bookkeeping and the turns a hold waits for (an SOS with one responder near).
    const hold = userIds.length > 1 || this.writeHold.holding;
    for (let i = 0; i < userIds.length; i += 1) {
      const room = userRoom(userIds[i]!);
      const members = rooms.get(room);
      if (members) {
        const packet = varying.packet(values[i] ?? null);
        for (const id of members) {
          const socket = this.namespace.sockets.get(id);
          if (!socket) continue;
          if (hold) this.writeHold.hold(socket);
          writePacket(socket, packet);
        }
      }
      if (watched) for (const watcher of this.watchers) watcher(room);
    }
  }

  /** Takes every connected device of the user out of the rooms. */
  leaveRooms(userId: string, rooms: string[]): void {
    this.namespace.in(userRoom(userId)).socketsLeave(rooms);
  }
}
