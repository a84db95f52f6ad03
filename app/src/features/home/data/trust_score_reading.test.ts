/*
 * Checks how the trust card's score, tier, colour and ring are read from the score object,
 * including the defaults.
 */
import { TrustScoreReading } from '@/features/home/data/trust_score_reading';

describe('trust card reading', () => {
  // The score is truncated before the ring is worked out, so 87.9 gives 87 and 0.87. A score of
  // 140 is shown as it is while its ring stops at 1, and an unknown tier keeps its name but takes
  // the bronze colour.
  it.each([
    ['a number', { totalScore: 87.9, tier: 'silver' }, 87, 'SILVER', '#C0C0C0', 0.87],
    [
      'a number as text, with a gold tier in lower case',
      { totalScore: '72.9', tier: 'gold' },
      72,
      'GOLD',
      '#FFD700',
      0.72,
    ],
    ['Platinum', { totalScore: 100, tier: 'Platinum' }, 100, 'PLATINUM', '#E5E4E2', 1],
    ['an unknown tier', { totalScore: 10, tier: 'diamond' }, 10, 'DIAMOND', '#CD7F32', 0.1],
    ['nothing readable', { totalScore: 'high', tier: null }, 50, 'BRONZE', '#CD7F32', 0.5],
    ['no object at all', null, 50, 'BRONZE', '#CD7F32', 0.5],
    ['a score beyond 100', { totalScore: 140 }, 140, 'BRONZE', '#CD7F32', 1],
  ])('reads %s', (_label, json, score, tier, tierColour, ringFill) => {
    expect(TrustScoreReading.fromJson(json)).toEqual({ score, tier, tierColour, ringFill });
  });
});
