import { Socket as TcpSocket } from 'node:net';
import type { Server } from 'socket.io';

import type { AppSocket } from './socket_types.ts';

/**
 * Every WebSocket frame is otherwise its own system call, and on a busy server those calls are most
 * of the cost of an alert: many SOS raised at once send each nearby responder one frame per SOS.
 * Held (corked) writes leave together in one call; the order of the frames is unchanged.
 */

/** The TCP connection under a client's WebSocket transport; null on any other transport. */
function tcpOf(conn: { transport?: unknown }): TcpSocket | null {
  const transport = conn.transport as { name?: string; socket?: { _socket?: unknown } } | undefined;
  if (transport?.name !== 'websocket') return null;
  const tcp = transport.socket?._socket;
  return tcp instanceof TcpSocket ? tcp : null;
}

/**
 * Frames the engine has queued while a connection's previous write was under way go out in one
 * call rather than one each. Released as soon as the queue has been handed over.
 */
export function writeQueuedFramesTogether(io: Server): void {
  io.engine.on('connection', (conn: { transport?: unknown; on: EngineOn }) => {
    conn.on('flush', (queued: readonly unknown[]) => {
      if (queued.length < 2) return;
      const tcp = tcpOf(conn);
      if (!tcp || tcp.destroyed) return;
      tcp.cork();
      process.nextTick(() => tcp.uncork());
    });
  });
}

type EngineOn = (event: 'flush', listener: (queued: readonly unknown[]) => void) => void;

/** While turn after turn adds to the held writes (a burst), they leave at least this often. */
export const HOLD_MAX_MS = 40;

/**
 * Holds the writes to chosen connections until a turn of the event loop adds none, so what
 * several alertings send one responder goes out in one call; in a burst, where every turn adds
 * more, they leave every `HOLD_MAX_MS`. Each hold is released once, by one shared release.
 */
export class WriteHold {
  private readonly held = new Set<TcpSocket>();
  private heldSince = 0;
  private addedThisTurn = false;
  private readonly check = () => {
    if (this.addedThisTurn && this.now() - this.heldSince < HOLD_MAX_MS) {
      this.addedThisTurn = false;
      setImmediate(this.check);
      return;
    }
    for (const tcp of this.held) tcp.uncork();
    this.held.clear();
  };

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Whether some writes are held now, to leave after this turn. */
  get holding(): boolean {
    return this.held.size > 0;
  }

  /** One connection of this process. */
  hold(socket: AppSocket): void {
    this.addedThisTurn = true;
    const tcp = tcpOf(socket.conn);
    if (!tcp || tcp.destroyed || this.held.has(tcp)) return;
    if (this.held.size === 0) {
      this.heldSince = this.now();
      setImmediate(this.check);
    }
    tcp.cork();
    this.held.add(tcp);
  }
}
