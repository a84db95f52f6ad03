/*
 * Pins down two pure rules: how the public address is built from the API base and a link's path,
 * and which sentence and ids a list of links gives. The status cases pass in a fixed time and
 * build their expiry times in local time too, so the expected clock texts do not depend on the
 * machine's time zone.
 */
import { LiveLink } from '@/features/live_link/data/live_link';
import { liveLinkStatus, liveLinkUrl } from '@/features/live_link/presentation/live_link_rules';

/**
 * Months count from 0, so this is 20 December 2026, 17:00 local time.
 */
const NOW = new Date(2026, 11, 20, 17, 0);
const at = (hour: number, minute = 0, day = 20) =>
  new Date(2026, 11, day, hour, minute).toISOString();
const link = (id: string, state: string, expiresAt: string, views = 0) =>
  LiveLink.fromJson({ id, state, expiresAt, views, maxViews: 50 });

describe('liveLinkUrl', () => {
  // Trailing slashes go first, then /api/v1. In the third case the /app prefix survives and the
  // path gains its missing slash.
  it.each([
    ['http://10.0.2.2:8787/api/v1', '/live/#t', 'http://10.0.2.2:8787/live/#t'],
    ['https://api.example/api/v1/', '/live/#t', 'https://api.example/live/#t'],
    ['https://example/app/api/v1', 'live/#t', 'https://example/app/live/#t'],
  ])('%s with %s', (base, path, expected) => {
    expect(liveLinkUrl(base, path)).toBe(expected);
  });
});

describe('liveLinkStatus', () => {
  // Lists are newest first. Against 17:00, a link until 16:59 has expired whatever its state says.
  it.each([
    ['no link', [], 'Not shared yet', []],
    [
      'one working link',
      [link('a', 'active', at(18, 30), 1)],
      'Live link on until 6:30 PM, opened once',
      ['a'],
    ],
    [
      'two working links: the newest speaks, both can be turned off',
      [link('b', 'active', at(19), 3), link('a', 'active', at(18), 0)],
      'Live link on until 7:00 PM, opened 3 times',
      ['b', 'a'],
    ],
    [
      'a link past its time though still listed active',
      [link('a', 'active', at(16, 59))],
      'Live link expired',
      [],
    ],
    [
      'a link that lasts into the next day names the day',
      [link('a', 'active', at(16, 30, 21), 2)],
      'Live link on until Dec 21, 4:30 PM, opened 2 times',
      ['a'],
    ],
    ['a revoked link', [link('a', 'revoked', at(18))], 'Live link turned off', []],
    ['a used-up link', [link('a', 'used_up', at(18), 50)], 'Live link opened too many times', []],
    [
      'a fresh link after a revoked one',
      [link('b', 'active', at(18), 0), link('a', 'revoked', at(18))],
      'Live link on until 6:00 PM, not opened yet',
      ['b'],
    ],
  ])('%s', (_what, links, text, activeIds) => {
    expect(liveLinkStatus(links, NOW)).toEqual({ text, activeIds });
  });
});
