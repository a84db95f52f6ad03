import type { AppNamespace, AppSocket } from './socket_types.ts';

/** Socket.IO's packet type of an event. */
const EVENT_PACKET = 2;
/** Engine.IO's packet type of a message, before the Socket.IO packet it carries. */
const ENGINE_MESSAGE = '4';
/** A WebSocket frame's first byte: the final (only) frame of a text message. */
const TEXT_FRAME_START = 0x81;
/**
 * The connections' frames are cut from blocks made for several of them (as many as are still to
 * come, up to this size) rather than allocated one by one: a batch of alerts is a hundred or so
 * frames of under a kilobyte.
 */
const BLOCK_MAX_BYTES = 64 * 1024;

/** What one connection is given: the packet's text, and its WebSocket frame made beforehand. */
export interface VaryingPacket {
  text: string;
  /** One buffer: the frame's header and payload. */
  frame: [Buffer];
}

/** The length of a server's (unmasked) WebSocket frame header for a payload of `size` bytes. */
function frameHeaderSize(size: number): number {
  if (size < 126) return 2;
  return size < 65536 ? 4 : 10;
}

/** Writes that header at the start of `frame`; returns where the payload begins. */
function writeFrameHeader(frame: Buffer, size: number): number {
  frame[0] = TEXT_FRAME_START;
  if (size < 126) {
    frame[1] = size;
    return 2;
  }
  if (size < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(size, 2);
    return 4;
  }
  frame[1] = 127;
  frame.writeBigUInt64BE(BigInt(size), 2);
  return 10;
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
 * from that encoder), with the varying keys first. Its WebSocket frame is made here too, header and
 * payload in one buffer, so a connection sends it in one write.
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
  /**
   * Where the next frame is cut from. Each frame has its own bytes, never written again: a
   * connection whose writes are held or queued keeps its frame until it is sent.
   */
  private block = Buffer.alloc(0);
  private blockUsed = 0;
  private packetsMade = 0;

  constructor(
    namespace: AppNamespace,
    event: string,
    shared: Record<string, unknown>,
    private readonly keys: readonly [string, ...string[]],
    /** About how many packets will be made: the blocks their frames are cut from are sized by it. */
    private readonly packetsExpected = 1,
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
    const size = this.fixedSize + number.length * this.keys.length;
    const frame = this.cut(frameHeaderSize(size) + size);
    let at = writeFrameHeader(frame, size);
    at += this.headBytes.copy(frame, at);
    at += frame.write(number, at, 'latin1');
    for (const between of this.betweenBytes) {
      at += between.copy(frame, at);
      at += frame.write(number, at, 'latin1');
    }
    this.tailBytes.copy(frame, at);
    this.packetsMade += 1;
    return { text, frame: [frame] };
  }

  /** `size` bytes of their own. */
  private cut(size: number): Buffer {
    if (this.blockUsed + size > this.block.length) {
      const toCome = Math.max(1, this.packetsExpected - this.packetsMade);
      this.block = Buffer.allocUnsafe(Math.max(size, Math.min(BLOCK_MAX_BYTES, size * toCome)));
      this.blockUsed = 0;
    }
    const bytes = this.block.subarray(this.blockUsed, this.blockUsed + size);
    this.blockUsed += size;
    return bytes;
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
