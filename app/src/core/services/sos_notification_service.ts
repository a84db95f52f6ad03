import { errorText, log } from '@/core/logging/logger';
import { type SocketHandler, SocketService } from '@/core/network/socket_service';
import { afterPaint } from '@/core/platform/after_paint';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import type { SosAlertData } from '@/core/services/sos_alert_dialog_service';
import { isJsonObject, readText } from '@/core/utils/json';

export type SosAlertHandler = (data: SosAlertData) => void;

// What the listener uses of its realtime channel.
export type SosAlertChannel = Pick<
  SocketService,
  'connect' | 'disconnect' | 'emit' | 'enableResponderMode' | 'isConnected'
>;

export type ChannelHandlers = readonly (readonly [string, SocketHandler])[];

export interface SosNotificationDeps {
  readonly store: SecureKeyValueStore;
  // The handlers go on every connection of the channel before it opens: the
  // backend sends the alerts still owed the moment it accepts a connection.
  readonly createChannel: (handlers: ChannelHandlers) => SosAlertChannel;
  // What an alert leads to besides its popup waits until the popup is on screen.
  readonly afterPaint: (run: () => void) => () => void;
}

const ALERT_EVENTS = ['sos:alert', 'sos:new', 'responder:new_sos'] as const;
// The listener's own announcement; it does not switch responder mode on.
const LISTENER_CAPABILITIES = ['general'];
// SOS identifiers remembered as shown, so a replay after a reconnection or
// the same alert under two event names shows one popup.
const SHOWN_KEPT = 200;
// Tells the backend that this device has the alert, so it is not owed again.
const ALERT_SEEN_EVENT = 'sos:alert_seen';

function payloadText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function sosIdOf(data: SosAlertData): string | null {
  const id = readText(data.sosId) ?? readText(data.id);
  return id === '' ? null : id;
}

// Listens for nearby SOS alerts on a realtime connection of its own, from
// the start of a signed-in session to its end. The connection reconnects by
// itself for as long as the session lives.
export class SosNotificationService {
  private static _instance: SosNotificationService | null = null;

  static get instance(): SosNotificationService {
    if (!SosNotificationService._instance)
      SosNotificationService._instance = new SosNotificationService();
    return SosNotificationService._instance;
  }

  static resetForTests(): void {
    SosNotificationService._instance?.stop();
    SosNotificationService._instance = null;
  }

  private readonly _deps: SosNotificationDeps;
  private _channel: SosAlertChannel | null = null;
  private _initialized = false;
  private _onAlert: SosAlertHandler | null = null;
  // A start that is under way; a second caller joins it instead of opening
  // a second connection with a second set of handlers.
  private _starting: Promise<void> | null = null;
  // Bumped by stop(), so a start still reading the token opens nothing.
  private _generation = 0;
  private readonly _shown = new Set<string>();

  constructor(deps: Partial<SosNotificationDeps> = {}) {
    this._deps = {
      store: deps.store ?? secureStore,
      createChannel: deps.createChannel ?? ((handlers) => new SocketService({ handlers })),
      afterPaint: deps.afterPaint ?? afterPaint,
    };
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  // Whether the listener's own connection stands at the moment.
  get isConnected(): boolean {
    return this._channel?.isConnected ?? false;
  }

  async initialize(onAlert: SosAlertHandler): Promise<void> {
    if (this._initialized) return;
    this._onAlert = onAlert;
    if (this._starting) return this._starting;
    const attempt = this._start();
    this._starting = attempt;
    try {
      await attempt;
    } finally {
      if (this._starting === attempt) this._starting = null;
    }
  }

  // The session ended: the connection closes and nothing of it is kept, so
  // the next sign-in starts afresh.
  stop(): void {
    this._generation++;
    const channel = this._channel;
    this._channel = null;
    this._initialized = false;
    this._starting = null;
    this._onAlert = null;
    this._shown.clear();
    if (channel) {
      channel.disconnect();
      log('[SosNotificationService] Stopped');
    }
  }

  // Answers the SOS whose alert the device now has (shown now or before), if
  // the payload names one.
  _handleSosData(data: unknown): string | null {
    if (!isJsonObject(data)) {
      log(`[SosNotificationService] Received non-map data: ${payloadText(data)}`);
      return null;
    }
    const sosId = sosIdOf(data);
    if (sosId !== null && this._shown.has(sosId)) {
      log(`[SosNotificationService] Already shown SOS ${sosId}, skipping`);
      return sosId;
    }
    if (sosId !== null) this._remember(sosId);
    this._onAlert?.(data);
    return sosId;
  }

  private async _start(): Promise<void> {
    const generation = this._generation;
    let token: string | null;
    try {
      token = await this._deps.store.read('access_token');
    } catch (error) {
      log(`[SosNotificationService] Failed to initialize: ${errorText(error)}`);
      return;
    }
    if (generation !== this._generation) return;
    if (!token) {
      log('[SosNotificationService] No auth token — skipping init (will retry after login)');
      return;
    }
    const channel = this._deps.createChannel(
      ALERT_EVENTS.map((event): [string, SocketHandler] => [
        event,
        (payload) => {
          if (this._channel !== channel) return;
          const had = this._handleSosData(payload);
          // Once the popup is on screen: the backend told that this device has
          // the alert, so it is not owed again, and the event logged without
          // the payload (it names the person and where they are).
          this._deps.afterPaint(() => {
            log(`[SosNotificationService] >>> EVENT: ${event}`);
            if (had !== null && this._channel === channel) {
              channel.emit(ALERT_SEEN_EVENT, { sosId: had });
            }
          });
        },
      ]),
    );
    this._channel = channel;
    this._initialized = true;
    try {
      await channel.connect();
      if (this._channel !== channel) return;
      log(`[SosNotificationService] Socket connected: ${channel.isConnected}`);
      channel.enableResponderMode(LISTENER_CAPABILITIES);
      log('[SosNotificationService] Initialized successfully');
    } catch (error) {
      if (this._channel !== channel) return;
      // The channel keeps trying on its own; alerts flow once it connects.
      log(
        `[SosNotificationService] Not connected yet, reconnecting in the background: ${errorText(error)}`,
      );
    }
  }

  private _remember(sosId: string): void {
    this._shown.add(sosId);
    if (this._shown.size <= SHOWN_KEPT) return;
    const oldest = this._shown.values().next().value;
    if (oldest !== undefined) this._shown.delete(oldest);
  }
}
