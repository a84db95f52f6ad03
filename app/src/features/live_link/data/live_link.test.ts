/*
 * Checks how a live link is read from JSON: a full answer, a listed one without a path, and one
 * with values that cannot be used.
 */
import { LiveLink } from '@/features/live_link/data/live_link';

describe('LiveLink.fromJson', () => {
  // Each row holds a name, the JSON and the expected fields, in the order the assertion lists
  // them.
  it.each([
    [
      'an issued link',
      {
        id: 'a',
        state: 'active',
        expiresAt: '2026-12-20T18:00:00Z',
        views: 0,
        maxViews: 5,
        path: '/live/#t',
      },
      ['a', 'active', '2026-12-20T18:00:00.000Z', 0, 5, '/live/#t'],
    ],
    [
      'a listed link (no token)',
      { id: 'b', state: 'revoked', expiresAt: '2026-12-20T18:00:00Z', views: 3, maxViews: 5 },
      ['b', 'revoked', '2026-12-20T18:00:00.000Z', 3, 5, null],
    ],
    [
      'an unknown state and a bad date',
      { id: 'c', state: 'paused', expiresAt: 'soon', views: '2', path: '' },
      ['c', 'expired', null, 0, null, null],
    ],
  ])('reads %s', (_what, json, expected) => {
    // Dates are compared as ISO text, which adds the milliseconds: "18:00:00Z" comes back as
    // "18:00:00.000Z".
    const link = LiveLink.fromJson(json);
    expect([
      link.id,
      link.state,
      link.expiresAt?.toISOString() ?? null,
      link.views,
      link.maxViews,
      link.path,
    ]).toEqual(expected);
  });
});
