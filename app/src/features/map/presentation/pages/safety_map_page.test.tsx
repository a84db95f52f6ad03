/*
 * Drives the rendered safety map with a mocked map request and fakes for location, map view and
 * link launcher, then checks the screen, the markers, the camera calls and the opened links. These
 * pieces are shared between tests and set up again before each one. A test therefore changes them
 * first and opens the screen afterwards, because opening reads the position and starts the first
 * load. Pressing a chip or refresh runs the load again, and the mock answers that one too.
 */
import { screen } from '@testing-library/react-native';

import { HttpFailure } from '@/core/network/http_failure';
import type { SafetyMapAnswer } from '@/features/map/data/safety_map_answer';
import type { SafetyMapApi } from '@/features/map/data/safety_map_api';
import { SafetyMapPage } from '@/features/map/presentation/pages/safety_map_page';
import { installFakeClock } from '@/test/fake_timers';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import { fakeMapView } from '@/test/fakes/fake_map_view';
import { installedUrlLauncher, resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

/**
 * One SOS, one responder and two businesses of different types make four markers, or five with the
 * user's own. b2 has neither e-mail nor address, which the test of the disabled e-mail button
 * relies on.
 */
const ANSWER: SafetyMapAnswer = {
  activeIncidents: [{ id: 's1', lat: 12.98, lng: 77.6, metadata: { sosType: 'accident' } }],
  nearbyResponders: [{ id: 'r1', lat: 12.97, lng: 77.59, metadata: { name: 'Asha' } }],
  verifiedBusinesses: [
    {
      id: 'b1',
      lat: 12.96,
      lng: 77.58,
      metadata: {
        type: 'hospital',
        name: 'City Hospital',
        email: 'desk@city.in',
        address: 'MG Road',
      },
    },
    { id: 'b2', lat: 12.95, lng: 77.57, metadata: { type: 'fuel_station', name: 'Fuel & Go' } },
  ],
};

const launcher = installedUrlLauncher;
/**
 * Result and parameters are taken from the real class, so a change to its signature shows up here
 * as a type error.
 */
let getSafetyMap: jest.Mock<
  ReturnType<SafetyMapApi['getSafetyMap']>,
  Parameters<SafetyMapApi['getSafetyMap']>
>;
let fakeLocation: FakeLocation;
let logs: string[];

/**
 * Uses the getSafetyMap mock as it stands at the call, so another answer has to be set before
 * opening.
 */
async function openScreen(props: { filter?: string; category?: string } = {}) {
  const view = await renderWithProviders(<SafetyMapPage {...props} />, {
    apis: { safetyMap: { getSafetyMap } },
  });
  // Past the frame after which the map is fitted.
  await settle(50);
  return view;
}

/**
 * Keeps the drawing order, which the tests compare as well: user, SOS, responders, businesses.
 * Gives undefined when the fake map holds no props.
 */
function markerIds() {
  return fakeMapView.props?.markers.map((m) => m.id);
}

/**
 * Meant for text elements whose only child is a string. getByTestId throws when the ID is missing,
 * so a lost element fails the test here.
 */
function text(testID: string) {
  return screen.getByTestId(testID).props.children;
}

describe('SafetyMapPage', () => {
  beforeEach(() => {
    installFakeClock();
    logs = captureLogs();
    launcher.reset();
    fakeMapView.reset();
    fakeLocation = resetFakeLocation();
    // The answer for each load unless a test says otherwise. A mockRejectedValueOnce replaces just
    // the next answer, after which this one applies again.
    getSafetyMap = jest.fn().mockResolvedValue(ANSWER);
  });

  // Gives the real timers back, so the fake clock does not reach into tests that run later.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('loads around the device position and fits the map to every marker', async () => {
    await openScreen();
    expect(fakeLocation.currentRequests).toEqual([{ accuracy: 'high', timeLimitMs: 10_000 }]);
    // The third argument is true because the position came from the device; the default area is
    // asked for with false.
    expect(getSafetyMap).toHaveBeenCalledWith(
      FAKE_POSITION.latitude,
      FAKE_POSITION.longitude,
      true,
    );
    expect(markerIds()).toEqual(['current_location', 'sos_s1', 'resp_r1', 'biz_b1', 'biz_b2']);
    expect(fakeMapView.props?.showsUserLocation).toBe(true);
    expect(text('safety_map.status.title')).toBe('Showing nearby safety points');
    expect(text('safety_map.status.detail')).toBe('1 SOS • 1 responder • 2 businesses');
    // Exactly one camera move is expected. The frame after the load either fits the map or leaves
    // the fit until the map is ready, never both.
    expect(fakeMapView.cameraCalls).toEqual([
      { kind: 'fitToPoints', points: expect.any(Array), padding: 64 },
    ]);
    expect(screen.queryByTestId('safety_map.location_banner')).toBeNull();
  });

  it('shows each category with its icon in a legend that folds away and back', async () => {
    await openScreen();
    expect(screen.getByTestId('safety_map.legend.hospital')).toBeTruthy();
    expect(screen.getByTestId('safety_map.legend.fuel_station.icon')).toBeTruthy();
    await press('safety_map.legend.toggle', 50);
    // Absence is checked with queryBy, which gives null where getBy would throw.
    expect(screen.queryByTestId('safety_map.legend.lines')).toBeNull();
    expect(screen.getByLabelText('Show legend')).toBeTruthy();
    await press('safety_map.legend.toggle', 50);
    expect(screen.getByTestId('safety_map.legend.hospital')).toBeTruthy();
    expect(screen.getByLabelText('Hide legend')).toBeTruthy();
  });

  it('narrows the markers with the filter and category chips', async () => {
    await openScreen();
    await press('safety_map.filter.businesses', 50);
    expect(markerIds()).toEqual(['current_location', 'biz_b1', 'biz_b2']);
    // The counts follow the filter: the SOS and the responder are still in the answer but count as
    // 0 while their layers are hidden.
    expect(text('safety_map.status.detail')).toBe('0 SOS • 0 responders • 2 businesses');

    await press('safety_map.category.fuel_station', 50);
    expect(markerIds()).toEqual(['current_location', 'biz_b2']);
    expect(screen.getByTestId('safety_map.category.fuel_station').props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    // Only the last camera call is compared, since the first load and the earlier chip each made
    // one. Two markers are left, the user and b2, so the map is still fitted and not centred.
    expect(fakeMapView.cameraCalls.at(-1)).toEqual({
      kind: 'fitToPoints',
      points: [
        { latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude },
        { latitude: 12.95, longitude: 77.57 },
      ],
      padding: 64,
    });

    await press('safety_map.filter.sos', 50);
    expect(markerIds()).toEqual(['current_location', 'sos_s1']);
    // Under the SOS filter no business types are counted, so the chips and the legend lines for
    // them both go.
    expect(screen.queryByTestId('safety_map.categories')).toBeNull();
    expect(screen.queryByTestId('safety_map.legend.hospital')).toBeNull();
    expect(text('safety_map.status.detail')).toBe('1 SOS • 0 responders • 0 businesses');
  });

  it('opens the business sheet from its marker and launches its links', async () => {
    launcher.system = 'ios';
    await openScreen();
    await press('map.marker.biz_b1', 50);
    expect(text('safety_map.business.name')).toBe('City Hospital');
    expect(text('safety_map.business.type')).toBe('HOSPITAL');
    expect(text('safety_map.business.address')).toBe('MG Road');

    await press('safety_map.business.google_maps', 50);
    await press('safety_map.business.apple_maps', 50);
    await press('safety_map.business.email', 50);
    // The links are listed in the order of the presses. The space in the name becomes %20 in the
    // Apple Maps link, while the Google Maps link carries just the coordinates.
    expect(launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=12.96,77.58',
      'maps://maps.apple.com/?daddr=12.96,77.58&dirflg=d&q=City%20Hospital',
      'mailto:desk@city.in?subject=Radoruzo+Assistance+Request',
    ]);
    // The buttons leave the sheet open.
    expect(screen.getByTestId('safety_map.business.name')).toBeTruthy();
  });

  it('keeps the e-mail button off for a business without an address, and opens nothing no app takes', async () => {
    // The launcher is asked whether a link can be opened before it opens one, so a refusal here
    // must leave the list of opened links empty.
    launcher.openable = () => false;
    await openScreen();
    await press('map.marker.biz_b2', 50);
    expect(screen.getByTestId('safety_map.business.email').props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    await press('safety_map.business.google_maps', 50);
    expect(launcher.opened).toEqual([]);
  });

  it('keeps the last markers when a reload fails, and zeroes the counts', async () => {
    await openScreen();
    // Rejects the reload only; the load made on opening has already succeeded and left five
    // markers to keep.
    getSafetyMap.mockRejectedValueOnce(new HttpFailure('Network Error', null, null));
    await press('safety_map.refresh', 50);
    expect(markerIds()).toEqual(['current_location', 'sos_s1', 'resp_r1', 'biz_b1', 'biz_b2']);
    // The status is worked out from the counts, not from the markers. With the counts at zero it
    // reports no points although five markers are still drawn.
    expect(text('safety_map.status.title')).toBe('No map points yet');
    expect(text('safety_map.status.detail')).toBe(
      'Try refresh or switch filters to check other safety layers.',
    );
    expect(logs.some((l) => l.startsWith('Failed to load map data: '))).toBe(true);
  });

  it('looks at the default area without a position, with the banner and no user marker', async () => {
    // The permission starts as denied, so it is asked for once. The answer is neither granted nor
    // limited, so no position is read and the list of calls ends after two entries.
    fakeLocation.permission = 'denied';
    fakeLocation.requestAnswer = 'permanentlyDenied';
    await openScreen();
    expect(fakeLocation.calls).toEqual(['checkPermission', 'requestPermission']);
    expect(getSafetyMap).toHaveBeenCalledWith(28.6139, 77.209, false);
    expect(fakeMapView.props?.initialCamera).toEqual({
      latitude: 28.6139,
      longitude: 77.209,
      zoom: 14,
    });
    expect(markerIds()).toEqual(['sos_s1', 'resp_r1', 'biz_b1', 'biz_b2']);
    expect(screen.getByText('Location unavailable. Showing default area.')).toBeTruthy();
    expect(fakeMapView.props?.showsUserLocation).toBe(false);

    // Without a position a failed load changes nothing.
    getSafetyMap.mockRejectedValueOnce(new Error('down'));
    // With a known position the same failure would set the counts to zero; here the line stays at
    // 1, 1 and 2.
    await press('safety_map.refresh', 50);
    expect(markerIds()).toEqual(['sos_s1', 'resp_r1', 'biz_b1', 'biz_b2']);
    expect(text('safety_map.status.detail')).toBe('1 SOS • 1 responder • 2 businesses');
  });

  it('logs a failed position read and still loads the default area', async () => {
    // The permission is granted but the reading itself fails. The load follows outside the guarded
    // part, so it still runs, with the default coordinates.
    fakeLocation.current = new Error('timeout');
    await openScreen();
    expect(logs).toContain('Location error: Error: timeout');
    expect(getSafetyMap).toHaveBeenCalledWith(28.6139, 77.209, false);
  });

  it('sets a category back to all when the answer holds none of it', async () => {
    // The answer has a hospital and a fuel station but no hotel. The first markers are built with
    // 'hotel', which leaves the user alone; then the category in the state becomes 'all'.
    await openScreen({ filter: 'businesses', category: 'hotel' });
    expect(markerIds()).toEqual(['current_location']);
    expect(screen.getByTestId('safety_map.category.all').props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    // This load starts with the category 'all', so both businesses appear.
    await press('safety_map.refresh', 50);
    expect(markerIds()).toEqual(['current_location', 'biz_b1', 'biz_b2']);
  });

  it('centres on the user when one marker is left, and with the my-location button', async () => {
    // Empty layers leave the user marker as the only one, and a single marker leads to centring
    // instead of a fit.
    getSafetyMap.mockResolvedValue({
      activeIncidents: [],
      nearbyResponders: [],
      verifiedBusinesses: [],
    });
    await openScreen();
    const centre = {
      kind: 'animateCamera',
      target: {
        latitude: FAKE_POSITION.latitude,
        longitude: FAKE_POSITION.longitude,
        zoom: 15,
        bearing: 0,
        tilt: 0,
      },
    };
    // The automatic move after the load and the button share one path, so the button press adds an
    // identical call.
    expect(fakeMapView.cameraCalls).toEqual([centre]);
    await press('safety_map.my_location', 50);
    expect(fakeMapView.cameraCalls).toEqual([centre, centre]);
  });

  it.each(['android', 'browser'] as const)(
    'on %s offers no Apple Maps: nothing there opens its links',
    async (system) => {
      // The system has to be set before the screen opens, as the page asks during rendering
      // whether Apple Maps is offered.
      launcher.system = system;
      await openScreen();
      expect(screen.queryByTestId('safety_map.apple_maps')).toBeNull();
      await press('map.marker.biz_b1', 50);
      expect(screen.getByTestId('safety_map.business.google_maps')).toBeTruthy();
      expect(screen.queryByTestId('safety_map.business.apple_maps')).toBeNull();
    },
  );

  it('opens the own position in Apple Maps', async () => {
    launcher.system = 'ios';
    await openScreen();
    await press('safety_map.apple_maps', 50);
    expect(launcher.opened).toEqual([
      `maps://maps.apple.com/?ll=${FAKE_POSITION.latitude},${FAKE_POSITION.longitude}&z=16&q=My%20Location`,
    ]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    // The mock's promise stays open and hands its resolve function out through this variable, so
    // the test decides when the answer arrives. The empty function is just a start value.
    let answer: (value: SafetyMapAnswer) => void = () => undefined;
    getSafetyMap.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = await renderWithProviders(<SafetyMapPage />, {
      apis: { safetyMap: { getSafetyMap } },
    });
    await settle();
    expect(screen.getByTestId('safety_map.loading')).toBeTruthy();
    await view.unmount();
    // The request is answered only after the unmount. A closed controller stops before building
    // markers, so no frame is scheduled and no camera call follows.
    answer(ANSWER);
    await settle(50);
    expect(fakeMapView.cameraCalls).toEqual([]);
  });
});
