import type { Socket } from 'socket.io-client';

import { AppConfig } from '@/core/config/app_config';
import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { reconnectDelayMs } from '@/core/network/reconnect_delay';
import {
  connectionWakeups,
  type ConnectionWakeupsAdapter,
} from '@/core/platform/connection_wakeups';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';

const ACCESS_TOKEN_KEY = 'access_token';
// The realtime client comes with the first connection (its own chunk in a
// browser): the first screens, and a visitor who never signs in, go without it.
const loadRealtimeClient = () => import('socket.io-client');
const CONNECT_TIMEOUT_MS = 15_000;

// A handler gets the event's payload and, when the sender asked for one, the
// acknowledgement callback.
export type SocketHandler = (payload: unknown, ...rest: unknown[]) => void;

export interface SocketServiceOptions {
  // Realtime base URL: scheme and host, without the REST path.
  url?: string;
  store?: SecureKeyValueStore;
  renewSession?: () => Promise<boolean>;
  connectTimeoutMs?: number;
  wakeups?: ConnectionWakeupsAdapter;
  // Longest wait between two reconnection attempts.
  reconnectDelayMaxMs?: number;
  // Installed on every connection before it opens, so events the server
  // sends the moment it accepts the connection are not missed.
  handlers?: readonly (readonly [string, SocketHandler])[];
}

interface PendingConnect {
  resolve: () => void;
  reject: (error: Error) => void;
}

function namespaceUrl(baseUrl: string): string {
  return `${baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl}/ws`;
}

// A connect error after which socket.io stops on its own is the server's
// middleware refusing the handshake (an expired token, whatever its words);
// a failed transport leaves the socket active.
function isMiddlewareRefusal(socket: Socket): boolean {
  return !socket.active;
}

// One realtime connection per user of the channel (a screen and the parts
// drawn on it share the screen's); never shared further. Once
// connect() has been called the channel keeps reconnecting, with a capped
// back-off and at once when the network or the app comes back, until
// disconnect() or the end of the session.
export class SocketService {
  private readonly _url: string;
  private readonly _store: SecureKeyValueStore;
  private readonly _renewSession: () => Promise<boolean>;
  private readonly _timeoutMs: number;
  private readonly _wakeups: ConnectionWakeupsAdapter;
  private readonly _delayMaxMs: number | undefined;
  private readonly _handlers: readonly (readonly [string, SocketHandler])[];
  // Added by listen(): installed on every connection, like the handlers
  // given at construction, until their owner removes them.
  private readonly _listeners = new Set<readonly [string, SocketHandler]>();

  private _socket: Socket | null = null;
  private _connecting: Promise<void> | null = null;
  private _connected = false;
  private _pending: PendingConnect | null = null;
  // One session renewal per streak of token refusals; reset on connect.
  private _renewedThisStreak = false;
  // Bumped by disconnect, so a connect still reading the token gives up.
  private _generation = 0;
  // SOS rooms joined on this channel: the server forgets them when the
  // connection drops, so they are joined again after each reconnection.
  private readonly _rooms = new Set<string>();
  // Failed attempts since the last connection; sets the next wait.
  private _failures = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopWaking: (() => void) | null = null;

  constructor(options: SocketServiceOptions = {}) {
    this._url = namespaceUrl(options.url ?? AppConfig.realtimeBaseUrl);
    this._store = options.store ?? secureStore;
    this._renewSession = options.renewSession ?? (() => ApiClient.instance.renewSession());
    this._timeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._wakeups = options.wakeups ?? connectionWakeups;
    this._delayMaxMs = options.reconnectDelayMaxMs;
    this._handlers = options.handlers ?? [];
  }

  get isConnected(): boolean {
    return this._connected;
  }

  async connect(): Promise<void> {
    if (this._connected && this._socket) return;
    if (this._connecting) return this._connecting;
    const attempt = this._connectInternal();
    this._connecting = attempt;
    try {
      await attempt;
    } finally {
      if (this._connecting === attempt) this._connecting = null;
    }
  }

  on(event: string, handler: SocketHandler): void {
    if (!this._socket) {
      log(`[Socket] Socket not initialized, cannot listen to ${event}`);
      return;
    }
    this._socket.on(event, handler);
  }

