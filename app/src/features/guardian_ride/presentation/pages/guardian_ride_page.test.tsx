/*
 * Renders the page with its own notifier, controller and views, while the backend calls, position,
 * battery, keep-awake lock and foreground service are replaced by spies and fakes. A test sets up
 * what the backend answers, opens the page, then presses buttons, moves the fake clock or emits an
 * event as the background task would. Results are read from the rendered texts, the message bars
 * and the recorded calls. The ride notifier is a singleton that outlives a page, so it is reset
 * around each test, and the backend answers must be in place before the page opens.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { createQueryClient } from '@/core/app/query_client';
import { HttpFailure } from '@/core/network/http_failure';
import { appRouter } from '@/core/router/navigation';
import { RideForegroundService } from '@/core/services/ride_foreground_service';
import { clearMessages } from '@/core/widgets/message_bar';
import { GuardianRideApi, type RideRecord } from '@/features/guardian_ride/data/guardian_ride_api';
import { PlaceSearchApi } from '@/features/guardian_ride/data/place_search_api';
import { GuardianRidePage } from '@/features/guardian_ride/presentation/pages/guardian_ride_page';
import { ActiveRideNotifier } from '@/features/guardian_ride/presentation/providers/active_ride_provider';
import { RideSafetySettingsNotifier } from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';
import { ProfileApi } from '@/features/profile/data/profile_api';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import {
  installedKeepAwake,
  installedUrlLauncher,
  resetFakeBattery,
  resetFakeForegroundServiceRunner,
  resetFakeLocation,
} from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { barTexts } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

/**
 * The fake clock is set to this instant, so durations and countdowns come out as exact texts
 * instead of depending on when the tests run.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * Long enough to be shortened in two ways: the suggestion list shows its first three
 * comma-separated parts, and the journey view cuts it after 30 characters.
 */
const FIVE_PARTS = 'Connaught Place, New Delhi, Delhi, 110001, India';
/**
 * The distance and speed are deliberately unrounded: 3.456 must show as "3.5 km" and 31.6 as "32
 * km/h". Both destination coordinates are present, which is what enables Apple Maps.
 */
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

/**
 * Reassigned before each test, so a test can replace one answer through its spy without affecting
 * the next test.
 */
let api: {
  startRide: jest.SpyInstance;
  getActiveRide: jest.SpyInstance;
  respondToSafetyCheck: jest.SpyInstance;
  endRide: jest.SpyInstance;
  updateLocation: jest.SpyInstance;
  getRide: jest.SpyInstance;
};
let search: jest.SpyInstance;
let serviceStart: jest.SpyInstance;
let serviceStop: jest.SpyInstance;
let gps: FakeLocation;
let runner: FakeForegroundServiceRunner;
let logs: string[];
/**
 * This fake is one shared object, reset before each test and not replaced, unlike the location and
 * runner fakes, whose reset returns the object to use.
 */
const wake = installedKeepAwake;

/**
 * Opens the page in the state that getActiveRide describes. A test that wants a running ride has
 * to set that answer before calling this.
 */
async function openScreen() {
  // Waits until the notifier has finished looking for a running ride, so the first render already
  // chooses between the setup and the ride view.
  await ActiveRideNotifier.instance.checked;
  // A new client for each opening keeps contacts cached by an earlier test out of this one.
  const client = createQueryClient();
  await renderWithProviders(
    <QueryClientProvider client={client}>
      <GuardianRidePage />
    </QueryClientProvider>,
  );
  await settle();
}

/**
 * Returns the children prop as it was passed, so it compares cleanly only for elements whose child
 * is a single string.
 */
function text(testID: string) {
  return screen.getByTestId(testID).props.children;
}

