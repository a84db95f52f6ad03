/*
 * Drives the SOS screen inside a real navigation stack, with the backend, the socket, the
 * background task and the phone's features replaced by fakes. A case first sets what the api mocks
 * answer, then opens the screen and acts on it by a press, by fire() for a socket event or by
 * runnerEmit() for a message of the location task. It then reads the texts, the logs and what was
 * sent. The fakes in channel, api and runner are built anew before each case, and the five-second
 * refresh runs when a case moves the fake clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiOverrides } from '@/core/app/api_provider';
import { AppException } from '@/core/errors/app_exception';
import { ApiClient } from '@/core/network/api_client';
import { type SocketHandler, SocketService } from '@/core/network/socket_service';
import { appRouter, rootNavigatorKey } from '@/core/router/navigation';
import {
  discreetSosEnded,
  discreetSosRaised,
  isDiscreetSosOpen,
} from '@/core/services/discreet_sos';
import { SafetyPinService } from '@/core/services/safety_pin_service';
import { SirenService } from '@/core/services/siren_service';
import { SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { clearMessages } from '@/core/widgets/message_bar';
import { LiveLink } from '@/features/live_link/data/live_link';
import { resetLiveLinksForTests } from '@/features/live_link/presentation/providers/live_link_holder';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import type { ResponseObject, SosObject } from '@/features/sos/data/sos_models';
import { SosActivePage } from '@/features/sos/presentation/pages/sos_active_page';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeBattery } from '@/test/fakes/fake_battery';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import { FakeRandomBytes } from '@/test/fakes/fake_random_bytes';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import {
  installedKeepAwake,
  installedUrlLauncher,
  resetFakeBattery,
  resetFakeForegroundServiceRunner,
  resetFakeSoundPlayer,
} from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { barTexts } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

// The canned messages keep a connection of their own; their panel has its own tests.
jest.mock('@/features/sos/presentation/shared/sos_messages_panel', () => ({
  // The socket mocks below sit on the class's prototype, so a second connection would add its own
  // handlers, rooms and disconnects to the ones counted here.
  SosMessagesPanel: () => null,
}));

// The library's own mock, spread into a new object; __esModule has to be set so that a default
// import still finds its default.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));

const ID = 'sos-1';
/**
 * Level 2 puts the timeline's first step at completed and its second at active. The empty
 * responses list is what the refresh log counts as responders=0; the responders on screen come
 * from their own request.
 */
const OPEN_SOS: SosObject = {
  id: ID,
  type: 'personal_threat',
  status: 'active',
  currentEscalationLevel: 2,
  responses: [],
};
/**
 * Three shapes in a fixed order that the cases refer to by index: 0 is on the way with a distance
 * and a phone, 1 has arrived, so its 3 minutes must not show, and 2 has neither an id nor a
 * profile.
 */
const RESPONSES: ResponseObject[] = [
  {
    responderId: 'r1',
    responder: { displayName: 'Asha Rao', phone: '+91 98765 43210' },
    status: 'en_route',
    estimatedArrivalMinutes: 7,
    distanceKm: 2.345,
    notes: 'Bringing a first aid kit',
  },
  {
    responderId: 'r2',
    responder: { firstName: 'Vikram', phone: '+91 90000 00000' },
    status: 'arrived',
    estimatedArrivalMinutes: 3,
  },
  { status: 'acknowledged' },
];

/**
 * Their order is the order of the recipients in the text message.
 */
const CONTACTS = [
  { id: 'c1', name: 'Meera', phone: '+919876543210' },
  { id: 'c2', name: 'Dev', phone: '+919812345678' },
];

// The screen sits above a home screen, as when the trigger screen pushed it.
const Stack = createNativeStackNavigator();
/**
 * Its text is how a case sees that the SOS screen has really been left.
 */
function Home() {
  return <Text>home screen</Text>;
}
function Active() {
  return <SosActivePage sosId={ID} />;
}

/**
 * What the screen did with its socket. Handlers are kept as a list for each event, so one
 * registered twice shows up, and emitted keeps the order of sending.
 */
interface FakeChannel {
  readonly handlers: Map<string, SocketHandler[]>;
  readonly emitted: [string, unknown][];
  connects: number;
  disconnects: number;
}

let channel: FakeChannel;
let logs: string[];
let api: {
  getSosById: jest.Mock;
  getActiveSos: jest.Mock;
  getSosResponders: jest.Mock;
  cancelSos: jest.Mock;
  resolveSos: jest.Mock;
  shareLocation: jest.Mock;
  shareTrail: jest.Mock;
};
let showAlert: jest.SpyInstance;
let runner: FakeForegroundServiceRunner;
let stopService: jest.SpyInstance;
let apiPost: jest.SpyInstance;
const wake = installedKeepAwake;
const launcher = installedUrlLauncher;

// Alone: opened by a stack-replacing redirect, a deep link or a reload.
async function openScreen(alone = false, apis: ApiOverrides = {}) {
  // The last route is the one shown. With Home beneath, leaving uncovers 'home screen'; alone,
  // there is nothing to go back to and the screen has to find another way out.
  const routes = alone ? [{ name: 'Active' }] : [{ name: 'Home' }, { name: 'Active' }];
  // The app's own navigator key is attached here, so rootNavigatorKey.goBack() in the cases acts
  // on this stack. The apis given by a case are spread last and replace a whole group, such as
  // sos, not single methods of it.
  await renderWithProviders(
    <NavigationContainer ref={rootNavigatorKey} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Active" component={Active} />
      </Stack.Navigator>
    </NavigationContainer>,
    { apis: { profile: { getEmergencyContacts: async () => CONTACTS }, sos: api, ...apis } },
  );
  // Lets the first load, the joining of the rooms and the contacts' request finish before a case
  // looks at the screen.
  await settle();
}

/**
 * Delivers a socket event to the handlers the screen registered. An event without handlers passes
 * silently, so a case needs to check an effect. The settle afterwards lets a reload started by the
 * event finish.
 */
async function fire(event: string, payload: unknown) {
  await act(async () => {
    for (const handler of channel.handlers.get(event) ?? []) handler(payload);
  });
  await settle();
}

/**
 * Returns the raw child and not its text: a number stays a number, so a count is compared with 5
 * and not with '5'.
 */
function text(testID: string) {
  return screen.getByTestId(testID).props.children;
}