  // For a part of a screen that shares the screen's channel: the handler
  // holds from now on, whether or not the connection is made yet, and on
  // every later connection. The returned function removes it and leaves the
  // channel as it is.
  listen(event: string, handler: SocketHandler): () => void {
    const entry = [event, handler] as const;
    this._listeners.add(entry);
    this._socket?.on(event, handler);
    return () => {
      if (this._listeners.delete(entry)) this._socket?.off(event, handler);
    };
  }

  emit(event: string, payload: unknown): void {
    if (!this._socket) {
      log(`Socket not initialized, skipping emit for ${event}`);
      return;
    }
    this._socket.emit(event, payload);
  }

  disconnect(): void {
    const socket = this._socket;
    this._generation++;
    this._socket = null;
    this._connected = false;
    this._rooms.clear();
    this._stopRetrying();
    if (socket) this._discard(socket);
  }

  onSosUpdate(handler: SocketHandler): void {
    this.on('sos:update', handler);
    this.on('sos:status_update', handler);
  }

  onResponderAssigned(handler: SocketHandler): void {
    this.on('sos:responder_assigned', handler);
  }

  onResponderResponse(handler: SocketHandler): void {
    this.on('sos:response', handler);
    this.on('sos:responder_assigned', handler);
  }

  onSosAlert(handler: SocketHandler): void {
    this.on('sos:alert', handler);
  }

  onSosResolved(handler: SocketHandler): void {
    this.on('sos:resolved', handler);
  }

  onNewSosNearby(handler: SocketHandler): void {
    this.on('sos:alert', handler);
    this.on('responder:new_sos', handler);
    this.on('sos:new', handler);
  }

  joinSosRoom(sosId: string): void {
    if (this._socket) this._rooms.add(sosId);
    this.emit('join_room', { room: `sos:${sosId}` });
    this.emit('join_room', { room: `sos:tracking:${sosId}` });
  }

  leaveSosRoom(sosId: string): void {
    this._rooms.delete(sosId);
    this.emit('leave_room', { room: `sos:${sosId}` });
    this.emit('leave_room', { room: `sos:tracking:${sosId}` });
  }

  updateLocation(latitude: number, longitude: number): void {
    this.emit('location_update', { latitude, longitude });
  }

  enableResponderMode(capabilities: string[], latitude?: number, longitude?: number): void {
    this.emit('responder_mode', {
      active: true,
      capabilities,
      ...(latitude != null ? { latitude } : {}),
      ...(longitude != null ? { longitude } : {}),
    });
  }

  disableResponderMode(): void {
    this.emit('responder_mode', { active: false });
  }

