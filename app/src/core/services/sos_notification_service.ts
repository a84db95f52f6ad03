import { errorText, log } from '@/core/logging/logger';
import { SocketService } from '@/core/network/socket_service';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import { isJsonObject } from '@/core/services/sos_alert_content';
import type { SosAlertData } from '@/core/services/sos_alert_dialog_service';

export type SosAlertHandler = (data: SosAlertData) => void;

// What the listener uses of its realtime channel.
export type SosAlertChannel = Pick<
  SocketService,
  'connect' | 'disconnect' | 'enableResponderMode' | 'isConnected' | 'on'
>;

export interface SosNotificationDeps {
  readonly store: SecureKeyValueStore;
  readonly createChannel: () => SosAlertChannel;
}

const ALERT_EVENTS = ['sos:alert', 'sos:new', 'responder:new_sos'] as const;
// Every signed-in user listens as a responder of the general kind.
const LISTENER_CAPABILITIES = ['general'];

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

// Listens for nearby SOS alerts on a realtime connection of its own, opened
// once after sign-in and kept for the rest of the process.
export class SosNotificationService {
  private static _instance: SosNotificationService | null = null;

  static get instance(): SosNotificationService {
    if (!SosNotificationService._instance)
      SosNotificationService._instance = new SosNotificationService();
    return SosNotificationService._instance;
  }

  static resetForTests(): void {
    SosNotificationService._instance = null;
  }

  private readonly _deps: SosNotificationDeps;
  private _channel: SosAlertChannel | null = null;
  private _initialized = false;
  private _onAlert: SosAlertHandler | null = null;
  // A start that is under way; a second caller joins it instead of opening
  // a second connection with a second set of handlers.
  private _starting: Promise<void> | null = null;

  constructor(deps: Partial<SosNotificationDeps> = {}) {
    this._deps = {
      store: deps.store ?? secureStore,
      createChannel: deps.createChannel ?? (() => new SocketService()),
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
      this._starting = null;
    }
  }

  _handleSosData(data: unknown): void {
    if (!isJsonObject(data)) {
      log(`[SosNotificationService] Received non-map data: ${payloadText(data)}`);
      return;
    }
    log(`[SosNotificationService] Processing SOS data: ${payloadText(data)}`);
    this._onAlert?.(data);
  }

  private async _start(): Promise<void> {
    let channel: SosAlertChannel | null = null;
    try {
      const token = await this._deps.store.read('access_token');
      if (!token) {
        log('[SosNotificationService] No auth token — skipping init (will retry after login)');
        return;
      }
      channel = this._deps.createChannel();
      await channel.connect();
      log(`[SosNotificationService] Socket connected: ${channel.isConnected}`);
      channel.enableResponderMode(LISTENER_CAPABILITIES);
      for (const event of ALERT_EVENTS) {
        channel.on(event, (payload) => {
          log(`[SosNotificationService] >>> EVENT: ${event}`);
          this._handleSosData(payload);
        });
      }
      this._channel = channel;
      this._initialized = true;
      log('[SosNotificationService] Initialized successfully');
    } catch (error) {
      log(`[SosNotificationService] Failed to initialize: ${errorText(error)}`);
      // A failed start leaves no connection retrying in the background; the
      // next sign-in opens a fresh one.
      channel?.disconnect();
    }
  }
}