describe('SosActivePage', () => {
  beforeEach(async () => {
    // The fake clock comes first, so that timers started by the set-up and the screen are under
    // the case's control.
    installFakeClock();
    logs = captureLogs();
    // Some cases compare the full list of message bars, so one left from an earlier case would
    // fail them.
    clearMessages();
    wake.reset();
    launcher.reset();
    runner = resetFakeForegroundServiceRunner();
    // Waits for the stored settings before changing one, so the change is made on settings already
    // read.
    await AppSettingsNotifier.instance.loaded;
    // With direct calls on, the main button dials the first responder; the cases that need it off
    // turn it off themselves.
    await AppSettingsNotifier.instance.setAllowDirectCalls(true);

    // The plain case: an open SOS, no other active one, three responders and writes that succeed.
    // New mocks each time also drop any one-time answers an earlier case left unused.
    api = {
      getSosById: jest.fn().mockResolvedValue(OPEN_SOS),
      getActiveSos: jest.fn().mockResolvedValue(null),
      getSosResponders: jest.fn().mockResolvedValue(RESPONSES),
      cancelSos: jest.fn().mockResolvedValue(undefined),
      resolveSos: jest.fn().mockResolvedValue(undefined),
      shareLocation: jest.fn().mockResolvedValue(undefined),
      shareTrail: jest.fn().mockResolvedValue(undefined),
    };
    channel = { handlers: new Map(), emitted: [], connects: 0, disconnects: 0 };
    // Spied on the prototype, so it holds for whatever instance the screen makes.
    jest.spyOn(SocketService.prototype, 'connect').mockImplementation(async () => {
      channel.connects++;
    });
    // Adds to the event's list and does not replace it, which is how a double registration would
    // be seen.
    jest.spyOn(SocketService.prototype, 'on').mockImplementation((event, handler) => {
      channel.handlers.set(event, [...(channel.handlers.get(event) ?? []), handler]);
    });
    jest.spyOn(SocketService.prototype, 'emit').mockImplementation((event, payload) => {
      channel.emitted.push([event, payload]);
    });
    jest.spyOn(SocketService.prototype, 'disconnect').mockImplementation(() => {
      channel.disconnects++;
    });
    // The popup is recorded and not shown; its argument is what the cases check.
    showAlert = jest
      .spyOn(SosAlertDialogService.instance, 'showSosAlertDialog')
      .mockImplementation(() => undefined);
    // The service listens for the notification's "I'm Safe" from start-up on.
    SosForegroundService.resetForTests();
    await SosForegroundService.instance.init();
    // Replaced after init(), so the service still listens to the task while the end of sharing is
    // just recorded.
    stopService = jest.spyOn(SosForegroundService.instance, 'sosEnded').mockResolvedValue();
    // Catches a resolve sent straight over the API, past the screen's own api group.
    apiPost = jest.spyOn(ApiClient.instance, 'post').mockResolvedValue({ status: 200, data: {} });
    // Connected by default, so positions go over the channel; the offline cases turn this to
    // false.
    jest.spyOn(SocketService.prototype, 'isConnected', 'get').mockReturnValue(true);
    // go and push are recorded without moving the stack. pop is left real here, so a case that
    // wants to read the screen after leaving mocks it itself.
    jest.spyOn(appRouter, 'go').mockResolvedValue(undefined);
    jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
  });

  // Closed while the fakes are still in place.
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  describe('first load', () => {
    it('shows the SOS with its responders, joins its rooms and keeps the screen on', async () => {
      // The total on the SOS differs from the three responders loaded on purpose: the card shows
      // 5, while the tiles below it are made from the list.
      api.getSosById.mockResolvedValue({ ...OPEN_SOS, totalAcknowledged: 5 });
      await openScreen();

      expect(text('sos_active.header.title')).toBe('SOS ACTIVE');
      expect(text('sos_active.header.type')).toBe('PERSONAL THREAT');
      expect(screen.getByText('Level 2')).toBeTruthy();
      expect(screen.getByText('Nearby Responders')).toBeTruthy();
      expect(text('sos_active.status')).toBe('Broadcasting alert...');
      expect(text('sos_active.responders_card.count')).toBe(5);
      expect(text('sos_active.responders_card.summary')).toBe('5 people responding');
      expect(screen.getByText('Active responders')).toBeTruthy();
      expect(screen.getByTestId('sos_active.responder_tile.1')).toBeTruthy();
      // Two responders get a tile; the third is counted in the line beneath.
      expect(screen.queryByTestId('sos_active.responder_tile.2')).toBeNull();
      // 2.345 km at 30 km/h.
      expect(screen.getByText('ETA 5 min')).toBeTruthy();
      // Counted from the loaded list and not from the total: 3 - 2 = 1.
      expect(screen.getByText('+1 more responder')).toBeTruthy();
      expect(screen.getByText('Call Asha Rao')).toBeTruthy();
      expect(screen.getByText('Navigate to Responder')).toBeTruthy();
      // Steps below the current level are completed and the step at the level is active.
      expect(screen.getByTestId('sos_active.timeline.step.1.completed')).toBeTruthy();
      expect(screen.getByTestId('sos_active.timeline.step.2.active')).toBeTruthy();
      expect(screen.getByTestId('sos_active.pulse.open')).toBeTruthy();

      expect(api.getSosById).toHaveBeenCalledWith(ID);
      expect(api.getSosResponders).toHaveBeenCalledWith(ID);
      // The comparison is exact, so a room joined twice or in another order fails.
      expect(channel.emitted).toEqual([
        ['join_room', { room: `sos:${ID}` }],
        ['join_room', { room: `sos:tracking:${ID}` }],
      ]);
      for (const event of [
        'sos:resolved',
        'sos:response',
        'sos:responder_assigned',
        'sos:alert',
        'sos:update',
        'sos:status_update',
      ]) {
        // One handler each: a second one would double the popup and the reload for a single event.
        expect(channel.handlers.get(event)).toHaveLength(1);
      }
      expect(logs).toEqual(
        expect.arrayContaining([
          `[SOCKET] Connected to socket, joining room: ${ID}`,
          '[SOCKET] Joined SOS room',
        ]),
      );
      // The screen is held awake under this tag, which is looked up again when it is resolved or
      // closed.
      expect(wake.held.has('sos_active_screen')).toBe(true);
    });

    it('without responders offers the safety map and says nobody responds yet', async () => {
      api.getSosResponders.mockResolvedValue([]);
      await openScreen();
      expect(text('sos_active.responders_card.summary')).toBe('No responders yet');
      expect(screen.queryByTestId('sos_active.top_responders')).toBeNull();
      // The second argument is how long the clock runs on after the press, in milliseconds.
      await press('sos_active.navigate.button', 500);
      expect(appRouter.push).toHaveBeenCalledWith('/map?filter=businesses');
    });

    it('goes to the other open SOS when the route names one the backend does not give', async () => {
      api.getSosById.mockResolvedValue(null);
      // The screen moves to the open SOS the backend knows and does not stop at an error, since
      // the id in the route led nowhere.
      api.getActiveSos.mockResolvedValue({ id: 'sos-9', status: 'active' });
      await openScreen();
      expect(appRouter.go).toHaveBeenCalledWith('/sos/active/sos-9');
    });

    it('shows "SOS not found" when there is no SOS at all, and Retry loads again', async () => {
      // getActiveSos already answers null by default, so neither look-up finds an SOS.
      api.getSosById.mockResolvedValue(null);
      await openScreen();
      expect(text('sos_active.error.text')).toBe('SOS not found');
      expect(screen.getByText('SOS Details')).toBeTruthy();
      // The mock is changed while the error is showing; only the Retry press makes the screen ask
      // again.
      api.getSosById.mockResolvedValue(OPEN_SOS);
      await press('sos_active.retry.button', 500);
      expect(text('sos_active.header.title')).toBe('SOS ACTIVE');
    });

    it('shows an SOS that has already ended in its ended state', async () => {
      // Ended on the very first read, with no event: the way out is then a plain Go Back and there
      // is nothing left to cancel.
      api.getSosById.mockResolvedValue({ ...OPEN_SOS, status: 'resolved' });
      await openScreen();
      expect(text('sos_active.header.title')).toBe('SOS RESOLVED');
      expect(screen.getByTestId('sos_active.pulse.ended')).toBeTruthy();
      expect(screen.getByTestId('sos_active.go_back.button')).toBeTruthy();
      expect(screen.queryByTestId('sos_active.cancel.button')).toBeNull();
    });
  });

  describe('realtime events', () => {
    it.each(['sos:response', 'sos:responder_assigned'])(
      '%s for this SOS gives one popup and one reload of the responders',
      async (event) => {
        await openScreen();
        // The first load has already asked for the responders, so the reload is measured from
        // here.
        const loads = api.getSosResponders.mock.calls.length;
        await fire(event, {
          sosId: ID,
          responderName: 'Ravi',
          estimatedArrivalMinutes: 4,
          responseType: 'heading_there',
        });
        expect(showAlert).toHaveBeenCalledTimes(1);
        // The arrival minutes and the assignment flag are handed over as text, '4' and 'false'.
        // The level is a number and comes from the SOS on the screen, as the event carries none.
        expect(showAlert.mock.calls[0][0]).toMatchObject({
          type: 'sos_response',
          sosId: ID,
          responderName: 'Ravi',
          estimatedArrivalMinutes: '4',
          currentEscalationLevel: 2,
          isResponderAssignment: 'false',
        });
        expect(api.getSosResponders).toHaveBeenCalledTimes(loads + 1);
        expect(logs).toContain('[SOCKET] Matching SOS, showing notification');
      },
    );

    it('a response for another SOS is logged and changes nothing', async () => {
      await openScreen();
      const loads = api.getSosResponders.mock.calls.length;
      // The event is logged before its SOS is compared, so the log line appears although nothing
      // else happens.
      await fire('sos:response', { sosId: 'sos-2' });
      expect(logs).toContain('[SOCKET] Got sos:response: {"sosId":"sos-2"}');
      expect(showAlert).not.toHaveBeenCalled();
      expect(api.getSosResponders).toHaveBeenCalledTimes(loads);
    });

    it('sos:update lays the event over the SOS', async () => {
      await openScreen();
      // The event brings just the id and a level; the rest of the SOS has to survive from the
      // first load.
      await fire('sos:update', { sosEvent: { id: ID, currentEscalationLevel: 3 } });
      expect(screen.getByText('Level 3')).toBeTruthy();
      expect(screen.getByText('Context Routing')).toBeTruthy();
    });

    it('sos:resolved without status ends the SOS; the refresh stops at its next tick', async () => {
      await openScreen();
      // The event name alone is enough: without a status the SOS counts as resolved.
      await fire('sos:resolved', { sosId: ID });
      expect(text('sos_active.header.title')).toBe('SOS RESOLVED');
      expect(text('sos_active.status')).toBe('Resolved');
      expect(screen.getByTestId('sos_active.pulse.ended')).toBeTruthy();

      const reads = api.getSosById.mock.calls.length;
      // The next tick still logs its start, then finds the SOS ended and stops before asking the
      // backend. The 15 seconds after it would hold three more ticks, yet one start line is all
      // there is.
      await settle(5000);
      await settle(15000);
      expect(logs.filter((l) => l.startsWith('SOS silent refresh starting'))).toHaveLength(1);
      expect(api.getSosById).toHaveBeenCalledTimes(reads);
    });
  });

  it('counts silent refreshes that give nothing and resets the count on an answer', async () => {
    await openScreen();
    // Three empty answers, then one with two responses; after these the mock falls back to the
    // plain open SOS of the set-up.
    api.getSosById
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ ...OPEN_SOS, status: 'acknowledged', responses: [{}, {}] });
    // Emptied in place and not replaced, because the capture goes on writing to this same array.
    logs.length = 0;
    await settle(5000);
    await settle(5000);
    await settle(5000);
    // Empty answers leave the last known SOS on the screen instead of clearing it.
    expect(text('sos_active.status')).toBe('Broadcasting alert...');
    await settle(5000);
    // The prefix with its space keeps the '[SOCKET]' lines out of the comparison.
    expect(logs.filter((l) => l.startsWith('SOS '))).toEqual([
      `SOS silent refresh starting for ${ID}...`,
      'SOS refresh: null response (1 consecutive)',
      `SOS silent refresh starting for ${ID}...`,
      'SOS refresh: null response (2 consecutive)',
      `SOS silent refresh starting for ${ID}...`,
      'SOS refresh: null response (3 consecutive)',
      `SOS silent refresh starting for ${ID}...`,
      'SOS refresh successful: status=acknowledged, responders=2',
    ]);
    expect(text('sos_active.status')).toBe('Help is aware!');
    // The fifth tick gets the default answer again, whose status is 'active' and whose responses
    // are empty.
    await settle(5000);
    expect(logs).toContain('SOS refresh successful: status=active, responders=0');
  });

  it('sounds the siren from the open SOS until stopped', async () => {
    // The siren service is shared by the whole app, so it starts afresh before this case's sound
    // player is put in place.
    SirenService.resetForTests();
    const player = resetFakeSoundPlayer();
    await openScreen();
    await press('sos_active.siren.button');
    expect(player.playing).toEqual(['siren']);
    expect(screen.getByTestId('sos_active.siren.strobe')).toBeTruthy();
    await press('sos_active.siren.stop.button');
    expect(player.playing).toEqual([]);
  });

  describe('resolve', () => {
    it('"I\'m Safe" resolves, stops the location task and leaves the screen', async () => {
      await openScreen();
      await press('sos_active.safe.button', 500);
      expect(screen.getByText('Mark as Resolved')).toBeTruthy();
      expect(
        screen.getByText("Glad you're safe! Would you like to mark this SOS as resolved?"),
      ).toBeTruthy();
      await press('sos_active.resolve_dialog.confirm.button', 500);
      // The last argument tells the backend whether the duress PIN was used; without PINs it is
      // false.
      expect(api.resolveSos).toHaveBeenCalledWith(ID, 'User marked safe', false);
      expect(stopService).toHaveBeenCalledWith(ID);
      expect(barTexts()).toContain("SOS resolved! Glad you're safe.");
      // Released by the resolve, so an ended SOS no longer keeps the phone awake.
      expect(wake.held.has('sos_active_screen')).toBe(false);
      // Leaving after a resolve does not ask whether to cancel.
      expect(screen.getByText('home screen')).toBeTruthy();
      expect(screen.queryByText('Cancel SOS?')).toBeNull();
    });

    it('a failed resolve says why and keeps the screen as it was', async () => {
      // The bar shows the error's own text, which puts 'Exception: ' before the message.
      api.resolveSos.mockRejectedValue(new AppException('Server down'));
      await openScreen();
      await press('sos_active.safe.button', 500);
      await press('sos_active.resolve_dialog.confirm.button', 500);
      expect(barTexts()).toContain('Failed to resolve: Exception: Server down');
      // The SOS is still open at the backend, so sharing the location has to go on.
      expect(stopService).not.toHaveBeenCalled();
      expect(text('sos_active.header.title')).toBe('SOS ACTIVE');
    });

    // A message without an sosId is taken as meant for the SOS on the screen. The one for sos-2 is
    // posted to its own path instead, and this screen's api is left alone.
    it.each([
      [{ action: 'mark_safe' }, 1, []],
      [{ action: 'mark_safe', sosId: ID }, 1, []],
      // Another SOS's task: resolved over the API, past this screen.
      [{ action: 'mark_safe', sosId: 'sos-2' }, 0, ['/sos/sos-2/resolve']],
    ])(
      'the task message %p resolves %p times here, without asking',
      async (message, times, direct) => {
        await openScreen();
        await act(async () => runnerEmit(message));
        await settle();
        expect(api.resolveSos).toHaveBeenCalledTimes(times);
        expect(apiPost.mock.calls.map((call) => call[0])).toEqual(direct);
      },
    );

    it('a second press while the first resolve is on its way sends nothing more', async () => {
      // Holds the resolve function of the pending request, so the case decides when the backend
      // answers.
      let answer: () => void = () => undefined;
      api.resolveSos.mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            answer = resolve;
          }),
      );
      await openScreen();
      // Both messages arrive before any answer; the press and the confirmation that follow are a
      // third attempt while the first is still waiting.
      await act(async () => {
        runnerEmit({ action: 'mark_safe' });
        runnerEmit({ action: 'mark_safe' });
      });
      await press('sos_active.safe.button', 500);
      await press('sos_active.resolve_dialog.confirm.button', 500);
      await act(async () => answer());
      await settle();
      expect(api.resolveSos).toHaveBeenCalledTimes(1);
      // The whole list is compared: the ignored attempts must not add a message of their own.
      expect(barTexts()).toEqual(["SOS resolved! Glad you're safe."]);
    });
  });

  describe('cancel', () => {
    it('cancels, shows the ended state of false_alarm and pops the screen', async () => {
      // pop is held back, so the screen stays mounted and its ended state can still be read.
      const pop = jest.spyOn(appRouter, 'pop').mockImplementation(() => undefined);
      await openScreen();
      await press('sos_active.cancel.button', 500);
      expect(screen.getByText('Cancel SOS?')).toBeTruthy();
      expect(
        screen.getByText(
          'Are you sure you want to cancel this emergency alert? Responders will be notified.',
        ),
      ).toBeTruthy();
      await press('sos_active.cancel_dialog.confirm.button', 500);
      expect(api.cancelSos).toHaveBeenCalledWith(ID, false);
      expect(stopService).toHaveBeenCalledWith(ID);
      expect(text('sos_active.header.title')).toBe('SOS CANCELLED');
      // A cancel by the person is kept as 'false_alarm', so the status line reads differently from
      // the header.
      expect(text('sos_active.status')).toBe('False alarm');
      expect(pop).toHaveBeenCalledTimes(1);
    });

    it('a failed cancel says why, closes the dialog and keeps the SOS open', async () => {
      const pop = jest.spyOn(appRouter, 'pop').mockImplementation(() => undefined);
      api.cancelSos.mockRejectedValue(new AppException('Network down'));
      await openScreen();
      await press('sos_active.cancel.button', 500);
      await press('sos_active.cancel_dialog.confirm.button', 500);
      expect(barTexts()).toContain('Failed to cancel: Exception: Network down');
      expect(screen.queryByText('Cancel SOS?')).toBeNull();
      expect(text('sos_active.header.title')).toBe('SOS ACTIVE');
      // Leaving hangs on the backend's answer: a failed cancel must not hide an SOS that is still
      // open.
      expect(pop).not.toHaveBeenCalled();
    });

    it('back while the SOS is open asks first; it leaves only once cancelled', async () => {
      await openScreen();
      // Goes back through the navigator and not by a button of the screen, as a system back would;
      // the screen has to hold this back and ask.
      await act(async () => rootNavigatorKey.goBack());
      await settle(500);
      expect(screen.getByText('Cancel SOS?')).toBeTruthy();
      await press('sos_active.cancel_dialog.dismiss.button', 500);
      expect(screen.queryByText('Cancel SOS?')).toBeNull();
      expect(text('sos_active.header.title')).toBe('SOS ACTIVE');
      expect(api.cancelSos).not.toHaveBeenCalled();

      // pop is real in this case, so after the confirmation the stack really moves to the home
      // screen without asking a second time.
      await act(async () => rootNavigatorKey.goBack());
      await settle(500);
      await press('sos_active.cancel_dialog.confirm.button', 500);
      expect(api.cancelSos).toHaveBeenCalledTimes(1);
      expect(screen.getByText('home screen')).toBeTruthy();
    });

    it('back leaves at once once the SOS has ended', async () => {
      await openScreen();
      await fire('sos:resolved', { sosId: ID, status: 'resolved' });
      // The same back step as with an open SOS; the ended status alone makes the difference.
      await act(async () => rootNavigatorKey.goBack());
      await settle(500);
      expect(screen.queryByText('Cancel SOS?')).toBeNull();
      expect(screen.getByText('home screen')).toBeTruthy();
    });
  });

  describe('calls and navigation', () => {
    // The plus sign stays as it is while the spaces of the number become %20. With direct calls
    // off, the number of the responder is not dialled at all.
    it.each([
      [true, 'Call Asha Rao', 'tel:+91%2098765%2043210'],
      [false, 'Call Command Centre', 'tel:112'],
    ])(
      'with direct calls %p the main button reads %p and dials %p',
      async (allowed, label, url) => {
        await AppSettingsNotifier.instance.setAllowDirectCalls(allowed);
        await openScreen();
        expect(screen.getByText(label)).toBeTruthy();
        await press('sos_active.call.button', 500);
        expect(launcher.opened).toEqual([url]);
      },
    );

    it('a phone link the system cannot open does nothing', async () => {
      launcher.openable = () => false;
      await openScreen();
      await press('sos_active.call.button', 500);
      // The system was asked once whether it can open the link, and the refusal ended the attempt.
      expect(launcher.asked).toHaveLength(1);
      expect(launcher.opened).toEqual([]);
    });

    it('"Navigate to Responder" follows the first responder', async () => {
      await openScreen();
      await press('sos_active.navigate.button', 500);
      // The first responder of the loaded list is meant, here the one with id r1.
      expect(appRouter.push).toHaveBeenCalledWith('/sos/tracking/sos-1?responderId=r1');
    });

    it('the list sheet shows everyone and calls directly whatever the setting', async () => {
      // The setting governs the main button; a call from the list is made all the same, as the
      // last check shows.
      await AppSettingsNotifier.instance.setAllowDirectCalls(false);
      await openScreen();
      await press('sos_active.responders_card', 500);
      expect(screen.getByText('People Responding (3)')).toBeTruthy();
      // Taken from the distance and not from the 7 minutes in the response: 2.345 / 30 * 60 is
      // about 4.7, shown as 5.
      expect(screen.getByText('Arriving in 5 min')).toBeTruthy();
      // The distance is shown with one decimal, so 2.345 reads 2.3.
      expect(screen.getByText('2.3 km away')).toBeTruthy();
      expect(screen.getByText('Has arrived')).toBeTruthy();
      expect(screen.getByTestId('sos_active.responders_sheet.row.2')).toBeTruthy();
      // Arrived: neither a call button nor an ETA chip.
      expect(screen.queryByTestId('sos_active.responders_sheet.row.1.call')).toBeNull();
      expect(screen.queryByTestId('sos_active.responders_sheet.row.1.eta')).toBeNull();
      await press('sos_active.responders_sheet.row.0.call', 500);
      expect(launcher.opened).toEqual(['tel:+91%2098765%2043210']);
    });

    it('the details of a responder without profile offer no call; Track follows them', async () => {
      await openScreen();
      await press('sos_active.responders_card', 500);
      // Row 2 has just a status. The name falls back to 'Helper', the answer to the default
      // 'heading_there', and without a phone the call button is disabled.
      await press('sos_active.responders_sheet.row.2', 500);
      expect(screen.queryByText('People Responding (3)')).toBeNull();
      expect(screen.getByText('Helper')).toBeTruthy();
      expect(screen.getByText('Heading there')).toBeTruthy();
      expect(
        screen.getByTestId('sos_active.responder_details.call.button').props.accessibilityState,
      ).toMatchObject({ disabled: true });
      await press('sos_active.responder_details.track.button', 500);
      // With no id to follow, the path goes without the responderId parameter.
      expect(appRouter.push).toHaveBeenCalledWith('/sos/tracking/sos-1');
    });
  });

  it.each([
    [
      'Go Back on an SOS that is over',
      async () => {
        api.getSosById.mockResolvedValue({ ...OPEN_SOS, status: 'resolved' });
        // Opened alone, so there is no screen beneath to return to.
        await openScreen(true);
        await press('sos_active.go_back.button', 500);
      },
    ],
    [
      'a resolve',
      async () => {
        await openScreen(true);
        await press('sos_active.safe.button', 500);
        await press('sos_active.resolve_dialog.confirm.button', 500);
      },
    ],
  ])('with nothing beneath it, %s goes to the SOS screen', async (_l, leaveBy) => {
    // leaveBy opens the screen as well, since the first case has to change the backend's answer
    // before that.
    await leaveBy();
    expect(appRouter.go).toHaveBeenCalledWith('/sos');
  });

  it('relays the task positions of this SOS as sos:victim_location', async () => {
    await openScreen();
    // Drops the two join_room entries of the opening, so that the comparison below sees the
    // positions alone.
    channel.emitted.length = 0;
    await act(async () => {
      runnerEmit({ action: 'victim_location_update', sosId: ID, latitude: 28.6, longitude: 77.2 });
      // A task message for another SOS must not be passed on under this one's name.
      runnerEmit({ action: 'victim_location_update', sosId: 'sos-2', latitude: 1, longitude: 2 });
    });
    expect(channel.emitted).toEqual([
      ['sos:victim_location', { sosId: ID, latitude: 28.6, longitude: 77.2 }],
    ]);
    // The channel is up, so the same position is not sent a second time over REST.
    expect(api.shareLocation).not.toHaveBeenCalled();
  });

  it('sends the positions over REST while the channel is down, and over it again once back', async () => {
    // The getter is already spied on in the set-up; spying again gives back that same mock, which
    // the case can then switch.
    const connected = jest.spyOn(SocketService.prototype, 'isConnected', 'get');
    await openScreen();
    channel.emitted.length = 0;
    connected.mockReturnValue(false);
    // Pads the second to two digits: 0 gives 15:00:00 and 15 gives 15:00:15.
    const at = (second: number) => `2026-12-20T15:00:${String(second).padStart(2, '0')}.000Z`;
    const tick = async (second: number, latitude: number, longitude: number) => {
      await act(async () => {
        runnerEmit({
          action: 'victim_location_update',
          sosId: ID,
          latitude,
          longitude,
          timestamp: at(second),
        });
      });
      await settle();
    };
    // A single position with nothing waiting goes out by itself and without its timestamp.
    await tick(0, 28.5, 77.1);
    expect(api.shareLocation.mock.calls).toEqual([[ID, 28.5, 77.1]]);
    // No connection at all: kept, and sent in order with the next ones once the backend answers.
    api.shareLocation.mockRejectedValueOnce(new AppException('offline'));
    // The position at 15 s fails alone and is kept. At 30 s two are waiting, so they go as a
    // trail, which fails too. At 45 s all three go in one call and are accepted.
    api.shareTrail.mockRejectedValueOnce(new AppException('offline'));
    await tick(15, 28.6, 77.2);
    await tick(30, 28.7, 77.3);
    await tick(45, 28.8, 77.4);
    expect(logs).toContain('Failed to share location: Exception: offline');
    // Once for 0 s and once for the failed 15 s; after that the waiting positions go as a trail.
    expect(api.shareLocation).toHaveBeenCalledTimes(2);
    expect(api.shareTrail.mock.calls).toEqual([
      [
        ID,
        [
          { latitude: 28.6, longitude: 77.2, timestamp: at(15) },
          { latitude: 28.7, longitude: 77.3, timestamp: at(30) },
        ],
      ],
      [
        ID,
        [
          { latitude: 28.6, longitude: 77.2, timestamp: at(15) },
          { latitude: 28.7, longitude: 77.3, timestamp: at(30) },
          { latitude: 28.8, longitude: 77.4, timestamp: at(45) },
        ],
      ],
    ]);
    connected.mockReturnValue(true);
    // Nothing is waiting any more, so the position at 59 s goes over the channel and the trail
    // count stays at 2.
    await tick(59, 28.9, 77.5);
    expect(channel.emitted).toEqual([
      ['sos:victim_location', { sosId: ID, latitude: 28.9, longitude: 77.5 }],
    ]);
    expect(api.shareTrail).toHaveBeenCalledTimes(2);
  });

  it('keeps only the latest positions while nothing can be sent', async () => {
    const connected = jest.spyOn(SocketService.prototype, 'isConnected', 'get');
    await openScreen();
    connected.mockReturnValue(false);
    // Both ways fail for good here, so each new position joins the ones already waiting.
    api.shareLocation.mockRejectedValue(new AppException('offline'));
    api.shareTrail.mockRejectedValue(new AppException('offline'));
    // 205 positions, five more than are kept; the latitude carries the index, which shows later
    // which ones were dropped.
    for (let i = 0; i < 205; i++) {
      await act(async () => {
        runnerEmit({
          action: 'victim_location_update',
          sosId: ID,
          latitude: 28 + i / 1000,
          longitude: 77,
          timestamp: new Date(Date.UTC(2026, 11, 20, 15, 0, i)).toISOString(),
        });
      });
    }
    await settle();
    api.shareTrail.mockResolvedValue(undefined);
    // Clears the recorded calls but not the answer set just above, so the next send succeeds and
    // is the first on record.
    api.shareTrail.mockClear();
    await act(async () => {
      runnerEmit({ action: 'victim_location_update', sosId: ID, latitude: 29, longitude: 77 });
    });
    await settle();
    const [[, batch]] = api.shareTrail.mock.calls as [string, { latitude: number }[]][];
    // With this last position 206 have come in and 200 are kept, so the six oldest are gone. The
    // first left is index 6: 28 + 6 / 1000 = 28.006.
    expect(batch).toHaveLength(200);
    expect(batch[0].latitude).toBeCloseTo(28.006);
    expect(batch.at(-1)!.latitude).toBe(29);
  });

  it.each([
    [
      'an "sos:resolved" event',
      async () => fire('sos:resolved', { sosId: ID, status: 'resolved' }),
    ],
    [
      'a refresh that finds it closed',
      async () => {
        api.getSosById.mockResolvedValue({ ...OPEN_SOS, status: 'cancelled' });
        // One refresh period, enough for a single read that brings the new status.
        await settle(5000);
      },
    ],
  ])('stops the location task when it learns from %s that the SOS is over', async (_l, learn) => {
    await openScreen();
    // Shows that opening an SOS does not stop the task, so the call seen later comes from what was
    // learned.
    expect(stopService).not.toHaveBeenCalled();
    await learn();
    expect(stopService).toHaveBeenCalledWith(ID);
  });

  it("one responder's answer told twice pops up once; another responder's pops up too", async () => {
    await openScreen();
    // The same answer arrives under two event names. The responder's id tells that it is one
    // answer, so r1 pops up once, while r2 is new and pops up as well.
    const answer = { sosId: ID, responderId: 'r1', responderName: 'Asha' };
    await fire('sos:response', answer);
    await fire('sos:responder_assigned', { ...answer, type: 'responder_assigned' });
    await fire('sos:response', { sosId: ID, responderId: 'r2', responderName: 'Vikram' });
    expect(
      showAlert.mock.calls.map((call) => (call[0] as { responderId: string }).responderId),
    ).toEqual(['r1', 'r2']);
  });

  it('closing stops the refresh, leaves the rooms and drops late messages', async () => {
    await openScreen();
    // Emptied before closing, so that just the rooms being left are compared.
    channel.emitted.length = 0;
    await screen.unmount();
    expect(channel.emitted).toEqual([
      ['leave_room', { room: `sos:${ID}` }],
      ['leave_room', { room: `sos:tracking:${ID}` }],
    ]);
    expect(channel.disconnects).toBe(1);
    expect(wake.held.has('sos_active_screen')).toBe(false);
    const reads = api.getSosById.mock.calls.length;
    // Comes after the screen is gone, so it must not resolve the SOS from there.
    runnerEmit({ action: 'mark_safe' });
    // Four refresh periods, in which a timer left running would have read the SOS again.
    await jest.advanceTimersByTimeAsync(20000);
    expect(api.getSosById).toHaveBeenCalledTimes(reads);
    expect(api.resolveSos).not.toHaveBeenCalled();
    // Closing the screen does not end the SOS, so the location task has to go on without it.
    expect(stopService).not.toHaveBeenCalled();
  });

  describe('reaching help without data', () => {
    // The time is built from local parts, month 11 being December, so the text reads 3:05 PM in
    // whatever time zone the test runs. The two positions differ to show that the last reported
    // one is used.
    const RAISED = {
      ...OPEN_SOS,
      createdAt: new Date(2026, 11, 20, 15, 5).toISOString(),
      latitude: 28.6139,
      longitude: 77.209,
      lastLatitude: 28.62,
      lastLongitude: 77.21,
    };

    it('calls the emergency number and texts every contact with the type, time and last position', async () => {
      api.getSosById.mockResolvedValue(RAISED);
      await openScreen();
      expect(screen.getByText('Call 112')).toBeTruthy();
      await press('sos_active.call_emergency.button');
      await press('sos_active.text_contacts.button');
      // The links are in the order of the presses: the call first, then the text.
      const [call, textLink] = launcher.opened;
      expect(call).toBe('tel:112');
      const [recipients, encoded] = textLink.split('?body=');
      expect(recipients).toBe('sms:+919876543210,+919812345678');
      // The body is decoded and split by line, which also checks the order: type, time, then
      // position.
      expect(decodeURIComponent(encoded).split('\n')).toEqual([
        'SOS: Personal threat. I need help.',
        'Sent 20 Dec 2026, 3:05 PM.',
        'My last known position: https://www.google.com/maps/search/?api=1&query=28.62,77.21',
      ]);
    });

    it('adds a live link to follow the SOS to the text when one can be had', async () => {
      // Live links are held outside the screen, so one from an earlier case could be used instead
      // of asking for a new one.
      resetLiveLinksForTests();
      api.getSosById.mockResolvedValue(RAISED);
      // Gives a link with a path alone; the text has to put the server's address in front of it.
      const issue = jest.fn(async () =>
        LiveLink.fromJson({ id: 'l1', state: 'active', path: '/live/#tok' }),
      );
      await openScreen(false, { liveLink: { issue } });
      await press('sos_active.text_contacts.button');
      const body = decodeURIComponent(launcher.opened[0].split('?body=')[1]).split('\n');
      expect(issue).toHaveBeenCalledWith({ kind: 'sos', id: ID });
      resetLiveLinksForTests();
      // The link stands on the last line, below the position.
      expect(body.at(-1)).toMatch(/^Follow live: http.*\/live\/#tok$/);
    });

    it('an ended SOS offers neither', async () => {
      api.getSosById.mockResolvedValue({ ...RAISED, status: 'resolved' });
      await openScreen();
      expect(screen.queryByTestId('sos_active.call_emergency.button')).toBeNull();
      expect(screen.queryByTestId('sos_active.text_contacts.button')).toBeNull();
    });

    it('shows the emergency contacts the SOS told', async () => {
      api.getSosById.mockResolvedValue({
        ...RAISED,
        notifiedContacts: [
          { id: 'c1', name: 'Meera', phone: '+919876543210', level: 1, status: 'notified' },
          { id: 'c2', name: 'Dev', phone: null, level: 1, status: 'failed' },
        ],
      });
      await openScreen();
      expect(screen.getByText('Emergency contacts told')).toBeTruthy();
      expect(text('sos_active.contacts_told.c1.text')).toBe('Meera · Notified');
      expect(text('sos_active.contacts_told.c2.text')).toBe('Dev · Not reached');
    });
  });

  describe('low battery', () => {
    let cell: FakeBattery;
    // Runs after the outer set-up and starts each case at 40 %, well above the level that triggers
    // a send.
    beforeEach(() => {
      cell = resetFakeBattery();
      cell.current = 40;
    });

    // Changes the level as the phone would report it, then lets the send that may follow finish.
    async function drain(percent: number) {
      await act(async () => cell.setLevel(percent));
      await settle();
    }

    it('at 5 % sends the last position with the level once, and says so', async () => {
      await openScreen();
      // This position goes over the channel, so the calls to shareLocation counted below come from
      // the low battery alone.
      await act(async () => {
        runnerEmit({
          action: 'victim_location_update',
          sosId: ID,
          latitude: 28.7,
          longitude: 77.3,
        });
      });
      await drain(6);
      expect(screen.queryByTestId('sos_active.low_battery.text')).toBeNull();
      // 6 % did nothing, 5 % sends, and 4 % must not send again. The one call carries the position
      // of the task and the level 5.
      await drain(5);
      await drain(4);
      expect(api.shareLocation.mock.calls).toEqual([[ID, 28.7, 77.3, 5]]);
      expect(text('sos_active.low_battery.text')).toBe(
        'Battery low (5 %): your last position and battery level were sent.',
      );
    });

    it('a send that fails is said so and tried again with the next position', async () => {
      // No task message has come yet, so the position is the one where the SOS was raised.
      api.getSosById.mockResolvedValue({ ...OPEN_SOS, latitude: 28.6, longitude: 77.2 });
      api.shareLocation.mockRejectedValueOnce(new AppException('offline'));
      await openScreen();
      await drain(5);
      expect(api.shareLocation.mock.calls).toEqual([[ID, 28.6, 77.2, 5]]);
      expect(text('sos_active.low_battery.text')).toBe(
        'Battery low (5 %): sending your last position and battery level…',
      );
      // The new position triggers the second try; the battery level has not changed in between.
      await act(async () => {
        runnerEmit({
          action: 'victim_location_update',
          sosId: ID,
          latitude: 28.8,
          longitude: 77.4,
        });
      });
      await settle();
      // The second try takes the newer position and not the one that failed.
      expect(api.shareLocation).toHaveBeenCalledWith(ID, 28.8, 77.4, 5);
      expect(text('sos_active.low_battery.text')).toBe(
        'Battery low (5 %): your last position and battery level were sent.',
      );
    });

    it('a battery already low when the screen opens sends at once; closing stops the watch', async () => {
      // Set before opening, so no change of level arrives: the screen has to read the current one
      // by itself.
      cell.current = 3;
      api.getSosById.mockResolvedValue({ ...OPEN_SOS, latitude: 28.6, longitude: 77.2 });
      await openScreen();
      await settle();
      expect(api.shareLocation).toHaveBeenCalledWith(ID, 28.6, 77.2, 3);
      expect(cell.watching).toBe(1);
      await cleanup();
      // A watch left behind would go on reacting for a screen that is gone.
      expect(cell.watching).toBe(0);
    });
  });

  it.each([
    ['a discreet SOS', true, true],
    ['a plain SOS', false, false],
  ])('opening %s tells whether it is discreet', async (_what, discreet, known) => {
    // Primed with the opposite value, so the expected one can come only from the screen reading
    // the SOS.
    discreetSosRaised(ID, !known);
    api.getSosById.mockResolvedValue({ ...OPEN_SOS, discreet });
    await openScreen();
    expect(isDiscreetSosOpen()).toBe(known);
    // This knowledge is shared by the whole app and would otherwise reach the next case.
    discreetSosEnded(ID);
  });

  it.each([
    ['a discreet SOS', true, 0],
    ['a plain SOS', false, 1],
  ])(
    'an answer to %s pops up only when it is not discreet; the list reloads',
    async (_what, discreet, popups) => {
      api.getSosById.mockResolvedValue({ ...OPEN_SOS, discreet });
      await openScreen();
      const loads = api.getSosResponders.mock.calls.length;
      await fire('sos:response', { sosId: ID, responderId: 'r1', responderName: 'Ravi' });
      // A popup would give a discreet SOS away, so it is held back, but the list behind it is
      // still brought up to date.
      expect(showAlert).toHaveBeenCalledTimes(popups);
      expect(api.getSosResponders).toHaveBeenCalledTimes(loads + 1);
      // Nor does the screen show anything of the recording.
      expect(screen.queryByTestId('sos_active.evidence') === null).toBe(discreet);
      discreetSosEnded(ID);
    },
  );

  describe('with a safety PIN', () => {
    const SAFETY = '2468';
    const DURESS = '1357';

    // Both PINs are set on a service of its own, which then takes the place of the shared one the
    // screen asks.
    beforeEach(async () => {
      const pins = new SafetyPinService(new FakeSecureStore(), new FakeRandomBytes(), Date.now, 5);
      await pins.setSafetyPin(SAFETY);
      await pins.setDuressPin(DURESS);
      SafetyPinService.resetForTests(pins);
    });
    // Takes the PINs away again, so that cases outside this group get their dialogs without a PIN.
    afterEach(() => SafetyPinService.resetForTests());

    // Types the PIN and confirms it; a right one moves on to the next step, a wrong one leaves the
    // dialog open with an error.
    async function enterPin(pin: string) {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('sos_active.pin_dialog.pin.input'), pin);
      });
      await press('sos_active.pin_dialog.confirm.button', 500);
    }

    // The flag sent to the backend is the one thing that may differ: texts, stopping of the task
    // and leaving are checked alike for both PINs.
    it.each([
      ['the safety PIN', SAFETY, false],
      ['the duress PIN', DURESS, true],
    ])('cancelling with %s looks the same to the person', async (_what, pin, duress) => {
      const pop = jest.spyOn(appRouter, 'pop').mockImplementation(() => undefined);
      await openScreen();
      await press('sos_active.cancel.button', 500);
      // The PIN comes before the question, so the cancel dialog must not be there yet.
      expect(screen.queryByText('Cancel SOS?')).toBeNull();
      expect(screen.getByText('Enter your safety PIN')).toBeTruthy();
      await enterPin(pin);
      await press('sos_active.cancel_dialog.confirm.button', 500);
      expect(api.cancelSos).toHaveBeenCalledWith(ID, duress);
      expect(stopService).toHaveBeenCalledWith(ID);
      expect(text('sos_active.header.title')).toBe('SOS CANCELLED');
      expect(text('sos_active.status')).toBe('False alarm');
      expect(pop).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the safety PIN', SAFETY, false],
      ['the duress PIN', DURESS, true],
    ])('"I\'m Safe" with %s looks the same to the person', async (_what, pin, duress) => {
      await openScreen();
      await press('sos_active.safe.button', 500);
      await enterPin(pin);
      await press('sos_active.resolve_dialog.confirm.button', 500);
      expect(api.resolveSos).toHaveBeenCalledWith(ID, 'User marked safe', duress);
      // The full list is compared, so an extra message under the duress PIN would fail the case.
      expect(barTexts()).toEqual(["SOS resolved! Glad you're safe."]);
      expect(screen.getByText('home screen')).toBeTruthy();
    });

    it('a wrong PIN is refused with the tries left; turning back closes nothing', async () => {
      await openScreen();
      await press('sos_active.cancel.button', 500);
      // Neither PIN of the set-up matches. The dialog stays open and counts down from 4 to 3 with
      // the second wrong entry.
      await enterPin('0000');
      expect(text('sos_active.pin_dialog.error.text')).toBe('Wrong PIN. 4 tries left.');
      await enterPin('9999');
      expect(text('sos_active.pin_dialog.error.text')).toBe('Wrong PIN. 3 tries left.');
      // Turning back drops the whole attempt: the cancel dialog does not follow and the backend
      // hears nothing.
      await press('sos_active.pin_dialog.dismiss.button', 500);
      expect(screen.queryByText('Enter your safety PIN')).toBeNull();
      expect(screen.queryByText('Cancel SOS?')).toBeNull();
      expect(api.cancelSos).not.toHaveBeenCalled();
      expect(text('sos_active.header.title')).toBe('SOS ACTIVE');
    });

    it('back while the SOS is open asks for the PIN before anything else', async () => {
      await openScreen();
      // Back leads into the same PIN step as the cancel button, and the stack does not move
      // meanwhile.
      await act(async () => rootNavigatorKey.goBack());
      await settle(500);
      expect(screen.getByText('Enter your safety PIN')).toBeTruthy();
      expect(screen.queryByText('home screen')).toBeNull();
    });

    it.each([
      ['the safety PIN', SAFETY, false],
      ['the duress PIN', DURESS, true],
    ])('the notification\'s "I\'m Safe" waits for %s', async (_what, pin, duress) => {
      await openScreen();
      await act(async () => runnerEmit({ action: 'mark_safe', sosId: ID }));
      await settle();
      // The message alone resolves nothing; it opens the PIN dialog and waits.
      expect(api.resolveSos).not.toHaveBeenCalled();
      await enterPin(pin);
      // After the PIN there is no further question, unlike with the button on the screen.
      expect(api.resolveSos).toHaveBeenCalledWith(ID, 'User marked safe', duress);
      // The screen has taken the message over, so the service must not resolve the SOS a second
      // time by itself.
      expect(apiPost).not.toHaveBeenCalled();
    });
  });
});

// A data message from the SOS location-sharing task.
function runnerEmit(message: unknown) {
  // Reads runner at the time of the call, so the message goes to the fake of the current case.
  // Cases wrap it in act when the screen is to re-render.
  runner.emitFromTask(message);
}
