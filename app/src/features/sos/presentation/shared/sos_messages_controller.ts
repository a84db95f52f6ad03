import { errorText, log } from '@/core/logging/logger';
import { isJsonObject } from '@/core/network/envelope';
import type { SocketService } from '@/core/network/socket_service';
import { ControllerStore } from '@/core/utils/controller_store';
import { type MessageKind, showMessage } from '@/core/widgets/message_bar';
import { type CannedCode, CannedMessage } from '@/features/sos/data/canned_messages';
import { SosChannelApi } from '@/features/sos/data/sos_channel_api';

// What the text-only channel shows: every message of the SOS, oldest first,
// and the code being sent.
export interface SosMessagesScreen {
  readonly messages: readonly CannedMessage[];
  readonly sending: CannedCode | null;
}

export interface SosMessagesDeps {
  readonly api: Pick<SosChannelApi, 'getMessages' | 'sendMessage'>;
  // The hosting screen's channel, which holds the SOS's room.
  readonly socket: Pick<SocketService, 'listen'>;
  readonly showMessage: (text: string, options: { kind: MessageKind; durationMs: number }) => void;
}

export function defaultSosMessagesDeps(
  socket: SosMessagesDeps['socket'],
  api: SosMessagesDeps['api'] = new SosChannelApi(),
): SosMessagesDeps {
  return { api, socket, showMessage };
}

// The canned messages of one SOS, for the person's active screen and the
// responder's tracking screen: the history when the screen opens, new ones as
// the SOS's room relays them, and a send over REST (which the room echoes).
// The room and its connection are the hosting screen's: this only listens.
export class SosMessagesController {
  readonly store = new ControllerStore<SosMessagesScreen>({ messages: [], sending: null });
  private _stopListening: (() => void) | null = null;
  private _closed = false;

  constructor(
    private readonly _sosId: string,
    private readonly _deps: SosMessagesDeps,
  ) {}

  open(): void {
    void this._load();
    this._stopListening = this._deps.socket.listen('sos:message', (payload) => {
      const message = isJsonObject(payload) ? CannedMessage.fromJson(payload) : null;
      if (message && message.sosId === this._sosId && !this._closed) this._add([message]);
    });
  }

  close(): void {
    this._closed = true;
    this._stopListening?.();
    this._stopListening = null;
  }

  async send(code: CannedCode): Promise<void> {
    if (this.store.getState().sending !== null) return;
    this.store.setState({ sending: code });
    try {
      const sent = await this._deps.api.sendMessage(this._sosId, code);
      if (sent) this._add([sent]);
    } catch (error) {
      if (!this._closed) {
        this._deps.showMessage(`Message not sent: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
        });
      }
    } finally {
      if (!this._closed) this.store.setState({ sending: null });
    }
  }

  private async _load(): Promise<void> {
    try {
      const messages = await this._deps.api.getMessages(this._sosId);
      if (!this._closed) this._add(messages);
    } catch (error) {
      log(`Failed to load the SOS messages: ${errorText(error)}`);
    }
  }

  // Each message once, whichever way it came first (the history, the room, the send).
  private _add(incoming: readonly CannedMessage[]): void {
    this.store.setState(({ messages }) => {
      const known = new Set(messages.map((message) => message.id));
      const fresh = incoming.filter((message) => !known.has(message.id));
      return fresh.length === 0 ? {} : { messages: [...messages, ...fresh] };
    });
  }
}
