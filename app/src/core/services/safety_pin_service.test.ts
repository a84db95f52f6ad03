/*
 * Exercises setting, checking, locking and removing PINs, then the matching of damaged hash
 * records. The service tests run the real service and hashing over a fake store, fake random bytes
 * and a clock moved by hand, so a lockout needs no waiting. Hashes and the count of tries live in
 * the store, which lets a second service on the same store play a restarted app.
 */
import { MAX_PIN_TRIES, PIN_LOCK_MS, SafetyPinService } from '@/core/services/safety_pin_service';
import { hashPin, pinMatches } from '@/core/utils/pin_hash';
import { FakeRandomBytes } from '@/test/fakes/fake_random_bytes';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';

// Few rounds keep the tests quick; the rule does not depend on the count.
const ROUNDS = 10;

/**
 * The service reads the time through a closure over clock, so changing clock.now also moves time
 * for services already built.
 */
function setUp() {
  const store = new FakeSecureStore();
  const clock = { now: 1_000_000 };
  const make = () => new SafetyPinService(store, new FakeRandomBytes(), () => clock.now, ROUNDS);
  return { store, clock, service: make(), make };
}

/**
 * The safety PIN goes in first because a duress PIN is refused without one. A refused PIN rejects
 * this promise, which the refusal cases rely on.
 */
async function withPins(safety: string, duress?: string) {
  const setup = setUp();
  await setup.service.setSafetyPin(safety);
  if (duress !== undefined) await setup.service.setDuressPin(duress);
  return setup;
}

describe('SafetyPinService', () => {
  test.each([
    ['the safety PIN', '2468', 'safe'],
    ['the duress PIN', '1357', 'duress'],
    ['another PIN', '0000', 'wrong'],
    ['a prefix of the safety PIN', '246', 'wrong'],
  ])('%s (%s) reads as %s', async (_what, typed, kind) => {
    const { service } = await withPins('2468', '1357');
    expect((await service.check(typed)).kind).toBe(kind);
  });

  test('with no safety PIN nothing is asked: every PIN reads as none', async () => {
    const { service } = setUp();
    expect(await service.check('1234')).toEqual({ kind: 'none' });
    expect(await service.pinsSet()).toEqual({ safety: false, duress: false });
  });

  test('the store holds salted hashes only, never the PIN as typed', async () => {
    const { store, service } = await withPins('2468', '1357');
    const stored = [...store.values.values()].join(' ');
    expect(stored).not.toMatch(/2468|1357/);
    const safety = store.values.get('safety_pin')!;
    // The 10 is ROUNDS, the 32 hex digits are the 16 salt bytes, and the last 64 are a 32-byte
    // key.
    expect(safety).toMatch(/^pbkdf2-sha256\$10\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The same PIN set again gets a new salt, so the record changes.
    await service.setSafetyPin('2468');
    expect(store.values.get('safety_pin')).not.toBe(safety);
    expect(await pinMatches('2468', store.values.get('safety_pin')!)).toBe(true);
  });

  test.each([
    ['a short PIN', () => withPins('123'), 'Enter a PIN of 4 to 8 digits'],
    ['letters', () => withPins('12ab'), 'Enter a PIN of 4 to 8 digits'],
    [
      'a duress PIN before a safety PIN',
      () => setUp().service.setDuressPin('1357'),
      'Set a safety PIN first',
    ],
    [
      'a duress PIN equal to the safety PIN',
      () => withPins('2468', '2468'),
      'The duress PIN must differ from the safety PIN',
    ],
    [
      'a safety PIN equal to the duress PIN',
      async () => (await withPins('2468', '1357')).service.setSafetyPin('1357'),
      'The safety PIN must differ from the duress PIN',
    ],
  ])('%s is refused', async (_what, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  test('wrong tries are counted down, then the PIN is locked, also for a new instance', async () => {
    const { service, clock, make } = await withPins('2468', '1357');
    const answers = [];
    for (let i = 0; i < MAX_PIN_TRIES; i++) answers.push(await service.check('0000'));
    expect(answers.map((a) => (a.kind === 'wrong' ? a.triesLeft : a.kind))).toEqual([
      4,
      3,
      2,
      1,
      'locked',
    ]);
    // Locked: even the right PIN is refused, after a restart too.
    expect(await make().check('2468')).toEqual({
      kind: 'locked',
      untilMs: 1_000_000 + PIN_LOCK_MS,
    });
    // The lock ends at 1,300,000 and the clock now reads 1,300,001. An expired lock restarts the
    // count from zero, so this wrong try leaves 4.
    clock.now += PIN_LOCK_MS + 1;
    expect(await make().check('0000')).toEqual({ kind: 'wrong', triesLeft: MAX_PIN_TRIES - 1 });
  });

  test('a right PIN, safety or duress, starts the count of tries again', async () => {
    const { service } = await withPins('2468', '1357');
    // The duress PIN deletes the count of two, so the last try here is the first again and the one
    // below leaves 3. Without the reset it would be the fourth and leave 1.
    for (const typed of ['0000', '0000', '1357', '0000']) await service.check(typed);
    expect(await service.check('0000')).toEqual({ kind: 'wrong', triesLeft: MAX_PIN_TRIES - 2 });
  });

  test('removing the safety PIN removes the duress PIN too', async () => {
    const { service } = await withPins('2468', '1357');
    await service.clearSafetyPin();
    expect(await service.pinsSet()).toEqual({ safety: false, duress: false });
    // With no safety PIN, check answers before it reads the duress record, so the pinsSet line
    // above is what proves that record gone.
    expect((await service.check('1357')).kind).toBe('none');
  });
});

describe('pinMatches', () => {
  test.each([
    ['another scheme', (r: string) => r.replace('pbkdf2-sha256', 'plain')],
    ['no rounds', (r: string) => r.replace('$10$', '$0$')],
    ['a broken salt', (r: string) => r.replace(/\$[0-9a-f]{32}\$/, '$zz$')],
    ['a changed key', (r: string) => r.slice(0, -1) + (r.endsWith('0') ? '1' : '0')],
    ['an empty record', () => ''],
  ])('a record with %s matches nothing', async (_what, spoil) => {
    // ROUNDS has to be 10 for the "no rounds" case, which replaces the literal $10$ in the record.
    const record = await hashPin('2468', new Uint8Array(16).fill(3), ROUNDS);
    // Matching the intact record first ties the refusal below to the damage.
    expect(await pinMatches('2468', record)).toBe(true);
    expect(await pinMatches('2468', spoil(record))).toBe(false);
  });
});
