import { createRequire } from 'node:module';

import type { AppNamespace, AppSocket } from './socket_types.ts';

/** Socket.IO's packet type of an event. */
const EVENT_PACKET = 2;
/** Engine.IO's packet type of a message, before the Socket.IO packet it carries. */
const ENGINE_MESSAGE = '4';
const TEXT_FRAME = { readOnly: false, mask: false, rsv1: false, opcode: 1, fin: true };
/**
 * ws's framing (not in its type definitions). Read from the package's own entry: the class its ES
 * module gives carries it only once something has loaded that entry.
 */
const { Sender } = createRequire(import.meta.url)('ws') as {
  Sender: { frame(data: Buffer, options: typeof TEXT_FRAME): Buffer[] };
};

/** What one connection is given: the packet's text, and its WebSocket frame made beforehand. */
export interface VaryingPacket {
  text: string;
  frame: Buffer[];
}

function jsonNumber(value: number | null): string {
  return value === null || !Number.isFinite(value) ? 'null' : String(value);
}

/**
 * An event whose payload is the same for everyone but for a few keys that all hold one number (an
 * alert's distance): the shared part is encoded once, and each connection's packet is that text
 * with its number put in. Encoding the whole payload again per connection (JSON, then UTF-8, then
 * the frame) is most of the cost of sending one SOS to a thousand responders.
 *
 * The packet is what the namespace's own encoder makes of `[event, payload]` (its header is taken
 * from that encoder), with the varying keys first.
 */
export class VaryingEvent {
  private readonly head: string;
  private readonly tail: string;
  /** Between two varying values: `,"key":`. */
  private readonly between: string[];
  private readonly headBytes: Buffer;
  private readonly tailBytes: Buffer;
  private readonly betweenBytes: Buffer[];
  private readonly fixedSize: number;

  constructor(
    namespace: AppNamespace,
    event: string,
    shared: Record<string, unknown>,
    private readonly keys: readonly [string, ...string[]],
  ) {
    const [probe] = namespace.server.encoder.encode({
      type: EVENT_PACKET,
      nsp: namespace.name,
      data: [event, 0],
    }) as [string];
    // `…["event",0]` without its `0]`.
    const header = probe.slice(0, -2);
    const rest = JSON.stringify(shared).slice(1);
    this.head = `${header}{${JSON.stringify(keys[0])}:`;
    this.tail = rest === '}' ? '}]' : `,${rest}]`;
    this.between = keys.slice(1).map((key) => `,${JSON.stringify(key)}:`);
    this.headBytes = Buffer.from(ENGINE_MESSAGE + this.head);
    this.tailBytes = Buffer.from(this.tail);
    this.betweenBytes = this.between.map((text) => Buffer.from(text));
    this.fixedSize =
      this.headBytes.length +
      this.tailBytes.length +
      this.betweenBytes.reduce((sum, bytes) => sum + bytes.length, 0);
  }

  /** The packet with every varying key set to `value`. */
  packet(value: number | null): VaryingPacket {
    const number = jsonNumber(value);
    let text = this.head + number;
    for (const between of this.between) text += between + number;
    text += this.tail;
    // The number is plain ASCII: one byte a character.
    const data = Buffer.allocUnsafe(this.fixedSize + number.length * this.keys.length);
    let at = this.headBytes.copy(data, 0);
    at += data.write(number, at, 'latin1');
    for (const between of this.betweenBytes) {
      at += between.copy(data, at);
      at += data.write(number, at, 'latin1');
    }
    this.tailBytes.copy(data, at);
    return { text, frame: Sender.frame(data, TEXT_FRAME) };
  }
}

type PacketOptions = NonNullable<Parameters<AppSocket['client']['_packet']>[1]>;

/**
 * Hands one connection its packet as it is, as the adapter does with a room's broadcast: WebSocket
 * transports send the frame made beforehand, others the text.
 */
export function writePacket(socket: AppSocket, packet: VaryingPacket): void {
  const options = { preEncoded: true, wsPreEncodedFrame: packet.frame };
  socket.client._packet(packet.text as never, options as PacketOptions);
}
