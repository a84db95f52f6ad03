/*
 * Renders the responder hub against a fake backend, channel, location and store, and checks what
 * it shows, what it sends and in which order. Backend calls and channel actions are written to one
 * shared trace, so a test can compare REST and realtime steps in a single list. The setup before
 * each test builds fresh fakes and a profile with responder mode off. A test changes the profile,
 * the stored values or the routes before it opens the hub, because opening already starts the
 * loads. The default routes read the profile when they are called, so a mode switch affects later
 * answers.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { ApiClient, ApiResponse, RequestOptions } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import { type SocketHandler, SocketService } from '@/core/network/socket_service';
import { location } from '@/core/platform/location';
import { clearMessages, messageBarStore, showMessage } from '@/core/widgets/message_bar';
import { ResponderModePage } from '@/features/responder/presentation/pages/responder_mode_page';
import type { ResponderHubDeps } from '@/features/responder/presentation/responder_hub_controller';
import { installFakeClock } from '@/test/fake_timers';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import { resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settleTurn } from '@/test/settle';
import { fakeStore, resetFakeStore } from '@/test/store';

/**
 * A route may return a value, return a promise or throw. The backend awaits it, so a test can hold
 * an answer back or make a request fail.
 */
type Route = (options: RequestOptions | undefined) => unknown;

// The backend as the hub sees it: answers by method and path, and a trace of
// every call, shared with the channel so their order can be checked.
class FakeBackend {
  readonly routes = new Map<string, Route>();
  readonly calls: { key: string; options: RequestOptions | undefined }[] = [];
  readonly api: Pick<ApiClient, 'get' | 'put'>;

  constructor(private readonly _trace: string[]) {
    const send = (method: string) => async (path: string, options?: RequestOptions) =>
      this._call(method, path, options);
    this.api = { get: send('GET'), put: send('PUT') } as Pick<ApiClient, 'get' | 'put'>;
  }

  /**
   * A second registration for the same key replaces the first, which is how a test overrides a
   * default route.
   */
  on(key: string, route: Route): void {
    this.routes.set(key, route);
  }

  callsTo(key: string) {
    return this.calls.filter((c) => c.key === key);
  }

  /**
   * The call is recorded before its route runs, so a request that is still pending or that fails
   * counts too. The key holds the method and path without parameters. A path with no route, such
   * as PUT /users/me/location here, succeeds with null data.
   */
  private async _call(
    method: string,
    path: string,
    options: RequestOptions | undefined,
  ): Promise<ApiResponse<never>> {
    const key = `${method} ${path}`;
    this.calls.push({ key, options });
    this._trace.push(key);
    const route = this.routes.get(key);
    const data = route ? await route(options) : { success: true, data: null };
    return { status: 200, data: data as never };
  }
}

// A channel whose sends are recorded; a connect while not connected drops
// the handlers, as a new Socket.IO connection does.
class FakeChannel extends SocketService {
  connected = false;
  connects = 0;
  disconnects = 0;
  /**
   * Handlers are kept as a list per event, so registering twice on one connection shows up as a
   * count of 2 instead of being hidden.
   */
  readonly handlers = new Map<string, SocketHandler[]>();
  readonly emitted: [string, unknown][] = [];

  constructor(private readonly _trace: string[]) {
    // The base class needs a url. The overrides below work only on the fields of this class and
    // the trace, so the tests open no connection through them.
    super({ url: 'http://127.0.0.1:1' });
  }

  override get isConnected(): boolean {
    return this.connected;
  }

  override async connect(): Promise<void> {
    // Counts calls, not new connections: a connect while already connected raises the number but
    // keeps the handlers.
    this.connects++;
    this._trace.push('connect');
    if (!this.connected) this.handlers.clear();
    this.connected = true;
  }

