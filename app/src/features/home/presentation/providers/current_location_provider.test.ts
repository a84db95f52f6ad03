/*
 * Drives the location loader with a fake adapter and checks both its answer and the calls it made.
 * The call log matters as much as the result, because it shows that a refusal stops the sequence
 * early and that the user is not asked needlessly.
 */
import type { PermissionStatus } from '@/core/platform/permissions';
import { loadCurrentLocation } from '@/features/home/presentation/providers/current_location_provider';
import { resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

beforeEach(() => {
  captureLogs();
});

describe('current location loader', () => {
  it('reads a medium-accuracy fix with a 10 s limit', async () => {
    const fake = resetFakeLocation();
    await expect(loadCurrentLocation(fake)).resolves.toEqual({
      latitude: 12.9716,
      longitude: 77.5946,
    });
    expect(fake.currentRequests).toEqual([{ accuracy: 'balanced', timeLimitMs: 10_000 }]);
    expect(fake.calls).not.toContain('requestPermission');
  });

  // Columns are the label, the status found by the check, the answer to a request, the calls
  // expected after the check, and whether a position results. In the last row the request would be
  // granted, yet it is never made.
  it.each<[string, PermissionStatus, PermissionStatus, string[], boolean]>([
    [
      'denied, then granted',
      'denied',
      'granted',
      ['requestPermission', 'getCurrentPosition'],
      true,
    ],
    ['denied twice', 'denied', 'denied', ['requestPermission'], false],
    ['denied, then permanently', 'denied', 'permanentlyDenied', ['requestPermission'], false],
    ['permanently denied: not asked', 'permanentlyDenied', 'granted', [], false],
  ])('permission %s', async (_label, checked, answered, laterCalls, located) => {
    const fake = resetFakeLocation();
    fake.permission = checked;
    fake.requestAnswer = answered;
    const position = await loadCurrentLocation(fake);
    expect(position !== null).toBe(located);
    // Skips the service and permission checks, which come first in every row.
    expect(fake.calls.slice(2)).toEqual(laterCalls);
  });

  it('gives none with the service off, without asking for permission', async () => {
    const fake = resetFakeLocation();
    fake.serviceEnabled = false;
    await expect(loadCurrentLocation(fake)).resolves.toBeNull();
    expect(fake.calls).toEqual(['isServiceEnabled']);
  });

  it('gives none when no fix comes in time', async () => {
    const fake = resetFakeLocation();
    // The failure must end as null, not as a rejected promise.
    fake.current = new Error('timeout');
    await expect(loadCurrentLocation(fake)).resolves.toBeNull();
  });
});
