import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import { HttpFailure } from '@/core/network/http_failure';
import { type SocketHandler, SocketService } from '@/core/network/socket_service';
import type { MapMarker } from '@/core/widgets/map_view_types';
import { clearMessages } from '@/core/widgets/message_bar';
import { ResponderTrackingPage } from '@/features/responder/presentation/pages/responder_tracking_page';
import type { SosApi } from '@/features/sos/data/sos_api';
import type { SosObject } from '@/features/sos/data/sos_models';
import { installFakeClock } from '@/test/fake_timers';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import { fakeMapView } from '@/test/fakes/fake_map_view';
import {
  installedKeepAwake,
  installedUrlLauncher,
  resetFakeLocation,
} from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

// The canned messages keep a connection of their own; their panel has its own tests.
jest.mock('@/features/sos/presentation/shared/sos_messages_panel', () => ({
  SosMessagesPanel: () => null,
}));

const ID = 'sos-1';
// Degrees of latitude in one kilometre on a 6371 km sphere.
const KM_IN_DEGREES = 180 / (Math.PI * 6371);
const SOS: SosObject = {
  id: ID,
  latitude: FAKE_POSITION.latitude + KM_IN_DEGREES,
  longitude: FAKE_POSITION.longitude,
  userName: 'Meera Nair',
  userPhone: '+91 98450 00001',
  type: 'personal_threat',
  description: 'Followed from the bus stop',
  address: 'Brigade Road',
};

// Everything the screen sent, REST and realtime, in order.
let sent: [string, unknown][];
let handlers: Map<string, SocketHandler[]>;
let disconnects: number;
let logs: string[];
let fetchSos: jest.Mock<ReturnType<SosApi['fetchSos']>, Parameters<SosApi['fetchSos']>>;
let put: jest.SpyInstance;
let fakeLocation: FakeLocation;
const wake = installedKeepAwake;
const launcher = installedUrlLauncher;

async function openScreen() {
  const view = await renderWithProviders(<ResponderTrackingPage sosId={ID} />, {
    apis: { sos: { fetchSos } },
  });
  await settle();
  return view;
}

async function fire(event: string, payload: unknown) {
  await act(async () => {
    for (const handler of handlers.get(event) ?? []) handler(payload);
  });
  await settle();
}

function emitted(event: string): unknown[] {
  return sent.filter(([name]) => name === event).map(([, payload]) => payload);
}

function marker(id: string): MapMarker | undefined {
  return fakeMapView.props?.markers.find((m) => m.id === id);
}

function text(testID: string) {
  return screen.getByTestId(testID).props.children;
}

