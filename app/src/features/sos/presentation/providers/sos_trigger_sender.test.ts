/*
 * Drives SosTriggerSender through taps, retries, restarts, cancels and sign-out, with a scripted
 * backend and a fake clock. Each test queues answers on the api, acts on a sender, moves time
 * forward, then checks the calls made, the outcomes told and what is left in the store. The store
 * is shared by the senders of one test, which is how a restart is played: a second sender reads
 * what the first one kept. Send and resume return before their network attempt ends, so the tests
 * flush before looking at results.
 */
import { AppException } from '@/core/errors/app_exception';
import { HttpFailure } from '@/core/network/http_failure';
import { SosTriggerRefused } from '@/features/sos/data/sos_trigger_refused';
import {
  PENDING_CANCEL_KEY,
  PENDING_TRIGGER_KEY,
  retryDelayMs,
  type SosTriggerOutcome,
  SosTriggerSender,
} from '@/features/sos/presentation/providers/sos_trigger_sender';
import { installFakeClock } from '@/test/fake_timers';
import { FakeConnectionWakeups } from '@/test/fakes/fake_connection_wakeups';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';

const OFFLINE = () => new SosTriggerRefused('Failed to trigger SOS', null);
const FACTS = {
  type: 'medical',
  trigger: 'manual',
  latitude: 28.6,
  longitude: 77.2,
  approximate: false,
};

type Answer = string | Error;
/**
 * Trigger and cancel failures are different error types because the sender judges them by separate
 * rules: isTransient for a trigger, isRefusal for a cancel. A null status counts as no answer, so
 * the cancel is retried.
 */
const offline = () => new HttpFailure('Network Error', null, null);

// The backend as the sender sees it: each call takes the next scripted
// answer; calls beyond the script find no connection.
class ScriptedApi {
  triggers: { key: string | undefined; type: string }[] = [];
  discreetFlags: boolean[] = [];
  cancels: string[] = [];
  triggerAnswers: Answer[] = [];
  /**
   * Null means the backend confirms the cancel; an error is thrown to the sender.
   */
  cancelAnswers: (Error | null)[] = [];
  hold: Promise<void> | null = null;

  async triggerSos(
    _lat: number,
    _lng: number,
    type: string,
    _trigger: string,
    key?: string,
    discreet = false,
  ): Promise<string> {
    // Recorded before any waiting, so an attempt still on its way already counts in the
    // assertions.
    this.triggers.push({ key, type });
    this.discreetFlags.push(discreet);
    // The answer is taken when the call starts, not when hold is released, so changing the script
    // later does not alter a call in flight.
    const answer = this.triggerAnswers.shift() ?? OFFLINE();
    if (this.hold) await this.hold;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async cancelTrigger(key: string): Promise<void> {
    this.cancels.push(key);
    // The length is checked instead of using ?? because a scripted null is a real answer and must
    // not turn into the offline error.
    const answer = this.cancelAnswers.length > 0 ? this.cancelAnswers.shift() : offline();
    if (answer) throw answer;
  }
}

let api: ScriptedApi;
let store: FakeSecureStore;
let wakeups: FakeConnectionWakeups;
let shared: string[];
let outcomes: SosTriggerOutcome[];
let senders: SosTriggerSender[];
let keys: number;

function makeSender(): SosTriggerSender {
  const sender = new SosTriggerSender({
    api,
    store,
    wakeups,
    startSharing: async (id) => shared.push(id),
    now: () => Date.now(),
    // The counter runs on across the senders of one test, so a restarted sender that made a new
    // key would show tap-key-2 instead of the kept tap-key-1.
    newKey: () => `tap-key-${++keys}`,
  });
  sender.onOutcome((outcome) => outcomes.push(outcome));
  senders.push(sender);
  return sender;
}

async function flush(): Promise<void> {
  // Store writes, the api call and startSharing each settle over a few microtasks. Ten turns let
  // such a chain finish without moving the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  // The fixed start time makes tappedAt predictable, since the sender's now reads the same faked
  // Date.
  installFakeClock([], new Date('2026-12-20T15:00:00Z'));
  captureLogs();
  api = new ScriptedApi();
  store = new FakeSecureStore();
  wakeups = new FakeConnectionWakeups();
  shared = [];
  outcomes = [];
  senders = [];
  keys = 0;
});

afterEach(() => {
  // Stopping clears retry timers and listeners, so no sender carries on into the next test.
  for (const sender of senders) sender.stop();
  jest.useRealTimers();
});