  private async _connectInternal(): Promise<void> {
    const generation = this._generation;
    const token = await this._store.read(ACCESS_TOKEN_KEY);
    log(`[Socket] Connecting with token: ${token != null ? 'present' : 'null'}`);
    const { io } = await loadRealtimeClient();
    if (generation !== this._generation) {
      throw new AppException('Socket connection error: io client disconnect');
    }

    if (this._socket) {
      const old = this._socket;
      this._socket = null;
      this._connected = false;
      this._stopRetrying();
      this._discard(old);
    }

    const store = this._store;
    // The token never goes into the URL: browsers print a failed WebSocket's
    // URL to the console, and proxies and servers log URLs. It travels in the
    // handshake's auth payload and, where the transport can send headers
    // (not in a browser), in "Authorization".
    const socket = io(this._url, {
      transports: ['websocket'],
      ...(token != null ? { extraHeaders: { Authorization: `Bearer ${token}` } } : {}),
      // Read at every connection attempt, so a renewed token is presented
      // without rebuilding the socket.
      auth: (cb) => {
        store.read(ACCESS_TOKEN_KEY).then(
          (current) => cb({ token: current ?? '' }),
          () => cb({ token: '' }),
        );
      },
      autoConnect: false,
      forceNew: true,
      // Reconnection is this service's own: socket.io's gives up after a
      // number of attempts and cannot be told that the network is back.
      reconnection: false,
    });
    this._socket = socket;
    this._renewedThisStreak = false;
    this._failures = 0;
    for (const [event, handler] of this._handlers) socket.on(event, handler);
    for (const [event, handler] of this._listeners) socket.on(event, handler);
    this._stopWaking = this._wakeups.subscribe(() => this._wake(socket));

    const waiting = new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
    });
    const pending = this._pending;

    let connectedBefore = false;
    socket.on('connect', () => {
      this._connected = true;
      this._renewedThisStreak = false;
      this._failures = 0;
      this._cancelRetry();
      log(`[Socket] Connected to ${this._url}`);
      if (connectedBefore) {
        for (const sosId of this._rooms) {
          socket.emit('join_room', { room: `sos:${sosId}` });
          socket.emit('join_room', { room: `sos:tracking:${sosId}` });
        }
      }
      connectedBefore = true;
      this._settle(pending, null);
    });
    socket.on('disconnect', (reason: string) => {
      this._connected = false;
      log('[Socket] Disconnected');
      void this._refreshHandshakeToken(socket);
      // Only disconnect() ends the channel; a drop, or the server closing
      // the connection, is retried.
      if (reason !== 'io client disconnect') this._scheduleRetry(socket);
    });
    socket.on('connect_error', (error: Error) => {
      this._connected = false;
      log(`[Socket] Connection error: ${errorText(error)}`);
      if (isMiddlewareRefusal(socket) && !this._renewedThisStreak) {
        this._renewedThisStreak = true;
        void this._renewAndReconnect(socket, pending, error);
        return;
      }
      // The header is copied into each new transport, so it is brought in
      // step with the stored token before the next attempt.
      void this._refreshHandshakeToken(socket);
      this._settle(pending, error);
      this._scheduleRetry(socket);
    });
    socket.on('error', (error: unknown) => {
      log(`[Socket] Error: ${errorText(error)}`);
    });

    log(`[Socket] Attempting to connect to ${this._url}...`);
    socket.connect();

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        if (this._pending !== pending) return;
        this._pending = null;
        log('[Socket] Connection timeout');
        reject(new AppException('Socket connection timeout'));
      }, this._timeoutMs);
    });
    try {
      await Promise.race([waiting, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  // Settles the connect that is waiting on this socket, if it still waits.
  private _settle(pending: PendingConnect | null, error: Error | null): void {
    if (!pending || this._pending !== pending) return;
    this._pending = null;
    if (error) pending.reject(new AppException(`Socket connection error: ${errorText(error)}`));
    else pending.resolve();
  }

  // socket.io does not retry after the server's middleware refused the
  // token: renew the session once and try again with the new token.
  private async _renewAndReconnect(
    socket: Socket,
    pending: PendingConnect | null,
    refusal: Error,
  ): Promise<void> {
    let renewed = false;
    try {
      renewed = await this._renewSession();
    } catch (error) {
      log(`[Socket] Error: ${errorText(error)}`);
    }
    if (this._socket !== socket) return;
    if (!renewed) {
      // Without a session there is nothing to reconnect as.
      log('[Socket] Session could not be renewed, not reconnecting');
      this._settle(pending, refusal);
      this._stopRetrying();
      return;
    }
    await this._refreshHandshakeToken(socket);
    if (this._socket !== socket) return;
    socket.connect();
  }

  private _scheduleRetry(socket: Socket): void {
    if (this._socket !== socket || this._retryTimer) return;
    const delay = reconnectDelayMs(this._failures, this._delayMaxMs);
    this._failures++;
    log(`[Socket] Reconnecting in ${delay} ms`);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._retryNow(socket);
    }, delay);
  }

  // The network or the app came back: a channel waiting to retry tries now.
  private _wake(socket: Socket): void {
    if (this._socket !== socket || this._connected || !this._retryTimer) return;
    this._cancelRetry();
    this._failures = 0;
    log('[Socket] Network or app back, reconnecting now');
    this._retryNow(socket);
  }

  private _retryNow(socket: Socket): void {
    if (this._socket !== socket || socket.connected) return;
    socket.connect();
  }

  private _cancelRetry(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _stopRetrying(): void {
    this._cancelRetry();
    this._stopWaking?.();
    this._stopWaking = null;
  }

  private async _refreshHandshakeToken(socket: Socket): Promise<void> {
    let token: string | null;
    try {
      token = await this._store.read(ACCESS_TOKEN_KEY);
    } catch {
      return;
    }
    if (this._socket !== socket) return;
    const opts = socket.io.opts;
    if (token != null) opts.extraHeaders = { Authorization: `Bearer ${token}` };
    else delete opts.extraHeaders;
  }

  private _discard(socket: Socket): void {
    socket.disconnect();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    if (this._pending) {
      const pending = this._pending;
      this._pending = null;
      pending.reject(new AppException('Socket connection error: io client disconnect'));
    }
  }
}
