/*
 * Tests the trust score at two levels. The formula tests pass hand-made inputs to the scoring
 * functions and need no server. The route tests sign a user in on a test server, fill in the
 * profile and a contact over the API, and read the score back, so they also cover the gathering of
 * inputs from stored records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';
import { type TrustInputs, tierOf, totalScoreOf, trustScoreRecord } from './trust_score.ts';

/**
 * Baseline that each formula case spreads its own fields over, so a case names just what differs.
 * One active day is the least trustInputsOf reports.
 */
const NEWCOMER: TrustInputs = {
  isPhoneVerified: false,
  isEmailVerified: false,
  isIdVerified: false,
  profileComplete: false,
  emergencyContacts: 0,
  sosResponded: 0,
  sosCompleted: 0,
  guardianRides: 0,
  falseAlarms: 0,
  daysActive: 1,
};

describe('trust score formula', () => {
  // Each row holds a name, the overrides, the expected total and the expected tier. Totals start
  // from 50: 40 answers add only 10 and 30 rides only 5, because of the caps. Two false alarms
  // turn 60 into 40; at that rate nine would give 50 - 90 = -40, which is held at 0.
  const cases: Array<[string, Partial<TrustInputs>, number, string]> = [
    ['a newcomer starts at the base', {}, 50, 'bronze'],
    ['a verified e-mail address', { isEmailVerified: true }, 60, 'silver'],
    [
      'everything verified, a full profile and a contact',
      {
        isPhoneVerified: true,
        isEmailVerified: true,
        isIdVerified: true,
        profileComplete: true,
        emergencyContacts: 2,
      },
      90,
      'platinum',
    ],
    ['answers count up to their cap', { sosResponded: 40 }, 60, 'silver'],
    ['resolved answers count up to their cap', { sosResponded: 5, sosCompleted: 9 }, 75, 'gold'],
    ['rides count up to their cap', { guardianRides: 30 }, 55, 'bronze'],
    ['false alarms take points off', { isEmailVerified: true, falseAlarms: 2 }, 40, 'bronze'],
    ['never below 0', { falseAlarms: 9 }, 0, 'bronze'],
    [
      'never above 100',
      {
        isPhoneVerified: true,
        isEmailVerified: true,
        isIdVerified: true,
        profileComplete: true,
        emergencyContacts: 1,
        sosResponded: 10,
        sosCompleted: 10,
        guardianRides: 10,
      },
      100,
      'platinum',
    ],
  ];
  for (const [name, inputs, score, tier] of cases) {
    test(`${name}: ${score}, ${tier}`, () => {
      const total = totalScoreOf({ ...NEWCOMER, ...inputs });
      assert.deepEqual([total, tierOf(total)], [score, tier]);
    });
  }

  test('tier boundaries', () => {
    // Each pair straddles a threshold, the higher number being the first of its tier. Array map
    // also passes the index as a second argument, so tierOf must keep depending on the score
    // alone.
    assert.deepEqual([59, 60, 74, 75, 89, 90].map(tierOf), [
      'bronze',
      'silver',
      'silver',
      'gold',
      'gold',
      'platinum',
    ]);
  });

  test('badges list only what is earned; tips say what is done', () => {
    const record = trustScoreRecord(
      { ...NEWCOMER, isEmailVerified: true, isIdVerified: true, sosResponded: 6 },
      new Date(0),
    );
    assert.deepEqual(record.badges, ['Email Verified', 'ID Verified', 'First Responder']);
    const tips = record.tips as Array<{ id: string; completed: boolean }>;
    // The verification tip counts as done here although the phone is still unverified.
    assert.deepEqual(
      tips.filter((tip) => tip.completed).map((tip) => tip.id),
      ['complete_verification', 'respond_to_sos'],
    );
  });
});

describe('GET /trust/score', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('reads the score from the user records, and a recalculation answers the same', async () => {
    const { accessToken: token } = await signIn(server, 'trusty@example.com');
    // Fills the four fields a complete profile requires, repeating the sign-in address as the
    // e-mail.
    await api(server, 'PUT', '/users/me', {
      token,
      body: {
        firstName: 'T',
        lastName: 'Rusty',
        email: 'trusty@example.com',
        phone: '+919333333333',
      },
    });
    await api(server, 'POST', '/users/me/emergency-contacts', {
      token,
      body: { name: 'Friend', email: 'friend@example.com', relation: 'friend' },
    });
    const score = await api(server, 'GET', '/trust/score', { token });
    // 50 base + 10 e-mail verified by sign-in + 5 complete profile + 5 contact.
    assert.deepEqual(
      [score.body.data?.totalScore, score.body.data?.tier, score.body.data?.verificationScore],
      [70, 'silver', 35],
    );
    // Entering a phone number in the profile does not verify it, so no phone badge appears.
    assert.deepEqual(score.body.data?.badges, ['Email Verified', 'Safety Circle']);
    // Both routes share one handler that recomputes from the records, hence the equal total.
    const again = await api(server, 'POST', '/trust/recalculate', { token });
    assert.equal(again.body.data?.totalScore, 70);
    assert.equal((await api(server, 'GET', '/trust/score')).status, 401);
  });
});