describe('retryDelayMs', () => {
  // The fifth wait is the first one capped: 1000 * 2^4 is 16000, cut to 15000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 15000],
    [12, 15000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe('forgetting the tap at sign-out', () => {
  it('sends nothing more, even when an attempt was on its way', async () => {
    let release: () => void = () => undefined;
    api.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    api.triggerAnswers = [OFFLINE()];
    const sender = makeSender();
    await sender.send(FACTS);
    // The attempt is held inside triggerSos here. Once released it fails, finds that its tap is no
    // longer the pending one, and returns before setting a retry timer.
    sender.forget();
    release();
    await advance(60_000);
    wakeups.wake();
    await advance(60_000);
    expect(api.triggers).toHaveLength(1);
    expect(outcomes).toEqual([]);
    expect(sender.store.getState()).toEqual({ pending: null, retrying: false });
  });
});

describe('sending a tap on SOS', () => {
  it('accepted at once: shares the location, tells once, keeps nothing', async () => {
    api.triggerAnswers = ['sos-1'];
    const sender = makeSender();
    await sender.send(FACTS);
    await flush();
    expect(api.triggers).toEqual([{ key: 'tap-key-1', type: 'medical' }]);
    expect(shared).toEqual(['sos-1']);
    expect(outcomes).toEqual([{ kind: 'accepted', sosId: 'sos-1', discreet: false }]);
    expect(sender.store.getState()).toEqual({ pending: null, retrying: false });
    expect(store.snapshot()).toEqual({});
  });

  it('without a connection: kept, retried with the same key on a capped back-off, then accepted once', async () => {
    // The 503 sits among the connection failures to show that a failing backend is retried on the
    // same back-off and does not restart the count.
    api.triggerAnswers = [
      OFFLINE(),
      OFFLINE(),
      new SosTriggerRefused('x', 503),
      OFFLINE(),
      OFFLINE(),
    ];
    const sender = makeSender();
    await sender.send(FACTS);
    await flush();
    expect(sender.store.getState().retrying).toBe(true);
    expect(JSON.parse(store.values.get(PENDING_TRIGGER_KEY)!)).toMatchObject({
      key: 'tap-key-1',
      type: 'medical',
      tappedAt: Date.parse('2026-12-20T15:00:00Z'),
    });
    // Attempts after 1, 2, 4, 8 and 15 s; the sixth is accepted.
    for (const wait of [1000, 2000, 4000, 8000]) await advance(wait);
    // One attempt at the tap and four after the waits make five. The fifth failure sets a 15 s
    // wait, which the next steps test to the millisecond.
    expect(api.triggers).toHaveLength(5);
    await advance(14_999);
    expect(api.triggers).toHaveLength(5);
    api.triggerAnswers = ['sos-7'];
    await advance(1);
    expect(api.triggers.map((t) => t.key)).toEqual(Array(6).fill('tap-key-1'));
    expect(outcomes).toEqual([{ kind: 'accepted', sosId: 'sos-7', discreet: false }]);
    expect(shared).toEqual(['sos-7']);
    expect(store.values.has(PENDING_TRIGGER_KEY)).toBe(false);
    await advance(60_000);
    expect(api.triggers).toHaveLength(6);
  });

  it('the network coming back tries again at once', async () => {
    const sender = makeSender();
    await sender.send(FACTS);
    await flush();
    // The second attempt fails here and leaves a 2 s timer running. The wake-up acts only while
    // such a timer is waiting, and replaces it.
    await advance(1000);
    expect(api.triggers).toHaveLength(2);
    api.triggerAnswers = ['sos-2'];
    wakeups.wake();
    await flush();
    expect(api.triggers).toHaveLength(3);
    expect(outcomes).toEqual([{ kind: 'accepted', sosId: 'sos-2', discreet: false }]);
    // With neither a tap nor a cancel waiting, the sender gives up its network subscription.
    expect(wakeups.listenerCount).toBe(0);
  });

  it.each<[string, Error]>([
    ['an open SOS', new SosTriggerRefused('You already have an active SOS alert', 409)],
    ['an answer without an id', new AppException('SOS id missing')],
  ])('a definite refusal (%s) is told and not retried', async (_label, error) => {
    api.triggerAnswers = [error];
    const sender = makeSender();
    await sender.send(FACTS);
    await flush();
    await advance(60_000);
    expect(api.triggers).toHaveLength(1);
    expect(outcomes).toEqual([{ kind: 'refused', error }]);
    expect(sender.store.getState().pending).toBeNull();
    expect(store.snapshot()).toEqual({});
  });

  it('a second tap while one is pending sends nothing new', async () => {
    const sender = makeSender();
    await sender.send(FACTS);
    // The second call returns before a key is made or the store is written, so the first tap keeps
    // its type and key.
    await sender.send({ ...FACTS, type: 'accident' });
    await flush();
    expect(api.triggers).toEqual([{ key: 'tap-key-1', type: 'medical' }]);
  });
});

describe('across a restart', () => {
  it.each([false, true])(
    'the next run sends the kept tap with its key, once (discreet: %s)',
    async (discreet) => {
      const first = makeSender();
      await first.send({ ...FACTS, discreet });
      await flush();
      // Stopping ends the first sender's timer and listeners but leaves the kept record, so the
      // calls and outcomes below come from the next sender alone.
      first.stop();
      api.triggers = [];
      api.discreetFlags = [];
      api.triggerAnswers = ['sos-3'];
      const next = makeSender();
      await next.resume();
      await flush();
      expect(api.triggers).toEqual([{ key: 'tap-key-1', type: 'medical' }]);
      expect(api.discreetFlags).toEqual([discreet]);
      expect(outcomes).toEqual([{ kind: 'accepted', sosId: 'sos-3', discreet }]);
      // A second resume returns the promise of the first, so the store is not read again and
      // nothing is resent.
      await next.resume();
      await flush();
      expect(api.triggers).toHaveLength(1);
    },
  );

  it('a kept record that does not read as a tap is ignored', async () => {
    store.values.set(PENDING_TRIGGER_KEY, '{"key":"k"}');
    const sender = makeSender();
    await sender.resume();
    await flush();
    expect(api.triggers).toEqual([]);
    expect(sender.pending).toBeNull();
  });
});

describe('cancelling a pending tap', () => {
  it('after an attempt went out: the backend is told until it confirms, and no trigger follows', async () => {
    const sender = makeSender();
    await sender.send(FACTS);
    await flush();
    // An attempt has already gone out with this key, so the cancel must reach the backend as well.
    // Its first call finds no scripted answer and fails as offline.
    await sender.cancel();
    await flush();
    expect(sender.store.getState().pending).toBeNull();
    expect(store.values.has(PENDING_TRIGGER_KEY)).toBe(false);
    expect(JSON.parse(store.values.get(PENDING_CANCEL_KEY)!)).toEqual({ key: 'tap-key-1' });
    expect(api.cancels).toEqual(['tap-key-1']);
    // The retry after 1 s fails again and the one after 2 s is confirmed, which gives three cancel
    // calls in all.
    api.cancelAnswers = [new HttpFailure('Network Error', null, null), null];
    await advance(1000);
    await advance(2000);
    expect(api.cancels).toEqual(['tap-key-1', 'tap-key-1', 'tap-key-1']);
    expect(store.snapshot()).toEqual({});
    await advance(60_000);
    expect(api.triggers).toHaveLength(1);
    expect(api.cancels).toHaveLength(3);
    expect(outcomes).toEqual([]);
  });

  it('a trigger accepted after the cancel starts nothing and tells nothing', async () => {
    let release!: () => void;
    api.hold = new Promise((resolve) => (release = resolve));
    api.triggerAnswers = ['sos-late'];
    api.cancelAnswers = [null];
    const sender = makeSender();
    await sender.send(FACTS);
    await flush();
    // The trigger is still held, yet its key was noted as sent before the call, so the cancel goes
    // out at once. The late sos-late answer then no longer matches a pending tap and is dropped
    // before sharing starts.
    await sender.cancel();
    release();
    await flush();
    expect(api.cancels).toEqual(['tap-key-1']);
    expect(shared).toEqual([]);
    expect(outcomes).toEqual([]);
  });

  it('a cancel kept from an earlier run is sent on by the next', async () => {
    store.values.set(PENDING_CANCEL_KEY, JSON.stringify({ key: 'tap-key-old' }));
    api.cancelAnswers = [null];
    const sender = makeSender();
    await sender.resume();
    await flush();
    expect(api.cancels).toEqual(['tap-key-old']);
    expect(store.snapshot()).toEqual({});
  });

  it('a cancel the backend refuses is dropped, not retried', async () => {
    store.values.set(PENDING_CANCEL_KEY, JSON.stringify({ key: 'tap-key-old' }));
    // A 4xx status other than 408 or 429 counts as a refusal, so the key is forgotten and its
    // record deleted.
    api.cancelAnswers = [new HttpFailure('Bad Request', 400, { message: 'no' })];
    const sender = makeSender();
    await sender.resume();
    await flush();
    await advance(60_000);
    expect(api.cancels).toEqual(['tap-key-old']);
    expect(store.snapshot()).toEqual({});
  });
});
