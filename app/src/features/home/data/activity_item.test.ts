/*
 * Checks the wording of elapsed times and the building, ordering and cutting of the
 * recent-activity list. Times are counted back from one fixed `NOW` that is passed in as an
 * argument, so the results do not depend on the machine's clock.
 */
import { ActivityItem, recentActivityOf, timeAgo } from '@/features/home/data/activity_item';

const NOW = new Date('2026-03-20T12:00:00Z');
/**
 * A negative `ms` gives a moment after `NOW`, which the first row below uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('timeAgo', () => {
  // The rows sit on both sides of each unit change: 59,999 ms is still "Just now" and 60,000 ms is
  // "1 min ago"; 13 days hold one whole week, 14 days hold two.
  it.each([
    [-5 * MIN, 'Just now'],
    [59_999, 'Just now'],
    [MIN, '1 min ago'],
    [59 * MIN, '59 min ago'],
    [60 * MIN, '1 hour ago'],
    [90 * MIN, '1 hour ago'],
    [2 * 60 * MIN, '2 hours ago'],
    [(24 * 60 - 1) * MIN, '23 hours ago'],
    [24 * 60 * MIN, '1 day ago'],
    [6 * 24 * 60 * MIN, '6 days ago'],
    [7 * 24 * 60 * MIN, '1 week ago'],
    [13 * 24 * 60 * MIN, '1 week ago'],
    [14 * 24 * 60 * MIN, '2 weeks ago'],
  ])('%p ms ago reads %p', (elapsed, text) => {
    expect(timeAgo(ago(elapsed), NOW)).toBe(text);
  });
});

describe('activity items', () => {
  // Without a status an alert counts as triggered; without a type the fallback "Emergency" keeps
  // its mixed case.
  it.each([
    [{ status: 'resolved', type: 'false_alarm' }, 'SOS Alert resolved', 'FALSE ALARM'],
    [{ status: 'active', type: 'personal_threat' }, 'SOS Alert triggered', 'PERSONAL THREAT'],
    [{}, 'SOS Alert triggered', 'Emergency'],
  ])('an SOS %p reads %p / %p', (json, title, subtitle) => {
    // No row carries `createdAt`, so the item takes the `NOW` passed in.
    expect(ActivityItem.fromSosJson(json, NOW)).toMatchObject({
      type: 'sos',
      title,
      subtitle,
      createdAt: NOW,
    });
  });

  it.each([
    [{ status: 'emergency', startLocationName: 'MG Road' }, 'Guardian Ride emergency', 'MG Road'],
    [{}, 'Guardian Ride completed', 'Ride'],
  ])('a ride %p reads %p / %p', (json, title, subtitle) => {
    expect(ActivityItem.fromRideJson(json, NOW)).toMatchObject({
      type: 'guardianRide',
      title,
      subtitle,
    });
  });

  it('merges alerts and rides newest first and keeps five; an unreadable time counts as now', () => {
    const at = (hoursAgo: number) => ago(hoursAgo * 60 * MIN).toISOString();
    // Six entries go in, aged 5, 0 (unreadable), 1, 2, 30 and 4 hours. Sorted they run 0, 1, 2, 4,
    // 5, 30, and the cut to five drops the 30-hour "Office".
    const items = recentActivityOf(
      [
        { type: 'medical', createdAt: at(5) },
        { type: 'accident', createdAt: 'yesterday' },
        { type: 'general', createdAt: at(1) },
      ],
      [
        { startLocationName: 'Home', createdAt: at(2) },
        { startLocationName: 'Office', createdAt: at(30) },
        { startLocationName: 'Gym', createdAt: at(4) },
      ],
      NOW,
    );
    expect(items.map((item) => item.subtitle)).toEqual([
      'ACCIDENT',
      'GENERAL',
      'Home',
      'Gym',
      'MEDICAL',
    ]);
    // `toBe` compares identity: the fallback hands back the same `Date` object, not a copy.
    expect(items[0].createdAt).toBe(NOW);
  });
});
