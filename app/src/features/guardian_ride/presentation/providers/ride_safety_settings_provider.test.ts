/*
 * Checks the starting switches, and that a setter swaps in a new settings value with one field
 * changed while the old value stays intact.
 */
import {
  defaultRideSafetySettings,
  RideSafetySettingsNotifier,
} from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';

describe('RideSafetySettingsNotifier', () => {
  // The notifier is held in a static field, so without this a switch flipped in one case would
  // carry over into the next.
  beforeEach(() => RideSafetySettingsNotifier.resetForTests());

  it('starts with crash detection and stoppage alerts on, route deviation off', () => {
    expect(RideSafetySettingsNotifier.instance.state).toEqual({
      crashDetection: true,
      stoppageAlerts: true,
      routeDeviation: false,
    });
  });

  it.each([
    ['setCrashDetection', false, 'crashDetection'],
    ['setStoppageAlerts', false, 'stoppageAlerts'],
    ['setRouteDeviation', true, 'routeDeviation'],
  ] as const)('%s(%p) changes only %s, in a new value', (setter, value, field) => {
    const notifier = RideSafetySettingsNotifier.instance;
    const before = notifier.state;
    notifier[setter](value);
    expect(notifier.state).toEqual({ ...defaultRideSafetySettings, [field]: value });
    expect(before).toEqual(defaultRideSafetySettings);
  });
});
