import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { keepAwake } from '@/core/platform/keep_awake';
import { RideForegroundService } from '@/core/services/ride_foreground_service';
import { clearMessages, messageBarStore } from '@/core/widgets/message_bar';
import { GuardianRideApi, type RideRecord } from '@/features/guardian_ride/data/guardian_ride_api';
import { PlaceSearchApi } from '@/features/guardian_ride/data/place_search_api';
import { GuardianRidePage } from '@/features/guardian_ride/presentation/pages/guardian_ride_page';
import { ActiveRideNotifier } from '@/features/guardian_ride/presentation/providers/active_ride_provider';
import { RideSafetySettingsNotifier } from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';
import { ProfileApi } from '@/features/profile/data/profile_api';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import type { FakeKeepAwake } from '@/test/fakes/fake_keep_awake';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import { resetFakeForegroundServiceRunner, resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';

const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const FIVE_PARTS = 'Connaught Place, New Delhi, Delhi, 110001, India';
const RIDE: RideRecord = {
  id: 'ride-1',
  status: 'active',
  startedAt: new Date(NOW).toISOString(),
  destinationAddress: FIVE_PARTS,
  destinationLat: 28.6315,
  destinationLng: 77.2167,
  totalDistanceKm: 3.456,
  currentSpeedKmh: 31.6,
};

let api: {
  startRide: jest.SpyInstance;
  getActiveRide: jest.SpyInstance;
  respondToSafetyCheck: jest.SpyInstance;
  endRide: jest.SpyInstance;
  updateLocation: jest.SpyInstance;
};
let search: jest.SpyInstance;
let serviceStart: jest.SpyInstance;
let serviceStop: jest.SpyInstance;
let gps: FakeLocation;
let runner: FakeForegroundServiceRunner;
let logs: string[];
const wake = keepAwake as unknown as FakeKeepAwake;

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openScreen() {
  await ActiveRideNotifier.instance.checked;
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await renderWithProviders(
    <QueryClientProvider client={client}>
      <GuardianRidePage />
    </QueryClientProvider>,
  );
  await settle();
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

function text(testID: string) {
  return screen.getByTestId(testID).props.children;
}

function barTexts() {
  return messageBarStore.getState().queue.map((m) => m.text);
}

describe('GuardianRidePage', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(NOW);
    logs = captureLogs();
    clearMessages();
    wake.reset();
    gps = resetFakeLocation();
    runner = resetFakeForegroundServiceRunner();
    ActiveRideNotifier.resetForTests();
    RideSafetySettingsNotifier.resetForTests();
    api = {
      startRide: jest.spyOn(GuardianRideApi.prototype, 'startRide').mockResolvedValue(RIDE),
      getActiveRide: jest.spyOn(GuardianRideApi.prototype, 'getActiveRide').mockResolvedValue(null),
      respondToSafetyCheck: jest
        .spyOn(GuardianRideApi.prototype, 'respondToSafetyCheck')
        .mockResolvedValue(RIDE),
      endRide: jest.spyOn(GuardianRideApi.prototype, 'endRide').mockResolvedValue({}),
      updateLocation: jest.spyOn(GuardianRideApi.prototype, 'updateLocation').mockResolvedValue({}),
    };
    search = jest.spyOn(PlaceSearchApi.prototype, 'search').mockResolvedValue([
      { name: FIVE_PARTS, lat: '28.6315', lon: '77.2167' },
      { name: 'Connaught Circus', lat: 'x', lon: '0' },
    ]);
    serviceStart = jest.spyOn(RideForegroundService.instance, 'start').mockResolvedValue(true);
    serviceStop = jest.spyOn(RideForegroundService.instance, 'stop').mockResolvedValue(true);
    jest.spyOn(ProfileApi.prototype, 'getEmergencyContacts').mockResolvedValue([
      { id: 'c1', name: 'Asha', phone: '+91 1' },
      { id: 'c2', name: 'Ravi', phone: '+91 2' },
    ]);
  });

  afterEach(async () => {
    await cleanup();
    ActiveRideNotifier.resetForTests();
    jest.useRealTimers();
  });

  describe('setup', () => {
    it('searches 500 ms after the third character and picks a suggestion', async () => {
      await openScreen();
      expect(text('guardian_ride.contacts.text')).toBe('2 emergency contacts selected');

      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Co');
      await settle(1000);
      expect(search).not.toHaveBeenCalled();
      expect(screen.queryByTestId('guardian_ride.suggestions')).toBeNull();

      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Con');
      await settle(300);
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Conn');
      await settle(499);
      expect(search).not.toHaveBeenCalled();
      await settle(1);
      expect(search).toHaveBeenCalledTimes(1);
      expect(search).toHaveBeenCalledWith('Conn');

      // Five parts are listed as three; the pick fills in the whole name.
      expect(screen.getByText('Connaught Place, New Delhi, Delhi')).toBeTruthy();
      await press('guardian_ride.suggestion.0');
      expect(screen.queryByTestId('guardian_ride.suggestions')).toBeNull();
      expect(screen.getByTestId('guardian_ride.destination').props.value).toBe(FIVE_PARTS);

      // Editing afterwards keeps the chosen name and position for the start.
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'CP');
      await press('guardian_ride.start');
      expect(api.startRide).toHaveBeenCalledWith(
        expect.objectContaining({
          destinationAddress: FIVE_PARTS,
          destinationLatitude: 28.6315,
          destinationLongitude: 77.2167,
        }),
      );
    });

    it('logs a failed search and keeps the suggestions it had', async () => {
      await openScreen();
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Conn');
      await settle(500);
      search.mockRejectedValueOnce(new Error('offline'));
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Conna');
      await settle(500);
      expect(logs).toContain('Place search error: Error: offline');
      expect(screen.getByTestId('guardian_ride.suggestion.1')).toBeTruthy();
    });

    it('uses the current position as destination with four decimals', async () => {
      gps.current = { ...FAKE_POSITION, latitude: 28.6139, longitude: 77.209 };
      await openScreen();
      await press('guardian_ride.current_location');
      expect(screen.getByTestId('guardian_ride.destination').props.value).toBe('28.6139, 77.2090');
      await press('guardian_ride.start');
      expect(api.startRide).toHaveBeenCalledWith(
        expect.objectContaining({
          destinationAddress: '28.6139, 77.2090',
          destinationLatitude: 28.6139,
          destinationLongitude: 77.209,
        }),
      );
    });
  });

  describe('start', () => {
    it('starts the ride and the monitoring, then counts the journey up', async () => {
      await openScreen();
      expect(screen.getByTestId('guardian_ride.start').props.accessibilityState.disabled).toBe(
        true,
      );
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Office');
      await fireEvent(screen.getByTestId('guardian_ride.share'), 'valueChange', false);
      expect(text('guardian_ride.share.subtitle')).toBe(
        'Only in-app monitoring will run for this ride.',
      );
      await press('guardian_ride.start');

      expect(api.startRide).toHaveBeenCalledWith({
        latitude: FAKE_POSITION.latitude,
        longitude: FAKE_POSITION.longitude,
        accuracy: 5,
        destinationLatitude: null,
        destinationLongitude: null,
        destinationAddress: 'Office',
        shareWithContacts: false,
      });
      expect(serviceStart).toHaveBeenCalledWith('ride-1', true, false, true);
      expect(wake.held.size).toBe(1);
      expect(api.updateLocation).toHaveBeenCalledWith('ride-1', {
        latitude: 12.9716,
        longitude: 77.5946,
        accuracy: 5,
        altitude: 900,
        bearing: 90,
        speed: 7.2,
      });
      expect(barTexts()).toContain('Guardian Ride started! Monitoring your journey.');

      expect(screen.getByTestId('guardian_ride.status.active')).toBeTruthy();
      expect(text('guardian_ride.journey.destination')).toBe('Connaught Place, New Delhi, De...');
      expect(text('guardian_ride.journey.distance')).toBe('3.5 km');
      expect(text('guardian_ride.journey.speed')).toBe('32 km/h');
      expect(text('guardian_ride.journey.duration')).toBe('00:00');
      await settle(5000);
      expect(text('guardian_ride.journey.duration')).toBe('00:05');
      await settle(10_000);
      expect(api.getActiveRide).toHaveBeenCalledTimes(2);
    });

    it('falls back to the last known position, then to the fixed one', async () => {
      gps.current = new Error('no fix');
      gps.lastKnown = {
        ...(gps.lastKnown ?? {}),
        latitude: 1,
        longitude: 2,
        accuracy: 50,
      } as never;
      await openScreen();
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Office');
      await press('guardian_ride.start');
      expect(api.startRide).toHaveBeenLastCalledWith(
        expect.objectContaining({ latitude: 1, longitude: 2, accuracy: 50 }),
      );
      await cleanup();
      ActiveRideNotifier.resetForTests();

      gps.lastKnown = null;
      await openScreen();
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Office');
      await press('guardian_ride.start');
      expect(api.startRide).toHaveBeenLastCalledWith(
        expect.objectContaining({ latitude: 28.6139, longitude: 77.209, accuracy: null }),
      );
      expect(barTexts()).toContain('Precise location unavailable — using approximate location');
    });

    it('shows the failure and starts no monitoring', async () => {
      api.startRide.mockRejectedValue(new Error('Exception: Ride already active'));
      await openScreen();
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Office');
      await press('guardian_ride.start');
      expect(barTexts()).toContain('Error: Ride already active');
      expect(serviceStart).not.toHaveBeenCalled();
      expect(screen.getByTestId('guardian_ride.start')).toBeTruthy();
    });
  });

  describe('active ride', () => {
    it('opens on a running ride, counting from its start, with Apple Maps only for a position', async () => {
      api.getActiveRide.mockResolvedValue({
        ...RIDE,
        startedAt: new Date(NOW - 65 * 60_000).toISOString(),
        destinationLng: undefined,
      });
      await openScreen();
      expect(text('guardian_ride.journey.duration')).toBe('1:05:00');
      expect(screen.getByTestId('guardian_ride.apple_maps').props.accessibilityState.disabled).toBe(
        true,
      );
    });

    it('asks "Are you OK?" on a safety check and carries on after "I\'m OK"', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      await openScreen();
      api.getActiveRide.mockResolvedValue({
        ...RIDE,
        status: 'safety_check',
        currentAlertReason: 'possible_crash',
      });
      await act(async () => runner.emitFromTask({ action: 'safety_check' }));
      await settle();

      expect(screen.getByText('Are you OK?')).toBeTruthy();
      expect(
        screen.getByText("We detected a possible crash. Please confirm you're safe."),
      ).toBeTruthy();
      expect(screen.getByTestId('guardian_ride.status.check')).toBeTruthy();

      await press('guardian_ride.safety_dialog.ok');
      expect(api.respondToSafetyCheck).toHaveBeenCalledWith(true, 'ride-1');
      expect(barTexts()).toContain("Glad you're safe! Continuing ride.");
      await settle(1000);
      expect(screen.queryByText('Are you OK?')).toBeNull();
      expect(screen.getByTestId('guardian_ride.status.active')).toBeTruthy();
    });

    it('stops the monitoring when help ends the ride as an emergency', async () => {
      api.getActiveRide.mockResolvedValue({ ...RIDE, status: 'safety_check' });
      api.respondToSafetyCheck.mockResolvedValue({ ...RIDE, status: 'emergency' });
      await openScreen();
      await press('guardian_ride.check.help');
      expect(api.respondToSafetyCheck).toHaveBeenCalledWith(false, 'ride-1');
      expect(serviceStop).toHaveBeenCalled();
      expect(wake.held.size).toBe(0);
      expect(screen.getByTestId('guardian_ride.start')).toBeTruthy();
    });

    it('confirms "im_ok" from the notification', async () => {
      api.getActiveRide.mockResolvedValue({ ...RIDE, status: 'safety_check' });
      await openScreen();
      await act(async () => runner.emitFromTask({ action: 'im_ok' }));
      await settle();
      expect(api.respondToSafetyCheck).toHaveBeenCalledWith(true, 'ride-1');
      expect(barTexts()).toContain('Safety check confirmed from notification');
    });

    it('ends the ride only after "End Ride", and stops every timer', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      await openScreen();
      await press('guardian_ride.end');
      expect(screen.getByText('End Guardian Ride?')).toBeTruthy();
      await press('guardian_ride.end_dialog.dismiss.button');
      expect(api.endRide).not.toHaveBeenCalled();

      await press('guardian_ride.end');
      await press('guardian_ride.end_dialog.confirm.button');
      expect(api.endRide).toHaveBeenCalledWith('ride-1');
      expect(serviceStop).toHaveBeenCalled();
      expect(wake.held.size).toBe(0);
      expect(barTexts()).toContain('Guardian Ride ended. Stay safe!');
      expect(screen.getByTestId('guardian_ride.start')).toBeTruthy();
      const refreshes = api.getActiveRide.mock.calls.length;
      await settle(30_000);
      expect(api.getActiveRide).toHaveBeenCalledTimes(refreshes);
    });

    it('leaves the ride running when closed, but stops its own timers and listening', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      await openScreen();
      await cleanup();
      const refreshes = api.getActiveRide.mock.calls.length;
      await act(async () => runner.emitFromTask({ action: 'im_ok' }));
      await settle(30_000);
      expect(api.getActiveRide).toHaveBeenCalledTimes(refreshes);
      expect(api.respondToSafetyCheck).not.toHaveBeenCalled();
      expect(serviceStop).not.toHaveBeenCalled();
      expect(wake.held.size).toBe(1);
    });

    it('keeps the ride on after a failed end, without a message', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      api.endRide.mockRejectedValue(new Error('down'));
      await openScreen();
      await press('guardian_ride.end');
      await press('guardian_ride.end_dialog.confirm.button');
      expect(serviceStop).not.toHaveBeenCalled();
      expect(barTexts()).toEqual([]);
      expect(screen.getByTestId('guardian_ride.status.active')).toBeTruthy();
    });
  });
});
