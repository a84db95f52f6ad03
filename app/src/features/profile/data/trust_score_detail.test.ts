/*
 * Checks that a JSON payload with missing or oddly typed keys still becomes a complete score. Raw
 * values go through fromJson and the resulting fields are compared with literals. Scores keep
 * their decimals, counts lose them, and flags and badges follow their own rules. The casts to
 * never let wrongly typed values past the compiler.
 */
import { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';

describe('TrustScoreDetail.fromJson', () => {
  it('fills every missing key with its fallback', () => {
    expect({ ...TrustScoreDetail.fromJson({}) }).toEqual({
      totalScore: 50,
      tier: 'bronze',
      verificationScore: 0,
      responseScore: 0,
      communityScore: 0,
      activityScore: 0,
      isEmailVerified: false,
      isIdVerified: false,
      totalSosResponded: 0,
      totalSosCompleted: 0,
      totalGuardianRides: 0,
      totalDaysActive: 0,
      totalPositiveFeedback: 0,
      badges: [],
    });
  });

  // An empty text gives the fallback 50, not the 0 that a plain Number('') would give. No range is
  // enforced: 140 and -3 come through unchanged, so code that draws the score must allow for them.
  it.each<[string, unknown, number]>([
    ['a decimal', 87.9, 87.9],
    ['a text number', '72', 72],
    ['a text decimal', ' 72.5 ', 72.5],
    ['an unreadable text', 'high', 50],
    ['an empty text', '', 50],
    ['null', null, 50],
    ['a boolean', true, 50],
    ['above 100, kept as sent', 140, 140],
    ['below 0, kept as sent', -3, -3],
  ])('totalScore as %s reads %p', (_name, raw, expected) => {
    expect(TrustScoreDetail.fromJson({ totalScore: raw as never }).totalScore).toBe(expected);
  });

  // Math.trunc drops the fraction, so -2.7 gives -2 where Math.floor would give -3. A text is read
  // as a number first: '4.6' becomes 4.6, then 4.
  it.each<[string, unknown, number]>([
    ['a whole number', 6, 6],
    ['a decimal, cut toward zero', 6.9, 6],
    ['a negative decimal, cut toward zero', -2.7, -2],
    ['a text number', '11', 11],
    ['a text decimal', '4.6', 4],
    ['an unreadable text', 'many', 0],
    ['an object', { n: 1 }, 0],
  ])('a count given as %s reads %p', (_name, raw, expected) => {
    const detail = TrustScoreDetail.fromJson({ totalSosResponded: raw as never });
    expect(detail.totalSosResponded).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['Platinum', 'Platinum'],
    [3, '3'],
    [null, 'bronze'],
    [{}, 'bronze'],
  ])('tier %p reads %p', (raw, expected) => {
    expect(TrustScoreDetail.fromJson({ tier: raw as never }).tier).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a verification flag of %p reads %p', (raw, expected) => {
    const detail = TrustScoreDetail.fromJson({
      isEmailVerified: raw as never,
      isIdVerified: raw as never,
    });
    expect([detail.isEmailVerified, detail.isIdVerified]).toEqual([expected, expected]);
  });

  it('keeps the badges in order, each as text, and ignores a non-list', () => {
    expect(TrustScoreDetail.fromJson({ badges: ['First Responder', 7, 'Rider'] }).badges).toEqual([
      'First Responder',
      '7',
      'Rider',
    ]);
    // A lone text is not split into characters or wrapped as one badge.
    expect(TrustScoreDetail.fromJson({ badges: 'Hero' }).badges).toEqual([]);
  });
});
