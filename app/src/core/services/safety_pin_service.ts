import { AppException } from '@/core/errors/app_exception';
import {
  randomBytes as defaultRandomBytes,
  type RandomBytesAdapter,
} from '@/core/platform/random_bytes';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import { hashPin, PIN_HASH_ITERATIONS, pinMatches, pinProblem } from '@/core/utils/pin_hash';

const SAFETY_PIN_KEY = 'safety_pin';
const DURESS_PIN_KEY = 'duress_pin';
// "<wrong tries>|<locked until, ms>" so that restarting the app gives no new tries.
const TRIES_KEY = 'safety_pin_tries';
const SALT_BYTES = 16;
export const MAX_PIN_TRIES = 5;
export const PIN_LOCK_MS = 5 * 60_000;

export type PinCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'safe' }
  | { readonly kind: 'duress' }
  | { readonly kind: 'wrong'; readonly triesLeft: number }
  | { readonly kind: 'locked'; readonly untilMs: number };

export interface PinsSet {
  readonly safety: boolean;
  readonly duress: boolean;
}

interface Tries {
  readonly wrong: number;
  readonly lockedUntil: number;
}

// The safety PIN that closing an SOS asks for, and the duress PIN that seems
// to close it while help keeps coming. Both are kept hashed in the encrypted
// store; neither is ever logged or kept as typed.
export class SafetyPinService {
  private static _instance: SafetyPinService | null = null;

  static get instance(): SafetyPinService {
    SafetyPinService._instance ??= new SafetyPinService();
    return SafetyPinService._instance;
  }

  // A test may put a service of its own (a quick hash, its own store) in place.
  static resetForTests(replacement: SafetyPinService | null = null): void {
    SafetyPinService._instance = replacement;
  }

  constructor(
    private readonly _store: SecureKeyValueStore = secureStore,
    private readonly _random: RandomBytesAdapter = defaultRandomBytes,
    private readonly _now: () => number = Date.now,
    private readonly _iterations: number = PIN_HASH_ITERATIONS,
  ) {}

  async pinsSet(): Promise<PinsSet> {
    const [safety, duress] = await Promise.all([
      this._store.read(SAFETY_PIN_KEY),
      this._store.read(DURESS_PIN_KEY),
    ]);
    return { safety: safety !== null, duress: duress !== null };
  }

  async setSafetyPin(pin: string): Promise<void> {
    this._requireUsable(pin);
    const duress = await this._store.read(DURESS_PIN_KEY);
    if (duress !== null && (await pinMatches(pin, duress))) {
      throw new AppException('The safety PIN must differ from the duress PIN');
    }
    await this._store.write(SAFETY_PIN_KEY, await this._hash(pin));
    await this._store.delete(TRIES_KEY);
  }

  // A duress PIN only means something beside a safety PIN.
  async setDuressPin(pin: string): Promise<void> {
    this._requireUsable(pin);
    const safety = await this._store.read(SAFETY_PIN_KEY);
    if (safety === null) throw new AppException('Set a safety PIN first');
    if (await pinMatches(pin, safety)) {
      throw new AppException('The duress PIN must differ from the safety PIN');
    }
    await this._store.write(DURESS_PIN_KEY, await this._hash(pin));
  }

  // Removing the safety PIN removes the duress PIN with it.
  async clearSafetyPin(): Promise<void> {
    await this._store.delete(DURESS_PIN_KEY);
    await this._store.delete(SAFETY_PIN_KEY);
    await this._store.delete(TRIES_KEY);
  }

  async clearDuressPin(): Promise<void> {
    await this._store.delete(DURESS_PIN_KEY);
  }

  // What a typed PIN means. Wrong tries are limited: after MAX_PIN_TRIES the
  // PIN is refused unchecked until the lock runs out.
  async check(pin: string): Promise<PinCheck> {
    const safety = await this._store.read(SAFETY_PIN_KEY);
    if (safety === null) return { kind: 'none' };
    const tries = await this._readTries();
    const now = this._now();
    if (tries.lockedUntil > now) return { kind: 'locked', untilMs: tries.lockedUntil };
    const duress = await this._store.read(DURESS_PIN_KEY);
    // Both are always hashed, so the time taken does not tell which one matched.
    const [isSafe, isDuress] = await Promise.all([
      pinMatches(pin, safety),
      duress === null ? this._hash(pin).then(() => false) : pinMatches(pin, duress),
    ]);
    if (isSafe || isDuress) {
      await this._store.delete(TRIES_KEY);
      return { kind: isSafe ? 'safe' : 'duress' };
    }
    const wrong = (tries.lockedUntil > 0 ? 0 : tries.wrong) + 1;
    if (wrong >= MAX_PIN_TRIES) {
      const untilMs = now + PIN_LOCK_MS;
      await this._store.write(TRIES_KEY, `0|${untilMs}`);
      return { kind: 'locked', untilMs };
    }
    await this._store.write(TRIES_KEY, `${wrong}|0`);
    return { kind: 'wrong', triesLeft: MAX_PIN_TRIES - wrong };
  }

  private _requireUsable(pin: string): void {
    const problem = pinProblem(pin);
    if (problem !== null) throw new AppException(problem);
  }

  private _hash(pin: string): Promise<string> {
    return hashPin(pin, this._random.randomBytes(SALT_BYTES), this._iterations);
  }

  private async _readTries(): Promise<Tries> {
    const [wrongText, untilText] = ((await this._store.read(TRIES_KEY)) ?? '').split('|');
    const wrong = Number(wrongText);
    const lockedUntil = Number(untilText);
    return {
      wrong: Number.isInteger(wrong) && wrong > 0 ? wrong : 0,
      lockedUntil: Number.isFinite(lockedUntil) && lockedUntil > 0 ? lockedUntil : 0,
    };
  }
}
