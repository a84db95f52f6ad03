import { errorText, log } from '@/core/logging/logger';
import { isJsonObject } from '@/core/network/envelope';
import { isHttpFailure } from '@/core/network/http_failure';
import {
  connectionWakeups,
  type ConnectionWakeupsAdapter,
} from '@/core/platform/connection_wakeups';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import { discreetSosRaised } from '@/core/services/discreet_sos';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { ControllerStore } from '@/core/utils/controller_store';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { PendingSosTrigger } from '@/features/sos/data/pending_sos_trigger';
import { SosApi } from '@/features/sos/data/sos_api';
import { SosTriggerRefused } from '@/features/sos/data/sos_trigger_refused';

export const PENDING_TRIGGER_KEY = 'sos_pending_trigger';
export const PENDING_CANCEL_KEY = 'sos_pending_trigger_cancel';

// Waits between attempts: doubling from one second, never above 15.
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 15_000;

export function retryDelayMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

// A key no other tap of this person has: the time and random letters.
export function newTriggerKey(): string {
  const random = Array.from({ length: 3 }, () => Math.random().toString(36).slice(2, 8)).join('');
  return `${Date.now().toString(36)}-${random}`;
}

export interface SosTriggerState {
  // The tap the backend has not accepted yet.
  readonly pending: PendingSosTrigger | null;
  // At least one attempt failed for want of a connection (or a working backend).
  readonly retrying: boolean;
}

export type SosTriggerOutcome =
  | { readonly kind: 'accepted'; readonly sosId: string; readonly discreet: boolean }
  | { readonly kind: 'refused'; readonly error: unknown };

export interface SosTriggerFacts {
  readonly type: string;
  readonly trigger: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly approximate: boolean;
  // Nothing shows or sounds on this phone; responders are told to message.
  readonly discreet?: boolean;
}

export interface SosTriggerSenderDeps {
  readonly api: Pick<SosApi, 'triggerSos' | 'cancelTrigger'>;
  readonly store: SecureKeyValueStore;
  readonly wakeups: ConnectionWakeupsAdapter;
  // Starts the location-sharing task for an accepted SOS.
  readonly startSharing: (sosId: string) => Promise<unknown>;
  readonly now: () => number;
  readonly newKey: () => string;
}

function defaultDeps(): SosTriggerSenderDeps {
  return {
    api: new SosApi(),
    store: secureStore,
    wakeups: connectionWakeups,
    startSharing: (sosId) =>
      SosForegroundService.instance.start(
        sosId,
        AppSettingsNotifier.instance.state.autoShareLocationDuringSos,
      ),
    now: () => Date.now(),
    newKey: newTriggerKey,
  };
}

async function readJson(store: SecureKeyValueStore, key: string): Promise<unknown> {
  try {
    const text = await store.read(key);
    return text === null ? null : JSON.parse(text);
  } catch (error) {
    log(`[SOS] Could not read ${key}: ${errorText(error)}`);
    return null;
  }
}

// Sends a tap on SOS until the backend accepts it, with the same key every
// time so the backend makes one SOS however many attempts reach it. The tap
// is kept in the encrypted store first, so a restart sends it on (resume).
// A cancel of a tap that may have reached the backend is sent on the same
// way until the backend confirms it.
export class SosTriggerSender {
  private static _instance: SosTriggerSender | null = null;

  static get instance(): SosTriggerSender {
    SosTriggerSender._instance ??= new SosTriggerSender();
    return SosTriggerSender._instance;
  }

  // Sign-out: a tap of the person who left is dropped with their session,
  // so no later attempt goes out with the next person's.
  static endSession(): void {
    const sender = SosTriggerSender._instance;
    SosTriggerSender._instance = null;
    sender?.forget();
  }

  static resetForTests(): void {
    SosTriggerSender._instance?.stop();
    SosTriggerSender._instance = null;
  }

  readonly store = new ControllerStore<SosTriggerState>({ pending: null, retrying: false });
  private readonly _deps: SosTriggerSenderDeps;
  private readonly _listeners = new Set<(outcome: SosTriggerOutcome) => void>();
  private _pending: PendingSosTrigger | null = null;
  private _failures = 0;
  private _triggerTimer: ReturnType<typeof setTimeout> | null = null;
  private _sending = false;
  // A key some attempt may have reached the backend with.
  private _sentKey: string | null = null;
  private _cancelKey: string | null = null;
  private _cancelFailures = 0;
  private _cancelTimer: ReturnType<typeof setTimeout> | null = null;
  private _cancelling = false;
  private _stopWakeups: (() => void) | null = null;
  private _resumed: Promise<void> | null = null;

