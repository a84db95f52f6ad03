/*
 * Runs the tracking screen against a mocked getSosById, spied SocketService prototype methods, a
 * fake map, location and URL launcher, all on a fake clock. Data reaches the page by two routes:
 * reads answered by the mock, which settle drives by moving time, and socket events, which fire
 * hands to the handlers the page registered. The text and map helpers then read back what the
 * panel and the map were last given. The variables in module scope are shared and rebuilt before
 * each test, so a different answer has to be set before the read that should receive it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors/app_exception';
import { type SocketHandler, SocketService } from '@/core/network/socket_service';
import type { SosApi } from '@/features/sos/data/sos_api';
import type { SosObject } from '@/features/sos/data/sos_models';
import { SosResponderTrackingPage } from '@/features/sos/presentation/pages/sos_responder_tracking_page';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeLocation } from '@/test/fakes/fake_location';
import { fakeMapView } from '@/test/fakes/fake_map_view';
import { installedUrlLauncher, resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';
import { settle } from '@/test/settle';

const ID = 'sos-1';
const PERSON = { latitude: 28.6139, longitude: 77.209 };
/**
 * The name starts in lower case so that the avatar letter "A" shows it was upper-cased, and the
 * score ends in .5 so that "87★" shows it is cut down rather than rounded to 88.
 */
const ASHA = {
  responderId: 'r1',
  responder: { displayName: 'asha Rao', phone: '+91 98765 43210', trustScore: 87.5 },
  status: 'en_route',
  responseType: 'heading_there',
  notes: 'Bringing a first aid kit',
  latitude: 28.7041,
  longitude: 77.1025,
};
/**
 * Has a firstName but no displayName, and no responseType, notes or trust score, so it covers the
 * name fallback and the optional panel lines.
 */
const VIKRAM = {
  responderId: 'r2',
  responder: { firstName: 'Vikram', phone: '+91 90000 00000' },
  status: 'arrived',
  latitude: 28.62,
  longitude: 77.212,
};
/**
 * VIKRAM stands first on purpose: a page that ignored its responderId and took the first response
 * would show the wrong name in each test that opens with r1.
 */
const SOS: SosObject = { id: ID, ...PERSON, status: 'in_progress', responses: [VIKRAM, ASHA] };

let getSosById: jest.Mock<ReturnType<SosApi['getSosById']>, Parameters<SosApi['getSosById']>>;
/**
 * Several handlers may be kept under one event name, in the order they were registered.
 */
let handlers: Map<string, SocketHandler[]>;
/**
 * Kept in the order sent, because the tests compare the join and leave messages as a sequence.
 */
let emitted: [string, unknown][];
let disconnects: number;
let logs: string[];
let fakeLocation: FakeLocation;
const launcher = installedUrlLauncher;

/**
 * Leaving out responderId passes undefined, which makes the page follow the first response. The
 * settle lets the first read and the socket connection finish before a test looks at the screen.
 */
async function open(responderId?: string) {
  await renderWithProviders(<SosResponderTrackingPage sosId={ID} responderId={responderId} />, {
    apis: { sos: { getSosById } },
  });
  await settle();
}

/**
 * Handlers change React state, so they run inside act and the screen is up to date when this
 * resolves. An event without a handler is skipped silently, so a test that expects no change
 * passes just as well when nothing is registered.
 */
async function fire(event: string, payload: unknown) {
  await act(async () => {
    for (const handler of handlers.get(event) ?? []) handler(payload);
  });
}

/**
 * Returns the raw children prop, not joined text. A toBe on a string therefore holds only if the
 * component builds the whole line as one string; "ETA: " followed by a separate value would arrive
 * as an array.
 */
function text(testID: string): unknown {
  return screen.getByTestId(testID).props.children;
}