describe('ResponderTrackingPage', () => {
  beforeEach(() => {
    installFakeClock();
    jest.setSystemTime(new Date(2026, 0, 5, 9, 7, 3, 45));
    logs = captureLogs();
    clearMessages();
    wake.reset();
    launcher.reset();
    fakeMapView.reset();
    fakeLocation = resetFakeLocation();
    sent = [];
    handlers = new Map();
    disconnects = 0;
    fetchSos = jest.fn().mockResolvedValue(SOS);
    put = jest.spyOn(ApiClient.prototype, 'put').mockImplementation(async (path, options) => {
      sent.push([`PUT ${path}`, options?.data]);
      return { status: 200, data: { success: true, data: {} } };
    });
    jest.spyOn(SocketService.prototype, 'connect').mockResolvedValue(undefined);
    jest.spyOn(SocketService.prototype, 'on').mockImplementation((event, handler) => {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    });
    jest.spyOn(SocketService.prototype, 'emit').mockImplementation((event, payload) => {
      sent.push([event, payload]);
    });
    jest.spyOn(SocketService.prototype, 'disconnect').mockImplementation(() => {
      disconnects++;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  describe('opening', () => {
    it('joins the SOS rooms, listens, and keeps the screen on', async () => {
      await openScreen();
      expect(fetchSos).toHaveBeenCalledWith(ID);
      expect(emitted('join_room')).toEqual([{ room: `sos:${ID}` }, { room: `sos:tracking:${ID}` }]);
      expect([...handlers.keys()].sort()).toEqual([
        'sos:assignment_received',
        'sos:resolved',
        'sos:victim_location_update',
      ]);
      expect(logs).toContain(`[Responder] Joined SOS room: ${ID}`);
      expect(logs).toContain('[Responder Tracking] Socket listeners registered');
      expect(wake.held.size).toBe(1);
    });

    it('streams its own position from the first fix and at every position of the stream', async () => {
      await openScreen();
      expect(fakeLocation.currentRequests).toEqual([{ accuracy: 'high', timeLimitMs: 15_000 }]);
      expect(emitted('sos:responder_location')).toEqual([
        {
          sosId: ID,
          latitude: FAKE_POSITION.latitude,
          longitude: FAKE_POSITION.longitude,
          timestamp: '2026-01-05T09:07:03.045',
        },
      ]);
      const [watcher] = [...fakeLocation.watchers];
      expect(watcher?.options).toEqual({ accuracy: 'high' });

      await act(async () => {
        fakeLocation.emitPosition({ latitude: 12.98, longitude: 77.6 });
        fakeLocation.emitPosition({ latitude: 12.99, longitude: 77.61 });
      });
      expect(
        emitted('sos:responder_location').map((p) => [
          (p as { latitude: number }).latitude,
          (p as { longitude: number }).longitude,
        ]),
      ).toEqual([
        [FAKE_POSITION.latitude, FAKE_POSITION.longitude],
        [12.98, 77.6],
        [12.99, 77.61],
      ]);
      expect(marker('responder')).toMatchObject({ latitude: 12.99, longitude: 77.61, hue: 240 });
    });

    it('frames the person and its own position together, above the sheet, once', async () => {
      await openScreen();
      expect(fakeMapView.cameraCalls).toEqual([]);
      await fireEvent(screen.getByTestId('responder_tracking.sheet'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 400 } },
      });
      await settle();
      expect(fakeMapView.cameraCalls).toEqual([
        {
          kind: 'fitToPoints',
          points: [
            { latitude: SOS.latitude, longitude: SOS.longitude },
            { latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude },
          ],
          padding: { top: 64, right: 64, bottom: 464, left: 64 },
        },
      ]);
      await act(async () => fakeLocation.emitPosition({ latitude: 12.98, longitude: 77.6 }));
      expect(fakeMapView.cameraCalls).toHaveLength(1);
    });

    it('shows both positions, the dashed line, the distance and the ETA', async () => {
      await openScreen();
      expect(fakeMapView.props?.initialCamera).toEqual({
        latitude: SOS.latitude,
        longitude: SOS.longitude,
        zoom: 15,
      });
      expect(fakeMapView.props?.showsUserLocation).toBe(true);
      expect(marker('victim')).toMatchObject({
        latitude: SOS.latitude,
        hue: 0,
        title: 'Emergency Location',
        snippet: 'Meera Nair',
      });
      expect(marker('responder')).toMatchObject({ title: 'Your Location', snippet: 'Responder' });
      expect(fakeMapView.props?.polylines).toEqual([
        expect.objectContaining({ id: 'route', dashed: true, width: 4 }),
      ]);
      expect(text('responder_tracking.sheet.distance')).toBe('1.0 km away');
      expect(text('responder_tracking.sheet.eta')).toBe('ETA: 2 min');
      expect(text('responder_tracking.sheet.type')).toBe('PERSONAL THREAT');
      expect(text('responder_tracking.sheet.name')).toBe('Meera Nair');

      await act(async () => {
        fakeLocation.emitPosition({
          latitude: (SOS.latitude as number) - 0.2 * KM_IN_DEGREES,
          longitude: SOS.longitude as number,
        });
      });
      expect(text('responder_tracking.sheet.distance')).toBe('0.2 km away');
      expect(text('responder_tracking.sheet.eta')).toBe('ETA: 1 min');
    });

    it.each([
      [
        'discreet',
        { contactAdvice: 'discreet: do not call, message' },
        'discreet: do not call, message',
      ],
      ['plain', { contactAdvice: null }, null],
    ])('over the map, a %s SOS says whether to message, not call', async (_what, extra, advice) => {
      fetchSos.mockResolvedValue({ ...SOS, ...extra });
      await openScreen();
      const banner = screen.queryByTestId('responder_tracking.contact_advice.text');
      expect(banner?.props.children ?? null).toBe(advice);
    });

    it('streams nothing when location is refused, and shows no distance', async () => {
      fakeLocation.permission = 'denied';
      fakeLocation.requestAnswer = 'permanentlyDenied';
      await openScreen();
      expect(fakeLocation.calls).toEqual(['checkPermission', 'requestPermission']);
      expect(emitted('sos:responder_location')).toEqual([]);
      expect(fakeLocation.watchers.size).toBe(0);
      expect(logs).toContain(
        '[Responder Tracking] Location tracking error: Exception: Location permission denied',
      );
      expect(text('responder_tracking.sheet.distance')).toBe('0.0 km away');
      expect(screen.queryByTestId('responder_tracking.sheet.eta')).toBeNull();
      expect(fakeMapView.props?.polylines).toEqual([]);
    });

    it('shows a failed first read with Retry, and the SOS once a retry reads it', async () => {
      fetchSos.mockRejectedValueOnce(new HttpFailure('Network Error', null, null));
      await openScreen();
      expect(text('responder_tracking.error.text')).toBe(
        'Failed to load SOS details: HttpFailure: Network Error',
      );
      expect(screen.queryByTestId('responder_tracking.sheet.name')).toBeNull();
      await press('responder_tracking.retry.button');
      expect(text('responder_tracking.sheet.name')).toBe('Meera Nair');
    });

    it('puts the person of an SOS without coordinates at 0, 0', async () => {
      fetchSos.mockResolvedValue({ id: ID, userName: 'Meera' });
      await openScreen();
      expect(marker('victim')).toMatchObject({ latitude: 0, longitude: 0 });
    });
  });

  describe('an SOS that is over', () => {
    it.each([
      ['resolved', 'This SOS has been resolved. No help is needed any more.'],
      ['cancelled', 'This SOS was cancelled. No help is needed any more.'],
    ])('read as %s says so instead of showing live controls', async (status, said) => {
      fetchSos.mockResolvedValue({ ...SOS, status });
      await openScreen();
      expect(text('responder_tracking.ended.text')).toBe(said);
      expect(screen.queryByTestId('responder_tracking.sheet.name')).toBeNull();
    });

    it('told by "sos:resolved" stops sending positions and says so', async () => {
      await openScreen();
      await fire('sos:resolved', { sosId: 'other', status: 'resolved' });
      expect(screen.queryByTestId('responder_tracking.ended')).toBeNull();
      await fire('sos:resolved', { sosId: ID, status: 'cancelled' });
      expect(text('responder_tracking.ended.text')).toBe(
        'This SOS was cancelled. No help is needed any more.',
      );
      const before = emitted('sos:responder_location').length;
      await act(async () => fakeLocation.emitPosition({ latitude: 12.5, longitude: 77.6 }));
      await settle();
      expect(emitted('sos:responder_location')).toHaveLength(before);
    });
  });

  describe('status chips', () => {
    it.each([
      ['en_route', 'On the way'],
      ['arrived', 'Arrived at scene'],
      ['assisting', 'Providing assistance'],
      ['completed', 'Task completed'],
    ])('%s goes to the backend, then to the channel', async (code, label) => {
      await openScreen();
      sent.length = 0;
      await press(`responder_tracking.status.${code}`);
      expect(sent).toEqual([
        [
          `PUT /sos/${ID}/response`,
          { status: code, latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude },
        ],
        ['sos:responder_status', { sosId: ID, status: code }],
      ]);
      expect(bars()).toEqual([['success', `Status updated to: ${label}`]]);
      expect(screen.getByTestId(`responder_tracking.status.${code}.selected`)).toBeTruthy();
      expect(screen.getByTestId('responder_tracking.tracking')).toBeTruthy();
    });

    it('sends a tapped chip again, and any chip in any order', async () => {
      await openScreen();
      sent.length = 0;
      for (const code of ['completed', 'en_route', 'en_route']) {
        await fireEvent.press(
          screen.getByTestId(new RegExp(`^responder_tracking\\.status\\.${code}(\\.selected)?$`)),
        );
        await settle();
      }
      expect(emitted('sos:responder_status')).toEqual([
        { sosId: ID, status: 'completed' },
        { sosId: ID, status: 'en_route' },
        { sosId: ID, status: 'en_route' },
      ]);
    });

    it('sends only the status while its own position is unknown', async () => {
      fakeLocation.current = new Error('no fix');
      await openScreen();
      await press('responder_tracking.status.arrived');
      expect(put).toHaveBeenCalledWith(`/sos/${ID}/response`, { data: { status: 'arrived' } });
    });

    it('says so and sends nothing on the channel when the update fails', async () => {
      put.mockRejectedValue(new HttpFailure('Request failed with status code 403', 403, null));
      await openScreen();
      sent.length = 0;
      await press('responder_tracking.status.arrived');
      expect(emitted('sos:responder_status')).toEqual([]);
      expect(bars()).toEqual([
        ['error', 'Failed to update status: HttpFailure: Request failed with status code 403'],
      ]);
      // The sheet still shows the tapped choice.
      expect(screen.getByTestId('responder_tracking.status.arrived.selected')).toBeTruthy();
    });
  });

  describe('realtime events', () => {
    it('moves the person with numeric positions of this SOS only', async () => {
      await openScreen();
      await fire('sos:victim_location_update', { sosId: ID, latitude: '12.5', longitude: 77.5 });
      await fire('sos:victim_location_update', { sosId: 'other', latitude: 12.5, longitude: 77.5 });
      expect(marker('victim')).toMatchObject({ latitude: SOS.latitude });

      await fire('sos:victim_location_update', { sosId: ID, latitude: 12.5, longitude: 77.5 });
      expect(marker('victim')).toMatchObject({ latitude: 12.5, longitude: 77.5 });
      expect(fakeMapView.props?.polylines?.[0]?.points[1]).toEqual({
        latitude: 12.5,
        longitude: 77.5,
      });
    });

    it('shows an assignment for this SOS and takes its details', async () => {
      await openScreen();
      const payload = {
        sosId: ID,
        sos: { type: 'medical', address: 'Koramangala' },
        victim: { firstName: 'Asha', phone: '+91 90000 11111' },
      };
      await fire('sos:assignment_received', payload);
      expect(logs).toContain(
        `[Responder Tracking] Assignment received: ${JSON.stringify(payload)}`,
      );
      expect(screen.getByText('SOS Assigned!')).toBeTruthy();
      expect(screen.getByText('You have been assigned to an SOS:')).toBeTruthy();
      for (const line of [
        'Type: MEDICAL',
        'Victim: Asha',
        'Phone: +91 90000 11111',
        'Location: Koramangala',
      ]) {
        expect(screen.getByText(line)).toBeTruthy();
      }
      expect(text('responder_tracking.sheet.address')).toBe('Koramangala');
      await press('responder_tracking.assignment_dialog.close.button');
      await settle(1000);
      expect(screen.queryByText('SOS Assigned!')).toBeNull();
    });

    it('fills in an assignment without the person, and ignores other SOS alerts', async () => {
      await openScreen();
      await fire('sos:assignment_received', { sosId: 'other', victim: { firstName: 'X' } });
      expect(screen.queryByText('SOS Assigned!')).toBeNull();
      expect(
        logs.filter((l) => l.startsWith('[Responder Tracking] Assignment received')),
      ).toHaveLength(1);

      await fire('sos:assignment_received', { sosId: ID });
      expect(screen.getByText('Victim: Victim')).toBeTruthy();
      expect(screen.getByText('Phone:')).toBeTruthy();
      expect(screen.getByText('Type: EMERGENCY')).toBeTruthy();
    });
  });

  describe('outside apps', () => {
    const point = `${SOS.latitude},${SOS.longitude}`;

    it.each<[string, (url: string) => boolean, string[], [string, string][]]>([
      ['the Google app', () => true, [`google.navigation:q=${point}`], []],
      [
        'the web site without the app',
        (url) => url.startsWith('https:'),
        [`https://www.google.com/maps/search/?api=1&query=${point}`],
        [],
      ],
      ['nothing without either', () => false, [], [['error', 'Cannot open maps application']]],
    ])('"Google Maps" opens %s', async (_name, openable, opened, shown) => {
      await openScreen();
      launcher.openable = openable;
      await press('responder_tracking.sheet.google_maps.button');
      expect(launcher.opened).toEqual(opened);
      expect(bars()).toEqual(shown);
    });

    it('opens Apple Maps directions from the sheet and from the map button', async () => {
      launcher.system = 'ios';
      await openScreen();
      await press('responder_tracking.sheet.apple_maps.button');
      await press('responder_tracking.apple_maps.fab');
      expect(launcher.opened).toEqual([
        `maps://maps.apple.com/?daddr=${point}&dirflg=d&q=Victim`,
        `maps://maps.apple.com/?daddr=${point}&dirflg=d&q=Victim%20Location`,
      ]);
    });

    it.each(['android', 'browser'] as const)(
      'on %s offers Google Maps and no Apple Maps',
      async (system) => {
        launcher.system = system;
        await openScreen();
        expect(screen.getByTestId('responder_tracking.sheet.google_maps.button')).toBeTruthy();
        expect(screen.queryByTestId('responder_tracking.sheet.apple_maps.button')).toBeNull();
        expect(screen.queryByTestId('responder_tracking.apple_maps.fab')).toBeNull();
      },
    );

    it('calls the phone found under "user", and the command centre', async () => {
      fetchSos.mockResolvedValue({
        ...SOS,
        userPhone: undefined,
        user: { phone: '+919845000002' },
      });
      await openScreen();
      expect(text('responder_tracking.sheet.phone')).toBe('+919845000002');
      await press('responder_tracking.sheet.call.button');
      await press('responder_tracking.sheet.call_icon');
      await press('responder_tracking.sheet.command_centre.button');
      expect(launcher.opened).toEqual(['tel:+919845000002', 'tel:+919845000002', 'tel:112']);
    });

    it('does nothing for a call without a number or without a phone app', async () => {
      fetchSos.mockResolvedValue({ ...SOS, userPhone: undefined });
      await openScreen();
      await press('responder_tracking.sheet.call.button');
      expect(launcher.asked).toEqual([]);
      launcher.openable = () => false;
      await press('responder_tracking.sheet.command_centre.button');
      expect(launcher.opened).toEqual([]);
    });

    it('has no chat yet', async () => {
      await openScreen();
      await press('responder_tracking.sheet.chat_icon');
      expect(bars()).toEqual([['info', 'Chat coming soon!']]);
    });
  });

  describe('closing', () => {
    it('stops the stream and the channel at once, and sends nothing more', async () => {
      const view = await openScreen();
      const stream = [...fakeLocation.watchers][0];
      await view.unmount();

      expect(disconnects).toBe(1);
      expect(emitted('leave_room')).toEqual([]);
      expect(fakeLocation.watchers.size).toBe(0);
      expect(wake.held.size).toBe(0);

      const before = sent.length;
      stream?.onPosition({ ...FAKE_POSITION, latitude: 1 });
      for (const handler of handlers.get('sos:victim_location_update') ?? []) {
        handler({ sosId: ID, latitude: 1, longitude: 2 });
      }
      await settle(10_000);
      expect(sent.length).toBe(before);
    });

    it('drops a connection and a first fix that arrive after closing', async () => {
      let connected: () => void = () => undefined;
      (SocketService.prototype.connect as jest.Mock).mockImplementation(
        () => new Promise<void>((resolve) => (connected = resolve)),
      );
      let fix: (position: typeof FAKE_POSITION) => void = () => undefined;
      fakeLocation.answerCurrent = () => new Promise((resolve) => (fix = resolve));
      const view = await openScreen();
      await view.unmount();
      connected();
      fix(FAKE_POSITION);
      await settle();
      expect(sent).toEqual([]);
      expect(handlers.size).toBe(0);
      expect(fakeLocation.watchers.size).toBe(0);
    });
  });
});