  constructor(deps: Partial<SosTriggerSenderDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  get pending(): PendingSosTrigger | null {
    return this._pending;
  }

  // Tells of each accepted or refused tap; gives the function that stops it.
  onOutcome(listener: (outcome: SosTriggerOutcome) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // A new tap. Ignored while another is still pending.
  async send(facts: SosTriggerFacts): Promise<void> {
    await this.resume();
    if (this._pending) return;
    const pending = new PendingSosTrigger(
      this._deps.newKey(),
      facts.type,
      facts.trigger,
      facts.latitude,
      facts.longitude,
      this._deps.now(),
      facts.approximate,
      facts.discreet ?? false,
    );
    this._setPending(pending);
    this._failures = 0;
    try {
      await this._deps.store.write(PENDING_TRIGGER_KEY, JSON.stringify(pending.toJson()));
    } catch (error) {
      // Sent all the same; only a restart would lose it.
      log(`[SOS] Could not keep the pending SOS: ${errorText(error)}`);
    }
    void this._attempt();
  }

  // Sends on what an earlier run left pending. Runs once; later calls wait for it.
  resume(): Promise<void> {
    this._resumed ??= this._resume();
    return this._resumed;
  }

  private async _resume(): Promise<void> {
    const [trigger, cancel] = await Promise.all([
      readJson(this._deps.store, PENDING_TRIGGER_KEY),
      readJson(this._deps.store, PENDING_CANCEL_KEY),
    ]);
    const cancelKey = isJsonObject(cancel) && typeof cancel.key === 'string' ? cancel.key : null;
    if (cancelKey !== null && this._cancelKey === null) {
      this._cancelKey = cancelKey;
      void this._attemptCancel();
    }
    const pending = isJsonObject(trigger) ? PendingSosTrigger.fromJson(trigger) : null;
    if (pending && !this._pending && pending.key !== cancelKey) {
      log(`[SOS] Sending on the SOS tapped at ${new Date(pending.tappedAt).toISOString()}`);
      // Any earlier run may have reached the backend with it.
      this._sentKey = pending.key;
      this._setPending(pending);
      void this._attempt();
    }
  }

  // The person no longer wants the pending SOS. When an attempt may have
  // reached the backend, the backend is told to cancel it too.
  async cancel(): Promise<void> {
    const pending = this._pending;
    if (!pending) return;
    this._clearTriggerTimer();
    this._setPending(null);
    await this._deps.store.delete(PENDING_TRIGGER_KEY).catch(() => undefined);
    if (this._sentKey !== pending.key) return;
    this._cancelKey = pending.key;
    this._cancelFailures = 0;
    try {
      await this._deps.store.write(PENDING_CANCEL_KEY, JSON.stringify({ key: pending.key }));
    } catch (error) {
      log(`[SOS] Could not keep the pending cancel: ${errorText(error)}`);
    }
    void this._attemptCancel();
  }

  // Stops the timers and the wake-ups (for tests and sign-out); what is
  // kept in the store is sent by the next resume.
  stop(): void {
    this._clearTriggerTimer();
    if (this._cancelTimer !== null) clearTimeout(this._cancelTimer);
    this._cancelTimer = null;
    this._stopWakeups?.();
    this._stopWakeups = null;
    this._listeners.clear();
  }

  // Stops and drops the pending tap and cancel; an answer still on its way
  // then finds nothing to retry or tell.
  forget(): void {
    this._pending = null;
    this._cancelKey = null;
    this.stop();
    this.store.setState({ pending: null, retrying: false });
  }

  private _setPending(pending: PendingSosTrigger | null): void {
    this._pending = pending;
    this.store.setState({ pending, retrying: pending ? this.store.getState().retrying : false });
    this._watchWakeups();
  }

  // Waiting work tries again as soon as the network is back.
  private _watchWakeups(): void {
    const waiting = this._pending !== null || this._cancelKey !== null;
    if (waiting && !this._stopWakeups) {
      this._stopWakeups = this._deps.wakeups.subscribe(() => this._wake());
    } else if (!waiting && this._stopWakeups) {
      this._stopWakeups();
      this._stopWakeups = null;
    }
  }

  private _wake(): void {
    if (this._pending && this._triggerTimer !== null) {
      this._clearTriggerTimer();
      void this._attempt();
    }
    if (this._cancelKey !== null && this._cancelTimer !== null) {
      clearTimeout(this._cancelTimer);
      this._cancelTimer = null;
      void this._attemptCancel();
    }
  }

  private _clearTriggerTimer(): void {
    if (this._triggerTimer !== null) clearTimeout(this._triggerTimer);
    this._triggerTimer = null;
  }

  private async _attempt(): Promise<void> {
    const pending = this._pending;
    if (!pending || this._sending) return;
    this._sending = true;
    this._sentKey = pending.key;
    let sosId: string;
    try {
      sosId = await this._deps.api.triggerSos(
        pending.latitude,
        pending.longitude,
        pending.type,
        pending.trigger,
        pending.key,
        pending.discreet,
      );
    } catch (error) {
      this._sending = false;
      if (this._pending !== pending) return;
      if (isTransient(error)) {
        this._failures += 1;
        const delay = retryDelayMs(this._failures);
        log(`[SOS] Trigger not sent (${errorText(error)}); retrying in ${delay} ms`);
        this.store.setState({ retrying: true });
        this._triggerTimer = setTimeout(() => {
          this._triggerTimer = null;
          void this._attempt();
        }, delay);
        return;
      }
      log(`SOS trigger failed: ${errorText(error)}`);
      this._setPending(null);
      await this._deps.store.delete(PENDING_TRIGGER_KEY).catch(() => undefined);
      this._tell({ kind: 'refused', error });
      return;
    }
    this._sending = false;
    // Cancelled while the answer was on its way: the cancel closes it.
    if (this._pending !== pending) return;
    log(`SOS triggered successfully: ${sosId}`);
    this._setPending(null);
    await this._deps.store.delete(PENDING_TRIGGER_KEY).catch(() => undefined);
    // Known before anything of the SOS can sound or show on this phone.
    discreetSosRaised(sosId, pending.discreet);
    try {
      await this._deps.startSharing(sosId);
    } catch (error) {
      log(`[SOS] Could not start sharing the location: ${errorText(error)}`);
    }
    this._tell({ kind: 'accepted', sosId, discreet: pending.discreet });
  }

  private async _attemptCancel(): Promise<void> {
    const key = this._cancelKey;
    if (key === null || this._cancelling) return;
    this._cancelling = true;
    this._watchWakeups();
    try {
      await this._deps.api.cancelTrigger(key);
    } catch (error) {
      this._cancelling = false;
      if (this._cancelKey !== key) return;
      if (isRefusal(error)) {
        // Nothing more the backend will do with this key.
        log(`[SOS] Cancel refused: ${errorText(error)}`);
        await this._forgetCancel();
        return;
      }
      this._cancelFailures += 1;
      const delay = retryDelayMs(this._cancelFailures);
      log(`[SOS] Cancel not sent (${errorText(error)}); retrying in ${delay} ms`);
      this._cancelTimer = setTimeout(() => {
        this._cancelTimer = null;
        void this._attemptCancel();
      }, delay);
      return;
    }
    this._cancelling = false;
    log('[SOS] The backend cancelled the SOS tapped before');
    await this._forgetCancel();
  }

  private async _forgetCancel(): Promise<void> {
    this._cancelKey = null;
    this._watchWakeups();
    await this._deps.store.delete(PENDING_CANCEL_KEY).catch(() => undefined);
  }

  private _tell(outcome: SosTriggerOutcome): void {
    for (const listener of [...this._listeners]) listener(outcome);
  }
}

function isRefusal(error: unknown): boolean {
  if (!isHttpFailure(error) || error.status === null) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

// Only a definite refusal ends the retries; an outage or an unexpected fault
// might not happen again.
function isTransient(error: unknown): boolean {
  if (error instanceof SosTriggerRefused) return error.isTransient;
  return !(error instanceof Error && error.name === 'Exception');
}