  override on(event: string, handler: SocketHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  override emit(event: string, payload: unknown): void {
    this._trace.push(`emit ${event}`);
    this.emitted.push([event, payload]);
  }

  override disconnect(): void {
    this.disconnects++;
    this._trace.push('disconnect');
    this.connected = false;
    this.handlers.clear();
  }

  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}

const HERE = { latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude };
/**
 * Deliberately unsorted, so the order on screen has to come from the page. One item has no
 * coordinates, one carries "_id" instead of "id", and only the first has an escalation level.
 */
const NEARBY_SOS: JsonObject[] = [
  { id: 'far', type: 'breakdown', latitude: 13.02, longitude: 77.6, currentEscalationLevel: 2 },
  { id: 'unplaced', type: 'general' },
  { _id: 'near', type: 'personal_threat', latitude: 12.9745, longitude: 77.5946 },
  { id: 'n4', type: 'medical', latitude: 12.99, longitude: 77.6 },
  { id: 'n5', type: 'medical', latitude: 13.0, longitude: 77.6 },
  { id: 'n6', type: 'medical', latitude: 13.01, longitude: 77.6 },
];
/**
 * The single accepted SOS. The count of 1 in the chip and in the tracking bubble comes from it, as
 * does the line "Heading There • En Route • ETA 6 min".
 */
const ASSIGNMENT = {
  sosId: 'acc-1',
  incidentType: 'accident',
  victimName: 'Meera',
  responseType: 'heading_there',
  responseStatus: 'en_route',
  estimatedArrivalMinutes: 6,
};

let trace: string[];
let backend: FakeBackend;
let channels: FakeChannel[];
let push: jest.Mock;
let logs: string[];
let fakeLocation: FakeLocation;
let profile: JsonObject;
let storeValues: Record<string, string>;

function deps(): ResponderHubDeps {
  return {
    api: backend.api,
    // Each creation is remembered separately from connects, so a test can tell a new channel
    // object from a reconnect of the old one.
    createChannel: () => {
      const channel = new FakeChannel(trace);
      channels.push(channel);
      return channel;
    },
    location,
    store: fakeStore(),
    router: { push },
    showMessage,
  };
}

// The store starts with what the test put in storeValues.
async function openHub() {
  // The store has to be filled before the render, since the page reads its local copy of the
  // capabilities while opening.
  resetFakeStore(storeValues);
  const view = await renderWithProviders(<ResponderModePage deps={deps()} />);
  await settleTurn();
  return view;
}

/**
 * Gives the raw children of the element, so numbers on the chips are compared as text, such as
 * '6'.
 */
function value(testID: string): unknown {
  return screen.getByTestId(testID).props.children;
}

/**
 * Payloads stay in the order they were sent, so the last entry is the mode most recently
 * announced.
 */
function emittedModes(channel: FakeChannel) {
  return channel.emitted.filter(([event]) => event === 'responder_mode').map(([, p]) => p);
}

/**
 * Delivers to the newest channel unless told otherwise; the default is looked up at the time of
 * the call. Only "sos:alert" handlers are run, and if none are registered nothing happens.
 */
async function alert(payload: unknown, channel = channels[channels.length - 1]) {
  await act(async () => {
    for (const handler of channel.handlers.get('sos:alert') ?? []) handler(payload);
  });
  await settleTurn();
}

describe('ResponderModePage', () => {
  beforeEach(() => {
    installFakeClock(['setImmediate']);
    logs = captureLogs();
    clearMessages();
    fakeLocation = resetFakeLocation();
    trace = [];
    channels = [];
    storeValues = {};
    push = jest.fn(async () => undefined);
    // With no capabilities here and nothing in the store, the page falls back to first_aid and
    // navigation, which the switching tests expect to see sent.
    profile = { id: 'u1', role: 'volunteer', isResponderMode: false, responderCapabilities: [] };
    backend = new FakeBackend(trace);
    backend.on('GET /users/me', () => ({ success: true, data: profile }));
    backend.on('GET /sos/nearby', () => ({ success: true, data: NEARBY_SOS }));
    // Refuses the workload for as long as the profile is off. The profile is read per call, so the
    // same route starts to answer once the mode has been switched on.
    backend.on('GET /responders/me/workload', () => {
      if (!profile.isResponderMode) {
        throw new HttpFailure('Request failed with status code 403', 403, {
          success: false,
          message: 'Responder mode is not enabled for this account',
        });
      }
      return { success: true, data: { activeAssignments: [ASSIGNMENT], recentHistory: [] } };
    });
    // Stores the new mode in the profile the other routes read, so the workload asked for after a
    // switch matches it.
    backend.on('PUT /users/me/responder-mode', (options) => {
      profile = { ...profile, isResponderMode: (options?.data as JsonObject).active };
      return { success: true, data: profile };
    });
  });

  // The page is unmounted before the real timers return, so its teardown still runs under the fake
  // clock.
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  describe('opening', () => {
    it('shows the loading view, then the hub with the nearby SOS measured and sorted here', async () => {
      // The real resolver is assigned only when the page calls the route. The test therefore has
      // to let the render settle before calling answerProfile, or it would call the empty
      // placeholder.
      let answerProfile: () => void = () => undefined;
      backend.on(
        'GET /users/me',
        () =>
          new Promise((resolve) => {
            answerProfile = () => resolve({ success: true, data: profile });
          }),
      );
      resetFakeStore();
      await renderWithProviders(<ResponderModePage deps={deps()} />);
      await settleTurn();
      expect(screen.getByTestId('responder_hub.loading')).toBeTruthy();
      expect(screen.getByText('Responder Hub')).toBeTruthy();

      await act(async () => answerProfile());
      await settleTurn();

      expect(screen.queryByTestId('responder_hub.loading')).toBeNull();
      expect(screen.getByTestId('responder_hub.status.off')).toBeTruthy();
      expect(value('responder_hub.chip.mode.value')).toBe('Disabled');
      expect(value('responder_hub.chip.role.value')).toBe('Volunteer');
      expect(value('responder_hub.chip.nearby.value')).toBe('6');
      expect(value('responder_hub.chip.live_alerts.value')).toBe('0');
      expect(backend.callsTo('GET /sos/nearby')[0].options).toEqual({
        params: { ...HERE, radiusKm: 10 },
      });
      // Nearest first, at most five, the one without coordinates last (and cut).
      expect(value('responder_hub.nearby.card.0.title')).toBe('PERSONAL THREAT');
      // This item has no escalation level and is labelled "Inner Circle"; the breakdown at level 2
      // is labelled "Nearby Responders".
      expect(value('responder_hub.nearby.card.0.subtitle')).toBe('Inner Circle • 322 m away');
      expect(value('responder_hub.nearby.card.4.title')).toBe('BREAKDOWN');
      expect(value('responder_hub.nearby.card.4.subtitle')).toBe('Nearby Responders • 5.4 km away');
      expect(screen.queryByTestId('responder_hub.nearby.card.5')).toBeNull();

      // Not in responder mode: the workload is refused, and nothing connects.
      expect(logs).toContain(
        'Failed to load responder workload: HttpFailure: Request failed with status code 403: ' +
          '{"success":false,"message":"Responder mode is not enabled for this account"}',
      );
      expect(screen.getByText('No active assignments')).toBeTruthy();
      expect(screen.getByText('No response history yet')).toBeTruthy();
      expect(screen.getByText('No live alerts yet')).toBeTruthy();
      expect(channels).toHaveLength(0);
      expect(screen.getByText('Enable Responder Mode')).toBeTruthy();

      // The nearest item has only "_id", so this also shows that the fallback identifier reaches
      // the route.
      await press('responder_hub.nearby.card.0', settleTurn);
      expect(push).toHaveBeenCalledWith('/sos/respond/near');
    });

    it('connects the channel when the profile says "isResponder"', async () => {
      // isResponderMode is still false in this profile, so the "isResponder" flag alone is enough
      // to turn the hub on.
      profile = { ...profile, isResponder: true, responderCapabilities: ['navigation'] };
      await openHub();

      expect(screen.getByTestId('responder_hub.status.on')).toBeTruthy();
      expect(value('responder_hub.status.title')).toBe('Responder Hub Active');
      expect(channels).toHaveLength(1);
      // The trace is cut at the connect because the loads made while opening come before it. From
      // there on the position goes out over REST before anything is emitted.
      expect(trace.slice(trace.indexOf('connect'))).toEqual([
        'connect',
        'PUT /users/me/location',
        'emit responder_mode',
        'emit location_update',
      ]);
      expect(channels[0].emitted).toEqual([
        ['responder_mode', { active: true, capabilities: ['navigation'], ...HERE }],
        ['location_update', HERE],
      ]);
      // The page listens under three event names, and each gets exactly one handler, so one event
      // is not handled twice.
      expect(channels[0].handlerCount('sos:alert')).toBe(1);
      expect(channels[0].handlerCount('sos:new')).toBe(1);
      expect(channels[0].handlerCount('responder:new_sos')).toBe(1);
    });

    // A list in the profile wins and is written to the store. With an empty profile list the local
    // copy is used. With neither, or with an empty local copy, first_aid and navigation are shown,
    // but the store is left as it was: the defaults are not saved just by opening.
    it.each([
      [['vehicle_help'], null, [false, true, false], 'vehicle_help'],
      [[], 'vehicle_help', [false, true, false], 'vehicle_help'],
      [[], null, [true, false, true], null],
      [[], '', [true, false, true], ''],
    ])(
      'capabilities %p with local copy %p show %p and leave %p stored',
      async (fromProfile, localCopy, shown, stored) => {
        profile = { ...profile, responderCapabilities: fromProfile };
        storeValues = localCopy === null ? {} : { responder_capabilities: localCopy };
        await openHub();

        const switches = ['first_aid', 'vehicle_help', 'navigation'].map(
          (code) => screen.getByTestId(`responder_hub.capability.${code}`).props.value,
        );
        expect(switches).toEqual(shown);
        expect(await fakeStore().read('responder_capabilities')).toBe(stored);
      },
    );

    it('stays usable when the profile cannot be read', async () => {
      // A failed profile read is logged and also stops the nearby search, yet the hub leaves its
      // loading state and offers the switch.
      backend.on('GET /users/me', () => {
        throw new HttpFailure('Network Error', null, null);
      });
      await openHub();
      expect(logs).toContain('Failed to load responder status: HttpFailure: Network Error');
      expect(screen.getByText('Enable Responder Mode')).toBeTruthy();
      expect(backend.callsTo('GET /sos/nearby')).toHaveLength(0);
    });
  });

  describe('quick actions', () => {
    it('"Refresh hub" reads a new position, then the lists, and waits while they load', async () => {
      profile = { ...profile, isResponderMode: true, responderCapabilities: ['first_aid'] };
      await openHub();
      // The workload is replaced after opening, so only the refresh waits on it and the first load
      // is not held up.
      let answerWorkload: () => void = () => undefined;
      backend.on(
        'GET /responders/me/workload',
        () =>
          new Promise((resolve) => {
            answerWorkload = () =>
              resolve({
                data: { activeAssignments: [], recentHistory: [{ sosStatus: 'resolved' }] },
              });
          }),
      );
      fakeLocation.current = { ...FAKE_POSITION, latitude: 13.0 };
      // Emptied in place because the backend and the channels hold this same array. Assigning a
      // new one would leave them writing to the old array, and the checks would see nothing.
      trace.length = 0;

      await press('responder_hub.actions.refresh', settleTurn);

      // The search is around the position last reported, so the new one is reported first.
      expect(trace).toEqual([
        'PUT /users/me/location',
        'GET /sos/nearby',
        'GET /responders/me/workload',
      ]);
      expect(backend.callsTo('PUT /users/me/location').at(-1)?.options?.data).toMatchObject({
        latitude: 13.0,
      });
      expect(backend.callsTo('GET /sos/nearby').at(-1)?.options?.params).toMatchObject({
        latitude: 13.0,
      });
      expect(screen.getByText('Refreshing...')).toBeTruthy();
      expect(screen.getByTestId('responder_hub.accepted.header.loading')).toBeTruthy();
      // Pressed again while the workload is still pending. The trace stays at three entries, so
      // the second press started no requests.
      await press('responder_hub.actions.refresh', settleTurn);
      expect(trace).toHaveLength(3);

      await act(async () => answerWorkload());
      await settleTurn();
      expect(screen.getByText('Refresh hub')).toBeTruthy();
      // The history entry has an sosStatus but no response status, and the missing one is shown as
      // "Pending".
      expect(value('responder_hub.history.card.0.subtitle')).toBe('Pending • SOS Resolved');
      expect(screen.getByText('No active assignments')).toBeTruthy();
    });

    it.each([
      ['responder_hub.actions.map', '/map'],
      ['responder_hub.actions.business', '/profile/business'],
      ['responder_hub.actions.verification', '/profile/verification'],
    ])('%s opens %s', async (testID, target) => {
      await openHub();
      await press(testID, settleTurn);
      expect(push).toHaveBeenCalledWith(target);
    });
  });

  describe('switching', () => {
    it('switches on: REST first, then the realtime channel, then the lists', async () => {
      await openHub();
      trace.length = 0;

      await press('responder_hub.toggle.button', settleTurn);

      // The position is reported three times: before the switch, once the channel is connected,
      // and again ahead of the nearby search. The mode is set over REST before the connect, so a
      // refusal there leaves no channel behind.
      expect(trace).toEqual([
        'PUT /users/me/location',
        'PUT /users/me/responder-mode',
        'connect',
        'PUT /users/me/location',
        'emit responder_mode',
        'emit location_update',
        'PUT /users/me/location',
        'GET /sos/nearby',
        'GET /responders/me/workload',
      ]);
      expect(backend.callsTo('PUT /users/me/location')[0].options).toEqual({ data: HERE });
      expect(backend.callsTo('PUT /users/me/responder-mode')[0].options).toEqual({
        data: { active: true, capabilities: ['first_aid', 'navigation'] },
      });
      expect(emittedModes(channels[0])).toEqual([
        { active: true, capabilities: ['first_aid', 'navigation'], ...HERE },
      ]);
      expect(bars()).toEqual([
        ['success', "Responder mode enabled! You'll receive nearby SOS alerts."],
      ]);
      expect(value('responder_hub.chip.mode.value')).toBe('Enabled');
      // The workload was refused while opening. It answers now because the PUT route has turned
      // the profile's mode on.
      expect(value('responder_hub.chip.accepted.value')).toBe('1');
      expect(value('responder_hub.accepted.card.0.title')).toBe('ACCIDENT • Meera');
      expect(value('responder_hub.accepted.card.0.subtitle')).toBe(
        'Heading There • En Route • ETA 6 min',
      );
      expect(screen.getByText('Disable Responder Mode')).toBeTruthy();

      await press('responder_hub.accepted.card.0', settleTurn);
      expect(push).toHaveBeenCalledWith('/responder/tracking/acc-1');
    });

    it('shows progress and ignores a second press while a switch runs', async () => {
      let answer: () => void = () => undefined;
      // Answers with null data once released. The hub still ends up enabled, so it does not depend
      // on a profile in the reply.
      backend.on(
        'PUT /users/me/responder-mode',
        () => new Promise((resolve) => (answer = () => resolve({ success: true, data: null }))),
      );
      await openHub();
      await press('responder_hub.toggle.button', settleTurn);
      expect(screen.getByTestId('responder_hub.toggle.progress')).toBeTruthy();
      await press('responder_hub.toggle.button', settleTurn);
      // The progress indicator is showing and the first request is unanswered, so the second press
      // must not add another.
      expect(backend.callsTo('PUT /users/me/responder-mode')).toHaveLength(1);

      await act(async () => answer());
      await settleTurn();
      expect(screen.queryByTestId('responder_hub.toggle.progress')).toBeNull();
      expect(screen.getByText('Disable Responder Mode')).toBeTruthy();
    });

    it.each([
      [
        'no capability',
        () => {
          profile = { ...profile, responderCapabilities: [] };
          // The stored text is not empty, so the defaults do not step in, and it names none of the
          // known capabilities. That leaves nothing selected.
          storeValues = { responder_capabilities: 'unknown' };
        },
        'Please select at least one capability',
      ],
      [
        'location refused',
        () => {
          fakeLocation.permission = 'denied';
          // The status "denied" makes the page ask once more, and this is the answer to that
          // request. Both fields are needed to reach the final refusal.
          fakeLocation.requestAnswer = 'permanentlyDenied';
        },
        'Location access is required for nearby SOS alerts',
      ],
      [
        'location services off',
        () => {
          fakeLocation.serviceEnabled = false;
        },
        'Location access is required for nearby SOS alerts',
      ],
    ])('refuses to switch on with %s, sending nothing', async (_case, arrange, message) => {
      // Runs as a function inside the test because the fakes and the profile are rebuilt before
      // each one; values changed while the table is built would be lost.
      arrange();
      await openHub();
      trace.length = 0;
      await press('responder_hub.toggle.button', settleTurn);
      expect(bars()).toEqual([['warning', message]]);
      expect(trace).toEqual([]);
      expect(screen.getByText('Enable Responder Mode')).toBeTruthy();
    });

    it('keeps responder mode off when the backend refuses the switch', async () => {
      // The failure comes at the REST step, ahead of the connect, which is why no channel exists
      // afterwards.
      backend.on('PUT /users/me/responder-mode', () => {
        throw new HttpFailure('Request failed with status code 500', 500, null);
      });
      await openHub();
      await press('responder_hub.toggle.button', settleTurn);
      expect(bars()).toEqual([
        ['error', 'Failed: HttpFailure: Request failed with status code 500'],
      ]);
      expect(screen.getByText('Enable Responder Mode')).toBeTruthy();
      expect(channels).toHaveLength(0);
    });

    it('switches off: REST, then "responder_mode" false and a closed channel; nearby SOS stay', async () => {
      profile = { ...profile, isResponderMode: true };
      await openHub();
      // Gives the live feed an entry, so that its count of 0 after the switch shows a real
      // clearing and not a list that was empty from the start.
      await alert({ sosId: 'live-1', type: 'medical' });
      expect(value('responder_hub.chip.accepted.value')).toBe('1');
      expect(value('responder_hub.chip.live_alerts.value')).toBe('1');
      clearMessages();
      trace.length = 0;

      await press('responder_hub.toggle.button', settleTurn);

      // The mode message has to go out before the disconnect, as a closed channel could not carry
      // it. No list is read again, so the 6 nearby items below are the ones already loaded.
      expect(trace).toEqual(['PUT /users/me/responder-mode', 'emit responder_mode', 'disconnect']);
      expect(backend.callsTo('PUT /users/me/responder-mode')[0].options).toEqual({
        data: { active: false },
      });
      expect(emittedModes(channels[0]).at(-1)).toEqual({ active: false });
      expect(bars()).toEqual([['info', 'Responder mode disabled']]);
      expect(value('responder_hub.chip.mode.value')).toBe('Disabled');
      expect(value('responder_hub.chip.accepted.value')).toBe('0');
      expect(value('responder_hub.chip.live_alerts.value')).toBe('0');
      expect(value('responder_hub.chip.nearby.value')).toBe('6');

      // Back on: a new channel object with its own handlers.
      await press('responder_hub.toggle.button', settleTurn);
      expect(channels).toHaveLength(2);
      expect(channels[1].handlerCount('sos:alert')).toBe(1);
    });
  });

  describe('live alerts', () => {
    // Runs after the outer setup, so it extends the fresh profile and every test in this group
    // opens with the mode on.
    beforeEach(() => {
      profile = { ...profile, isResponderMode: true, responderCapabilities: ['first_aid'] };
    });

    it('puts an alert in the feed with a "View" bar that opens it', async () => {
      await openHub();
      // Both counts are taken after opening, so the checks below see only what the alert itself
      // caused.
      const positionReads = fakeLocation.currentRequests.length;
      const nearbyReads = backend.callsTo('GET /sos/nearby').length;

      // The type sits inside the nested sosEvent, while the identifier and the level are on the
      // payload itself.
      await alert({ sosId: 'live-1', currentEscalationLevel: 2, sosEvent: { type: 'medical' } });

      expect(value('responder_hub.live.card.0.title')).toBe('MEDICAL');
      expect(value('responder_hub.live.card.0.subtitle')).toBe('Nearby Responders');
      expect(value('responder_hub.chip.live_alerts.value')).toBe('1');
      // The nearby list is read again at the last position.
      expect(backend.callsTo('GET /sos/nearby')).toHaveLength(nearbyReads + 1);
      expect(fakeLocation.currentRequests).toHaveLength(positionReads);

      const [bar] = messageBarStore.getState().queue;
      expect(bar.text).toBe('New SOS alert nearby: medical');
      expect(bar.kind).toBe('error');
      expect(bar.action?.label).toBe('View');
      bar.action?.onPress();
      expect(push).toHaveBeenCalledWith('/sos/respond/live-1');

      await press('responder_hub.live.card.0', settleTurn);
      expect(push).toHaveBeenLastCalledWith('/sos/respond/live-1');
    });

    it('keeps the newest 10 and shows 5; ignores payloads that are not objects', async () => {
      await openHub();
      // Eleven alerts go in and the feed holds ten, so s1 falls out. With the newest first, the
      // five visible cards run from TYPE 11 down to TYPE 7.
      for (let n = 1; n <= 11; n++) await alert({ sosId: `s${n}`, type: `type_${n}` });
      // These payloads reach the same handler as the real alerts; the count staying at 10 and TYPE
      // 11 staying on top show they were dropped.
      await alert('not an object');
      await alert(null);

      expect(value('responder_hub.chip.live_alerts.value')).toBe('10');
      expect(value('responder_hub.live.card.0.title')).toBe('TYPE 11');
      expect(value('responder_hub.live.card.4.title')).toBe('TYPE 7');
      expect(screen.queryByTestId('responder_hub.live.card.5')).toBeNull();
    });

    it('a "View" bar of an alert without identifier goes nowhere', async () => {
      await openHub();
      // The alert still produces a bar, but with no identifier there is no route to build, so its
      // action must not navigate.
      await alert({ type: 'general' });
      messageBarStore.getState().queue[0].action?.onPress();
      expect(push).not.toHaveBeenCalled();
    });
  });

  describe('capabilities', () => {
    it('sends every change while on, also an empty list; switching on later is refused', async () => {
      profile = { ...profile, isResponderMode: true, responderCapabilities: ['first_aid'] };
      await openHub();

      // Turns off the only selected capability. The mode stays on, so the empty list is stored as
      // an empty text and also sent over REST and the channel.
      await act(async () => {
        fireEvent(screen.getByTestId('responder_hub.capability.first_aid'), 'valueChange', false);
      });
      await settleTurn();

      expect(await fakeStore().read('responder_capabilities')).toBe('');
      expect(backend.callsTo('PUT /users/me/responder-mode').at(-1)?.options).toEqual({
        data: { active: true, capabilities: [] },
      });
      expect(emittedModes(channels[0]).at(-1)).toEqual({ active: true, capabilities: [], ...HERE });

      // This press switches the mode off, and the next one tries to switch it on again. The empty
      // selection made above still counts then, and the defaults do not replace it.
      await press('responder_hub.toggle.button', settleTurn);
      clearMessages();
      trace.length = 0;
      await press('responder_hub.toggle.button', settleTurn);
      expect(bars()).toEqual([['warning', 'Please select at least one capability']]);
      expect(trace).toEqual([]);
    });

    it('only stores a change while off', async () => {
      await openHub();
      trace.length = 0;
      await act(async () => {
        fireEvent(screen.getByTestId('responder_hub.capability.vehicle_help'), 'valueChange', true);
      });
      await settleTurn();
      // vehicle_help was added last but is stored in the middle, so the text follows a fixed order
      // of codes and not the order of selection.
      expect(await fakeStore().read('responder_capabilities')).toBe(
        'first_aid,vehicle_help,navigation',
      );
      expect(trace).toEqual([]);
    });

    it('reconnects a dropped channel and listens for alerts on the new connection', async () => {
      profile = { ...profile, isResponderMode: true, responderCapabilities: ['first_aid'] };
      await openHub();
      const channel = channels[0];
      // The connection dropped; a new connect starts over without the old handlers.
      channel.connected = false;

      await act(async () => {
        fireEvent(screen.getByTestId('responder_hub.capability.navigation'), 'valueChange', true);
      });
      await settleTurn();

      // Two connects on one channel object. The handler count of 1 then means the page registered
      // again after the reconnect: without that it would be 0.
      expect(channel.connects).toBe(2);
      expect(channels).toHaveLength(1);
      expect(channel.handlerCount('sos:alert')).toBe(1);
      await alert({ sosId: 'after-drop' });
      expect(value('responder_hub.chip.live_alerts.value')).toBe('1');
    });
  });

  describe('closing', () => {
    it('disconnects its channel without switching responder mode off', async () => {
      profile = { ...profile, isResponderMode: true, responderCapabilities: ['first_aid'] };
      await openHub();
      const channel = channels[0];
      trace.length = 0;

      await cleanup();
      await settleTurn();

      // Closing the page ends the connection but leaves the mode on at the backend. Neither the
      // channel nor REST is told that the responder has stopped.
      expect(trace).toEqual(['disconnect']);
      expect(emittedModes(channel)).not.toContainEqual({ active: false });
      expect(backend.callsTo('PUT /users/me/responder-mode')).toHaveLength(0);
    });

    it('drops answers that arrive after it closed', async () => {
      profile = { ...profile, isResponderMode: true, responderCapabilities: ['first_aid'] };
      let answerProfile: () => void = () => undefined;
      backend.on(
        'GET /users/me',
        () =>
          new Promise(
            (resolve) => (answerProfile = () => resolve({ success: true, data: profile })),
          ),
      );
      resetFakeStore();
      await renderWithProviders(<ResponderModePage deps={deps()} />);
      await settleTurn();
      // Unmounts while the profile request is still open; the answer is released only afterwards.
      await cleanup();
      await act(async () => answerProfile());
      await settleTurn();

      // The late profile says the mode is on, which would normally lead to list loads and a
      // connect. The single entry shows that none of this follows once the page is gone.
      expect(trace).toEqual(['GET /users/me']);
      expect(channels).toHaveLength(0);
    });
  });

  it('lays the tracking bubble over the hub while there are accepted SOS', async () => {
    profile = { ...profile, isResponderMode: true, responderCapabilities: ['first_aid'] };
    await openHub();
    expect(value('tracking_bubble.count')).toBe('1');

    // Switching off empties the list of accepted SOS, and the bubble disappears with it instead of
    // showing a zero.
    await press('responder_hub.toggle.button', settleTurn);
    expect(screen.queryByTestId('tracking_bubble.button')).toBeNull();
  });
});