// What the screen last asked the map to show.
function map() {
  // Requires a map that has already rendered: props is asserted to be present, so calling this
  // while the page is loading or showing an error throws.
  const props = fakeMapView.props!;
  const { latitude, longitude, zoom } = props.initialCamera;
  const marker = (id: string) => {
    // Gives undefined for a marker that is not on the map, otherwise "lat,lng hue title snippet".
    // A missing title or snippet becomes an empty string and trim removes the blanks it leaves at
    // the end, as in "28.6139,77.209 240 Your Location".
    const m = props.markers.find((candidate) => candidate.id === id);
    return m && `${m.latitude},${m.longitude} ${m.hue} ${m.title ?? ''} ${m.snippet ?? ''}`.trim();
  };
  return {
    camera: `${latitude},${longitude}@${zoom}`,
    ownLocation: props.showsUserLocation ?? false,
    victim: marker('victim'),
    responder: marker('responder'),
    lines: props.polylines?.length ?? 0,
  };
}

describe('SosResponderTrackingPage', () => {
  beforeEach(() => {
    // Must come before the page renders, so that the reload timer it starts belongs to the fake
    // clock.
    installFakeClock();
    logs = captureLogs();
    launcher.reset();
    fakeMapView.reset();
    fakeLocation = resetFakeLocation();
    getSosById = jest.fn().mockResolvedValue(SOS);
    handlers = new Map();
    emitted = [];
    disconnects = 0;
    // The spies sit on the prototype because the page makes or obtains its own socket service;
    // whichever instance it uses ends up here.
    jest.spyOn(SocketService.prototype, 'connect').mockResolvedValue(undefined);
    jest.spyOn(SocketService.prototype, 'isConnected', 'get').mockReturnValue(true);
    // Appends instead of replacing, so a second listener for the same event would also be called
    // by fire.
    jest.spyOn(SocketService.prototype, 'on').mockImplementation((event, handler) => {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    });
    jest.spyOn(SocketService.prototype, 'emit').mockImplementation((event, payload) => {
      emitted.push([event, payload]);
    });
    jest.spyOn(SocketService.prototype, 'disconnect').mockImplementation(() => {
      disconnects++;
    });
  });

  afterEach(async () => {
    // Unmounts while the fake clock is still installed, so the page clears its timer on the same
    // clock that created it.
    await cleanup();
    jest.useRealTimers();
  });

  it('follows the route responder on the map and in the panel, live through the SOS rooms', async () => {
    // A promise that never settles holds the page in its loading state for as long as the test
    // needs it.
    getSosById.mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(<SosResponderTrackingPage sosId={ID} responderId="r1" />, {
      apis: { sos: { getSosById } },
    });
    expect(screen.getByTestId('sos_tracking.loading')).toBeTruthy();
    expect(screen.getByText('Help on the way')).toBeTruthy();
    await cleanup();
    // Drops whatever the first mount sent or registered, so the exact comparisons below see the
    // second mount alone.
    emitted = [];
    handlers = new Map();

    getSosById.mockResolvedValue(SOS);
    await open('r1');
    expect(screen.getByText('Help is on the way')).toBeTruthy();
    expect(text('sos_tracking.panel.name')).toBe('asha Rao');
    expect(screen.getByText('A')).toBeTruthy();
    expect(text('sos_tracking.panel.status')).toBe('🚗 On the way');
    // The two points lie about 14.4 km apart. At 30 km/h that is 28.9 minutes, shown as 29.
    expect(text('sos_tracking.panel.eta')).toBe('ETA: 29 min');
    expect(text('sos_tracking.panel.distance')).toBe('Distance: 14.4 km');
    expect(text('sos_tracking.panel.trust_score')).toBe('87★ Trust Score');
    expect(text('sos_tracking.panel.response_type')).toBe('Response: Heading there');
    expect(text('sos_tracking.panel.notes')).toBe('Bringing a first aid kit');
    // The camera starts on the responder, not on the person in need, whenever the responder's
    // position is known.
    expect(map().camera).toBe('28.7041,77.1025@15');
    expect(map().ownLocation).toBe(true);
    expect(map().victim).toBe('28.6139,77.209 240 Your Location');
    expect(map().responder).toBe('28.7041,77.1025 0 asha Rao ETA: 29 min');
    expect(map().lines).toBe(1);

    // toEqual on the whole list also proves that each room is joined once and nothing else is
    // sent.
    expect(emitted).toEqual([
      ['join_room', { room: `sos:${ID}` }],
      ['join_room', { room: `sos:tracking:${ID}` }],
    ]);
    expect(logs).toContain('[SOS Tracking] Socket listeners registered');
    // Sorted because the order in which the listeners are registered does not matter.
    expect([...handlers.keys()].sort()).toEqual([
      'sos:responder_assigned',
      'sos:responder_location_update',
      'sos:responder_status_update',
    ]);
  });

  it('without a route responder follows the first response', async () => {
    await open();
    expect(text('sos_tracking.panel.name')).toBe('Vikram');
    expect(text('sos_tracking.panel.status')).toBe('✅ Arrived');
    expect(screen.queryByTestId('sos_tracking.panel.response_type')).toBeNull();
  });

  it('re-reads the SOS every 5 seconds until it closes', async () => {
    await open('r1');
    expect(getSosById).toHaveBeenCalledTimes(1);
    expect(getSosById).toHaveBeenCalledWith(ID);

    getSosById.mockResolvedValue({
      ...SOS,
      responses: [
        {
          ...ASHA,
          status: 'arrived',
          latitude: 28.62,
          longitude: 77.212,
          estimatedArrivalMinutes: 1,
        },
      ],
    });
    // One millisecond short of the interval, so the next settle(1) pins the reload to exactly 5000
    // ms.
    await settle(4999);
    expect(getSosById).toHaveBeenCalledTimes(1);
    expect(text('sos_tracking.panel.status')).toBe('🚗 On the way');
    await settle(1);
    expect(getSosById).toHaveBeenCalledTimes(2);
    expect(text('sos_tracking.panel.status')).toBe('✅ Arrived');
    // 0.7 km at 30 km/h, as the responder's own screen says; the stated minute does not count.
    expect(text('sos_tracking.panel.eta')).toBe('ETA: 2 min');
    expect(text('sos_tracking.panel.distance')).toBe('Distance: 0.7 km');
    expect(map().responder).toBe('28.62,77.212 0 asha Rao ETA: 2 min');

    // No answer: everything stays.
    getSosById.mockResolvedValue(null);
    await settle(5000);
    expect(getSosById).toHaveBeenCalledTimes(3);
    expect(text('sos_tracking.panel.status')).toBe('✅ Arrived');

    // The responses gone: the panel and the responder marker go too.
    getSosById.mockResolvedValue({ ...SOS, responses: [] });
    await settle(5000);
    expect(screen.queryByTestId('sos_tracking.panel')).toBeNull();
    expect(screen.queryByTestId('map.marker.responder')).toBeNull();
    expect(screen.getByTestId('map.marker.victim')).toBeTruthy();

    await cleanup();
    // Looks at the last two messages only, since the two joins from opening come before them.
    expect(emitted.slice(-2)).toEqual([
      ['leave_room', { room: `sos:${ID}` }],
      ['leave_room', { room: `sos:tracking:${ID}` }],
    ]);
    expect(disconnects).toBe(1);
    // Four more intervals pass after unmounting. The count stays at 4, the first read plus three
    // reloads, which shows that the timer was stopped.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(getSosById).toHaveBeenCalledTimes(4);
  });

  it('drops a slow answer that a newer one has overtaken', async () => {
    await open('r1');
    // The Promise constructor runs its callback at once, so the real resolver is in place before
    // the first reload; the empty function just satisfies the compiler.
    let answerSlowly: (sos: SosObject) => void = () => undefined;
    getSosById.mockReturnValueOnce(new Promise((resolve) => (answerSlowly = resolve)));
    getSosById.mockResolvedValueOnce({ ...SOS, responses: [{ ...ASHA, status: 'completed' }] });
    // Covers two reloads: the one at 5 s takes the pending promise and the one at 10 s takes
    // "completed". It also shows that a pending read does not hold back the next one.
    await settle(10_000);
    expect(text('sos_tracking.panel.status')).toBe('✔️ Complete');
    // The older read answers last. Applying it would move the status back from complete to
    // acknowledged.
    await act(async () =>
      answerSlowly({ ...SOS, responses: [{ ...ASHA, status: 'acknowledged' }] }),
    );
    expect(text('sos_tracking.panel.status')).toBe('✔️ Complete');
  });

  it('frames the person and the responder together, clear of the panel, and only once', async () => {
    await open('r1');
    // Nothing moves until the panel over the map's foot is measured.
    expect(fakeMapView.cameraCalls).toEqual([]);
    // The event climbs from the panel to the nearest onLayout handler, the one on the dock around
    // it. Its height of 240 plus the 64 margin used on the other sides gives the bottom padding of
    // 304.
    await fireEvent(screen.getByTestId('sos_tracking.panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 240 } },
    });
    await settle();
    expect(fakeMapView.cameraCalls).toEqual([
      {
        kind: 'fitToPoints',
        points: [
          { latitude: 28.7041, longitude: 77.1025 },
          { latitude: PERSON.latitude, longitude: PERSON.longitude },
        ],
        padding: { top: 64, right: 64, bottom: 304, left: 64 },
      },
    ]);
    // After that the camera is the person's to move.
    await fire('sos:responder_location_update', {
      sosId: ID,
      responderId: 'r1',
      latitude: 28.62,
      longitude: 77.212,
    });
    // Still the one call from the first framing: a moved responder changes the marker but must not
    // pull the camera away from where the person left it.
    expect(fakeMapView.cameraCalls).toHaveLength(1);
  });

  it('a live position moves the responder marker; another SOS or responder moves nothing', async () => {
    await open('r1');
    await fire('sos:responder_location_update', {
      sosId: ID,
      responderId: 'r1',
      latitude: 28.62,
      longitude: 77.212,
      distanceKm: 0.7,
    });
    // The straight line is now about 0.74 km, or 1.5 minutes at 30 km/h. The ETA is rounded up to
    // 2, while the distance keeps one decimal.
    expect(map().responder).toBe('28.62,77.212 0 asha Rao ETA: 2 min');
    expect(text('sos_tracking.panel.distance')).toBe('Distance: 0.7 km');
    expect(text('sos_tracking.panel.eta')).toBe('ETA: 2 min');

    // Each of the two events has one id right and the other wrong, so both checks are needed to
    // ignore them. The position 1,1 would be plain to see in the marker if either got through.
    await fire('sos:responder_location_update', {
      sosId: 'other',
      responderId: 'r1',
      latitude: 1,
      longitude: 1,
    });
    await fire('sos:responder_location_update', {
      sosId: ID,
      responderId: 'r2',
      latitude: 1,
      longitude: 1,
    });
    expect(map().responder).toBe('28.62,77.212 0 asha Rao ETA: 2 min');

    // Carries no coordinates, so status and notes change while the last live position stays.
    await fire('sos:responder_status_update', {
      sosId: ID,
      responderId: 'r1',
      status: 'assisting',
      notes: 'On scene',
    });
    expect(text('sos_tracking.panel.status')).toBe('🏥 Providing help');
    expect(text('sos_tracking.panel.notes')).toBe('On scene');

    await fire('sos:responder_assigned', {
      sosId: ID,
      responderId: 'r1',
      responderName: 'Asha',
      estimatedETA: 9,
    });
    // An assignment sets the status back to acknowledged even though the responder was already
    // assisting. It also brings a new name, and its stated 9 minutes replace the calculated 2; the
    // position is untouched.
    expect(text('sos_tracking.panel.status')).toBe('👀 Responder acknowledged');
    expect(map().responder).toBe('28.62,77.212 0 Asha ETA: 9 min');
  });

  it('a response without coordinates shows the panel without a responder marker', async () => {
    // Set before the page opens, because the page decides while rendering whether to offer Apple
    // Maps.
    launcher.system = 'ios';
    // The barest response there is: the name falls back to "Responder", the distance to 0.0 km and
    // the camera to the person's own position.
    getSosById.mockResolvedValue({ ...SOS, responses: [{ responderId: 'r3' }] });
    await open();
    expect(text('sos_tracking.panel.name')).toBe('Responder');
    expect(text('sos_tracking.panel.distance')).toBe('Distance: 0.0 km');
    expect(screen.queryByTestId('sos_tracking.panel.trust_score')).toBeNull();
    expect(map().camera).toBe('28.6139,77.209@15');
    expect(screen.queryByTestId('map.marker.responder')).toBeNull();
    expect(screen.queryByTestId('sos_tracking.responder_maps.button')).toBeNull();

    // Apple Maps does nothing while the position is unknown.
    await fireEvent.press(screen.getByTestId('sos_tracking.panel.apple_maps.button'));
    await settle();
    expect(launcher.asked).toEqual([]);
  });

  it.each(['android', 'browser'] as const)('on %s offers no Apple Maps', async (system) => {
    launcher.system = system;
    await open('r1');
    expect(screen.getByTestId('sos_tracking.panel.call.button')).toBeTruthy();
    expect(screen.getByTestId('sos_tracking.panel.command_centre.button')).toBeTruthy();
    expect(screen.queryByTestId('sos_tracking.panel.apple_maps.button')).toBeNull();
    expect(screen.queryByTestId('sos_tracking.responder_maps.button')).toBeNull();
  });

  it('calls the responder and the command centre, and opens Apple Maps', async () => {
    launcher.system = 'ios';
    await open('r1');
    await fireEvent.press(screen.getByTestId('sos_tracking.panel.call.button'));
    await fireEvent.press(screen.getByTestId('sos_tracking.panel.command_centre.button'));
    await fireEvent.press(screen.getByTestId('sos_tracking.panel.apple_maps.button'));
    await fireEvent.press(screen.getByTestId('sos_tracking.responder_maps.button'));
    await settle();
    // Spaces are encoded as %20 but the leading plus of the number is kept. Directions carry the
    // responder's name, while the button on the map uses the fixed label "Responder".
    expect(launcher.opened).toEqual([
      'tel:+91%2098765%2043210',
      'tel:112',
      'maps://maps.apple.com/?daddr=28.7041,77.1025&dirflg=d&q=asha%20Rao',
      'maps://maps.apple.com/?ll=28.7041,77.1025&z=16&q=Responder',
    ]);

    launcher.reset();
    // With no app to take the link, the page asks whether it can be opened and stops there: asked
    // has the number, opened stays empty.
    launcher.openable = () => false;
    await fireEvent.press(screen.getByTestId('sos_tracking.panel.call.button'));
    await settle();
    expect([launcher.asked, launcher.opened]).toEqual([['tel:+91%2098765%2043210'], []]);
  });

  it('without a phone number the call does nothing', async () => {
    getSosById.mockResolvedValue({ ...SOS, responses: [{ responderId: 'r3', ...PERSON }] });
    await open();
    await fireEvent.press(screen.getByTestId('sos_tracking.panel.call.button'));
    await settle();
    // Not even the question whether a link can be opened is put, so the missing number is caught
    // before the launcher is reached.
    expect(launcher.asked).toEqual([]);
  });

  it('shows a failed read with Retry, which reads again', async () => {
    // Rejects one read only. The retry falls through to the resolved SOS set up in beforeEach.
    getSosById.mockRejectedValueOnce(new AppException('offline'));
    await open('r1');
    expect(screen.getByText('Help on the way')).toBeTruthy();
    expect(text('sos_tracking.error.text')).toBe('Failed to load SOS details: Exception: offline');
    await fireEvent.press(screen.getByTestId('sos_tracking.retry.button'));
    await settle();
    expect(text('sos_tracking.panel.name')).toBe('asha Rao');
  });

  it('asks for location once when it is missing, and hides the layer when refused', async () => {
    fakeLocation.permission = 'denied';
    fakeLocation.requestAnswer = 'denied';
    await open('r1');
    // The exact list proves that there is a single request, made after the check, and that no
    // position is read once it is refused.
    expect(fakeLocation.calls).toEqual(['checkPermission', 'requestPermission']);
    expect(map().ownLocation).toBe(false);
  });

  it('without a connection the reload alone keeps the screen current', async () => {
    // Replaces the connect spy from beforeEach. When connecting fails, the page must neither
    // register listeners nor join rooms, and the 5-second read has to carry on.
    jest
      .spyOn(SocketService.prototype, 'connect')
      .mockRejectedValue(new AppException('Socket connection timeout'));
    await open('r1');
    expect(logs).toContain(
      '[SOS Tracking] Socket connection error: Exception: Socket connection timeout',
    );
    expect(handlers.size).toBe(0);
    expect(emitted).toEqual([]);
    getSosById.mockResolvedValue({ ...SOS, responses: [{ ...ASHA, status: 'arrived' }] });
    await settle(5000);
    expect(text('sos_tracking.panel.status')).toBe('✅ Arrived');
  });
});