describe('GuardianRidePage', () => {
  beforeEach(() => {
    // The fake clock has to be installed first, because jest.setSystemTime works only while fake
    // timers are in use.
    installFakeClock();
    jest.setSystemTime(NOW);
    logs = captureLogs();
    clearMessages();
    wake.reset();
    installedUrlLauncher.reset();
    gps = resetFakeLocation();
    runner = resetFakeForegroundServiceRunner();
    // Both notifiers are singletons kept for the life of the module. Without the reset, a ride
    // started in one test would still be running in the next.
    ActiveRideNotifier.resetForTests();
    RideSafetySettingsNotifier.resetForTests();
    // The spies sit on the prototype, so they catch calls from whichever instance the page gets.
    // By default there is no running ride, so the page opens on the setup view.
    api = {
      startRide: jest.spyOn(GuardianRideApi.prototype, 'startRide').mockResolvedValue(RIDE),
      getActiveRide: jest.spyOn(GuardianRideApi.prototype, 'getActiveRide').mockResolvedValue(null),
      respondToSafetyCheck: jest
        .spyOn(GuardianRideApi.prototype, 'respondToSafetyCheck')
        .mockResolvedValue(RIDE),
      endRide: jest.spyOn(GuardianRideApi.prototype, 'endRide').mockResolvedValue({}),
      updateLocation: jest.spyOn(GuardianRideApi.prototype, 'updateLocation').mockResolvedValue({}),
      getRide: jest.spyOn(GuardianRideApi.prototype, 'getRide').mockResolvedValue(RIDE),
    };
    // The second place has a latitude that is not a number. It is still listed as suggestion 1,
    // which the failed-search test relies on.
    search = jest.spyOn(PlaceSearchApi.prototype, 'search').mockResolvedValue([
      { name: FIVE_PARTS, lat: '28.6315', lon: '77.2167' },
      { name: 'Connaught Circus', lat: 'x', lon: '0' },
    ]);
    // Start and stop are spied on the singleton itself, so no real service runs and tests can
    // check when monitoring begins and ends.
    serviceStart = jest.spyOn(RideForegroundService.instance, 'start').mockResolvedValue(true);
    serviceStop = jest.spyOn(RideForegroundService.instance, 'stop').mockResolvedValue(true);
    jest.spyOn(ProfileApi.prototype, 'getEmergencyContacts').mockResolvedValue([
      { id: 'c1', name: 'Asha', phone: '+91 1' },
      { id: 'c2', name: 'Ravi', phone: '+91 2' },
    ]);
  });

  // The page is unmounted before the notifier is reset, so it does not react to the reset, and the
  // fake timers stay installed until its cleanup is done.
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
      // Two characters are below the minimum, so even a full second of waiting sends no search.
      await settle(1000);
      expect(search).not.toHaveBeenCalled();
      expect(screen.queryByTestId('guardian_ride.suggestions')).toBeNull();

      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Con');
      // The second edit comes 300 ms after the first and restarts the wait. The search therefore
      // goes out 500 ms after "Conn", 800 ms after "Con", and only once, with the latest text.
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
      // Only the second search fails. The first one has already filled the list with two places,
      // and those must remain.
      search.mockRejectedValueOnce(new Error('offline'));
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Conna');
      await settle(500);
      expect(logs).toContain('Place search error: Error: offline');
      expect(screen.getByTestId('guardian_ride.suggestion.1')).toBeTruthy();
    });

    it('uses the current position as destination with four decimals', async () => {
      // The longitude 77.209 has three decimals, so the text is padded to "77.2090", while the
      // number sent to the backend stays 77.209.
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
      // With no destination entered, the start button is there but disabled.
      expect(screen.getByTestId('guardian_ride.start').props.accessibilityState.disabled).toBe(
        true,
      );
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Office');
      // Turning sharing off must change both the explanation under the switch and the
      // shareWithContacts flag in the start request below.
      await fireEvent(screen.getByTestId('guardian_ride.share'), 'valueChange', false);
      expect(text('guardian_ride.share.subtitle')).toBe(
        'Only in-app monitoring will run for this ride.',
      );
      await press('guardian_ride.start');

      // "Office" was typed and not picked from the list, so it goes out as an address with null
      // coordinates. The ride still starts without them.
      expect(api.startRide).toHaveBeenCalledWith({
        latitude: FAKE_POSITION.latitude,
        longitude: FAKE_POSITION.longitude,
        accuracy: 5,
        destinationLatitude: null,
        destinationLongitude: null,
        destinationAddress: 'Office',
        shareWithContacts: false,
        stoppageAlerts: true,
        routeDeviation: false,
      });
      // The ride id comes from the backend's answer to the start, so the service can only be
      // started once that request has succeeded.
      expect(serviceStart).toHaveBeenCalledWith('ride-1', true, false, true);
      expect(wake.held.size).toBe(1);
      // A first location is uploaded straight after the start, without waiting for a timer, and
      // carries altitude, bearing and speed, which the start request leaves out.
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
      // The address in the returned record wins over the typed "Office", and is cut to 30
      // characters plus three dots.
      expect(text('guardian_ride.journey.destination')).toBe('Connaught Place, New Delhi, De...');
      expect(text('guardian_ride.journey.distance')).toBe('3.5 km');
      expect(text('guardian_ride.journey.speed')).toBe('32 km/h');
      expect(text('guardian_ride.journey.duration')).toBe('00:00');
      // The ride's startedAt equals the clock at the start, so the journey reads 00:00 and then
      // 00:05 after 5 s.
      await settle(5000);
      expect(text('guardian_ride.journey.duration')).toBe('00:05');
      // Brings the ride to 15 s, which covers one 10 s refresh and not a second. Together with the
      // lookup made on opening, that makes two calls.
      await settle(10_000);
      expect(api.getActiveRide).toHaveBeenCalledTimes(2);
    });

    it('falls back to the last known position, then to the fixed one', async () => {
      // An Error as the current position makes the reading fail, which forces the page to use the
      // last known position.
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
      // The first half left a ride running. Without unmounting and resetting here, the page would
      // reopen on that ride and have no destination field to fill.
      await cleanup();
      ActiveRideNotifier.resetForTests();

      gps.lastKnown = null;
      await openScreen();
      await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Office');
      await press('guardian_ride.start');
      // With neither a current nor a last known position, a fixed coordinate is sent. Its null
      // accuracy marks it as not measured, and the user is told that the location is approximate.
      expect(api.startRide).toHaveBeenLastCalledWith(
        expect.objectContaining({ latitude: 28.6139, longitude: 77.209, accuracy: null }),
      );
      expect(barTexts()).toContain('Precise location unavailable — using approximate location');
    });

    it('shows the failure and starts no monitoring', async () => {
      // The bar drops the "Exception: " prefix from the message, so the user reads "Error: Ride
      // already active".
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
      // The ride began 65 minutes ago, so the duration gains an hours part: 1:05:00. It is counted
      // from the record's start and not from when the page opened. One missing coordinate is
      // enough to disable Apple Maps.
      api.getActiveRide.mockResolvedValue({
        ...RIDE,
        startedAt: new Date(NOW - 65 * 60_000).toISOString(),
        destinationLng: undefined,
      });
      installedUrlLauncher.system = 'ios';
      await openScreen();
      expect(text('guardian_ride.journey.duration')).toBe('1:05:00');
      expect(screen.getByTestId('guardian_ride.apple_maps').props.accessibilityState.disabled).toBe(
        true,
      );
    });

    it.each(['android', 'browser'] as const)(
      'on %s shows no Apple Maps button: nothing there opens its links',
      async (system) => {
        installedUrlLauncher.system = system;
        api.getActiveRide.mockResolvedValue(RIDE);
        await openScreen();
        // Finding the End button first proves that the ride view is showing. The record has both
        // coordinates, so the button is absent because of the platform and not for want of a
        // position.
        expect(screen.getByTestId('guardian_ride.end')).toBeTruthy();
        expect(screen.queryByTestId('guardian_ride.apple_maps')).toBeNull();
      },
    );

    it('asks "Are you OK?" on a safety check and carries on after "I\'m OK"', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      await openScreen();
      // The answer changes only after the page is open. The task's event carries no ride data, so
      // the page has to fetch the record again to learn the status and the reason.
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
      // One second stays short of the 10 s refresh. getActiveRide still answers with safety_check
      // here, so the return to active must come from the reply to the answer itself.
      await settle(1000);
      expect(screen.queryByText('Are you OK?')).toBeNull();
      expect(screen.getByTestId('guardian_ride.status.active')).toBeTruthy();
    });

    it('stops the monitoring when help ends the ride as an emergency, and links its SOS', async () => {
      api.getActiveRide.mockResolvedValue({ ...RIDE, status: 'safety_check' });
      // The reply to the help request already carries the final status and the SOS id, so the page
      // can move to the ended view and link the SOS from this one call.
      api.respondToSafetyCheck.mockResolvedValue({ ...RIDE, status: 'emergency', sosId: 'sos-9' });
      // The router is stubbed, so only the built path is checked and no navigation takes place.
      const push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
      await openScreen();
      await press('guardian_ride.check.help');
      expect(api.respondToSafetyCheck).toHaveBeenCalledWith(false, 'ride-1');
      expect(serviceStop).toHaveBeenCalled();
      expect(wake.held.size).toBe(0);
      expect(screen.getByTestId('guardian_ride.ended')).toBeTruthy();
      await press('guardian_ride.ended.open_sos');
      expect(push).toHaveBeenCalledWith('/sos/active/sos-9');
      // Done clears the ended ride from the notifier, which brings the setup view back.
      await press('guardian_ride.ended.done');
      expect(screen.getByTestId('guardian_ride.start')).toBeTruthy();
    });

    // Two ways in which the page can learn of an end it did not ask for. Each row supplies only
    // the trigger, and the outcome must be the same.
    it.each<[string, () => void]>([
      [
        'its refresh finds no running ride',
        () => {
          api.getActiveRide.mockResolvedValue(null);
        },
      ],
      [
        "the task's upload was refused as ended",
        () => {
          // The event names the ride and its status but no SOS id, while getActiveRide still
          // reports a safety check. The id for the link can only come from getRide.
          runner.emitFromTask({ action: 'ride_ended', rideId: 'ride-1', status: 'emergency' });
        },
      ],
    ])(
      'shows a ride the backend ended when %s, with its SOS, and stops everything',
      async (_l, learn) => {
        api.getActiveRide.mockResolvedValue({ ...RIDE, status: 'safety_check' });
        api.getRide.mockResolvedValue({ ...RIDE, status: 'emergency', sosId: 'sos-9' });
        await openScreen();
        expect(screen.getByText('Are you OK?')).toBeTruthy();
        await act(async () => learn());
        await settle(10_000);
        expect(screen.getByTestId('guardian_ride.ended')).toBeTruthy();
        expect(screen.getByTestId('guardian_ride.ended.open_sos')).toBeTruthy();
        expect(screen.queryByText('Are you OK?')).toBeNull();
        expect(serviceStop).toHaveBeenCalled();
        expect(wake.held.size).toBe(0);
        // The count is taken once the ride has ended. Another 30 s would hold three refreshes, so
        // an unchanged count shows that the timer has stopped.
        const refreshes = api.getActiveRide.mock.calls.length;
        await settle(30_000);
        expect(api.getActiveRide).toHaveBeenCalledTimes(refreshes);
      },
    );

    it('an End refused as already ended shows how the ride ended', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      // The 409 body carries a readable message along with the status and SOS id. The bar shows
      // that message instead of the generic request text, and the refusal is treated as an end, so
      // monitoring stops as well.
      api.endRide.mockRejectedValue(
        new HttpFailure('Request failed with status code 409', 409, {
          success: false,
          message: 'This ride has already ended',
          data: { status: 'emergency', sosId: 'sos-9' },
        }),
      );
      await openScreen();
      await press('guardian_ride.end');
      await press('guardian_ride.end_dialog.confirm.button');
      expect(barTexts()).toContain('This ride has already ended');
      expect(screen.getByTestId('guardian_ride.ended.open_sos')).toBeTruthy();
      expect(serviceStop).toHaveBeenCalled();
    });

    it('counts the seconds left and lets the check replace the End dialog', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      await openScreen();
      await press('guardian_ride.end');
      expect(screen.getByText('End Guardian Ride?')).toBeTruthy();
      // A check that arrives while the End question is open has to close it, so that the countdown
      // is not hidden behind another dialog.
      api.getActiveRide.mockResolvedValue({
        ...RIDE,
        status: 'safety_check',
        safetyCheckStartedAt: new Date(NOW - 15_000).toISOString(),
      });
      await act(async () => runner.emitFromTask({ action: 'safety_check' }));
      await settle();
      expect(screen.queryByText('End Guardian Ride?')).toBeNull();
      // The user has 60 s from the start of the check. It began 15 s ago, so 45 s are left, and 35
      // s after another 10 s.
      expect(text('guardian_ride.safety_dialog.countdown')).toBe('45 s left to respond');
      await settle(10_000);
      expect(text('guardian_ride.safety_dialog.countdown')).toBe('35 s left to respond');
    });

    it('says so when "I\'m OK" did not get through, and sends it again until it does', async () => {
      api.getActiveRide.mockResolvedValue({
        ...RIDE,
        status: 'safety_check',
        safetyCheckStartedAt: new Date(NOW).toISOString(),
      });
      // Only the first two answers fail, and the third gets the default reply. With a retry every
      // 3 s, the calls come at 0, 3 and 6 s.
      api.respondToSafetyCheck
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'));
      await openScreen();
      await press('guardian_ride.safety_dialog.ok');
      expect(barTexts()).not.toContain("Glad you're safe! Continuing ride.");
      expect(barTexts()).toContain("Couldn't send your answer. Retrying...");
      expect(text('guardian_ride.safety_dialog.failure')).toBe(
        "Couldn't send your answer. Retrying...",
      );
      expect(screen.getByText('Are you OK?')).toBeTruthy();
      await settle(3000);
      expect(api.respondToSafetyCheck).toHaveBeenCalledTimes(2);
      await settle(3000);
      expect(api.respondToSafetyCheck).toHaveBeenCalledTimes(3);
      expect(barTexts()).toContain("Glad you're safe! Continuing ride.");
      expect(screen.queryByText('Are you OK?')).toBeNull();
      // Once an answer has got through, the retry must end, so a further 10 s adds no fourth call.
      await settle(10_000);
      expect(api.respondToSafetyCheck).toHaveBeenCalledTimes(3);
    });

    it("stops sending the answer once the check's time is up", async () => {
      api.getActiveRide.mockResolvedValue({
        ...RIDE,
        status: 'safety_check',
        safetyCheckStartedAt: new Date(NOW - 55_000).toISOString(),
      });
      api.respondToSafetyCheck.mockRejectedValue(new Error('offline'));
      await openScreen();
      await press('guardian_ride.safety_dialog.ok');
      await settle(3000);
      await settle(3000);
      const tries = api.respondToSafetyCheck.mock.calls.length;
      expect(tries).toBe(2);
      expect(text('guardian_ride.safety_dialog.failure')).toBe("Couldn't send your answer.");
      await settle(20_000);
      expect(api.respondToSafetyCheck).toHaveBeenCalledTimes(tries);
    });

    it('confirms "im_ok" from the notification', async () => {
      api.getActiveRide.mockResolvedValue({ ...RIDE, status: 'safety_check' });
      await openScreen();
      // The notification's answer takes the same route to the backend as the dialog's button, but
      // is confirmed with its own message.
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
      // Cancel must leave the ride alone, so the dialog is opened a second time before confirming.
      await press('guardian_ride.end_dialog.dismiss.button');
      expect(api.endRide).not.toHaveBeenCalled();

      await press('guardian_ride.end');
      await press('guardian_ride.end_dialog.confirm.button');
      expect(api.endRide).toHaveBeenCalledWith('ride-1');
      expect(serviceStop).toHaveBeenCalled();
      expect(wake.held.size).toBe(0);
      expect(barTexts()).toContain('Guardian Ride ended. Stay safe!');
      // A ride that the user ends goes straight back to setup, without the ended view that is
      // shown when the backend ends it.
      expect(screen.getByTestId('guardian_ride.start')).toBeTruthy();
      const refreshes = api.getActiveRide.mock.calls.length;
      await settle(30_000);
      expect(api.getActiveRide).toHaveBeenCalledTimes(refreshes);
    });

    it('leaves the ride running when closed, but stops its own timers and listening', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      await openScreen();
      // Unmounting stands for leaving the page during a ride. The page's refresh and its listening
      // to the task must stop, while the foreground service and the keep-awake lock stay on
      // because the ride goes on.
      await cleanup();
      const refreshes = api.getActiveRide.mock.calls.length;
      await act(async () => runner.emitFromTask({ action: 'im_ok' }));
      await settle(30_000);
      expect(api.getActiveRide).toHaveBeenCalledTimes(refreshes);
      expect(api.respondToSafetyCheck).not.toHaveBeenCalled();
      expect(serviceStop).not.toHaveBeenCalled();
      expect(wake.held.size).toBe(1);
    });

    // Each row leaves a request unanswered and names what must still happen when the answer
    // arrives after the page has gone.
    it.each<[string, () => Promise<void>, () => void]>([
      [
        'start: the ride is still monitored',
        async () => {
          await fireEvent.changeText(screen.getByTestId('guardian_ride.destination'), 'Office');
          await fireEvent.press(screen.getByTestId('guardian_ride.start'));
        },
        () => expect(serviceStart).toHaveBeenCalledWith('ride-1', true, false, true),
      ],
      [
        'end: the task of the ended ride stops',
        async () => {
          // The test has already opened the page without a ride, so this row gives the backend a
          // running one, resets the notifier and opens the page again to reach the End button.
          api.getActiveRide.mockResolvedValue(RIDE);
          await cleanup();
          ActiveRideNotifier.resetForTests();
          await openScreen();
          await press('guardian_ride.end');
          await fireEvent.press(screen.getByTestId('guardian_ride.end_dialog.confirm.button'));
        },
        () => expect(serviceStop).toHaveBeenCalled(),
      ],
    ])('closed during the %s', async (_l, begin, check) => {
      // The placeholder is replaced at once, because a Promise runs its executor synchronously.
      // Calling answer() later releases whichever request is waiting.
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      api.startRide.mockImplementation(() => held.then(() => RIDE));
      api.endRide.mockImplementation(() => held.then(() => ({})));
      await openScreen();
      await begin();
      await settle();
      // The page is closed before the answer is released. In the other order, the request would
      // finish while the page was still mounted and the case would not be tested.
      await cleanup();
      answer();
      await settle();
      check();
    });

    it('keeps the ride on after a failed end, and says so', async () => {
      api.getActiveRide.mockResolvedValue(RIDE);
      api.endRide.mockRejectedValue(new Error('down'));
      await openScreen();
      await press('guardian_ride.end');
      await press('guardian_ride.end_dialog.confirm.button');
      expect(serviceStop).not.toHaveBeenCalled();
      // The whole list is compared, so the error has to be the only bar and no message may claim
      // that the ride ended.
      expect(barTexts()).toEqual(['Error: down']);
      expect(screen.getByTestId('guardian_ride.status.active')).toBeTruthy();
    });
  });

  describe('low battery', () => {
    it('at 5 % during a ride sends the last known position with the level once, and says so', async () => {
      const cell = resetFakeBattery();
      // Starts well above the low level, so setting 5 is a real drop during the ride.
      cell.current = 30;
      gps.lastKnown = {
        latitude: 28.64,
        longitude: 77.22,
        accuracy: 5,
        altitude: null,
        heading: null,
        speed: null,
        timestamp: NOW,
      };
      // The record's last position, 28.6 and 77.2, differs from the phone's 28.64 and 77.22. The
      // reports expected below show that the phone's position is the one sent.
      api.getActiveRide.mockResolvedValue({ ...RIDE, lastLatitude: 28.6, lastLongitude: 77.2 });
      await openScreen();
      // Opening the page may already have uploaded locations. Those calls are dropped, and the
      // failure is queued only now so that the battery report is the one to meet it.
      api.updateLocation.mockClear();
      api.updateLocation.mockRejectedValueOnce(new Error('offline'));
      await act(async () => cell.setLevel(5));
      await settle();
      expect(text('guardian_ride.low_battery.text')).toBe(
        'Battery low (5 %): sending your last position and battery level…',
      );
      // The next refresh sends it again.
      await settle(10_000);
      // The retry has succeeded by now, so a further drop to 4 % must not send a third report, and
      // the text keeps the 5 % that was sent.
      await act(async () => cell.setLevel(4));
      await settle();
      // Ordinary location uploads go through the same method, so only the calls that carry a
      // battery level are counted.
      const withLevel = api.updateLocation.mock.calls.filter(
        ([, report]) => 'batteryLevel' in report,
      );
      expect(
        withLevel.map(([id, report]) => [
          id,
          report.latitude,
          report.longitude,
          report.batteryLevel,
        ]),
      ).toEqual([
        ['ride-1', 28.64, 77.22, 5],
        ['ride-1', 28.64, 77.22, 5],
      ]);
      expect(text('guardian_ride.low_battery.text')).toBe(
        'Battery low (5 %): your last position and battery level were sent.',
      );
    });

    it('no ride: a low battery sends nothing', async () => {
      const cell = resetFakeBattery();
      await openScreen();
      // The same 5 % that triggers a report during a ride must neither upload anything nor show a
      // text when no ride is running.
      await act(async () => cell.setLevel(5));
      await settle();
      expect(api.updateLocation).not.toHaveBeenCalled();
      expect(screen.queryByTestId('guardian_ride.low_battery.text')).toBeNull();
    });
  });
});
