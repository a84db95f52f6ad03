/*
 * Drives the SOS respond page from load to sent answer against a local backend, with fakes for
 * location and navigation. A test builds a route handler, opens the screen with it, then checks
 * what is on screen, the message bars, the router calls and the recorded requests. The cases cover
 * answering, loading, and the fallback that looks among nearby alerts when the SOS itself is
 * refused with a 403. The router mocks, message queue and fake location are shared between tests,
 * so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/navigation';
import { clearMessages, messageBarStore } from '@/core/widgets/message_bar';
import { SosRespondPage } from '@/features/responder/presentation/pages/sos_respond_page';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import { resetFakeLocation } from '@/test/fakes/installed_fakes';
import { clientOverLocalBackend, type Handler, type Reply } from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';

// Jest hoists this call above the imports, so the page gets the fake router too. The module's
// other exports stay real, but appRouter has just these three methods here; a page calling another
// one would fail.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: {
    push: jest.fn(async () => undefined),
    go: jest.fn(async () => undefined),
    pop: jest.fn(),
  },
}));

const ID = 'sos-9';
/**
 * Has no name and no coordinates, so the card leaves out its person and distance rows unless a
 * test adds them.
 */
const OPEN_SOS = {
  id: ID,
  type: 'medical',
  status: 'active',
  address: '12 MG Road',
  currentEscalationLevel: 2,
};
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });
/**
 * The failure text quotes this body as JSON, so changing its shape also changes the messages
 * expected below.
 */
const refused = (status: number, message: string): Reply => ({
  status,
  body: { success: false, message },
});

const backend = clientOverLocalBackend();
let fakeLocation: FakeLocation;

// A stand-in backend answering by route; the respond route answers `answer`.
function routes(
  sosAnswer: Reply,
  answer: Reply | (() => Promise<Reply>) = ok({}),
  nearby: Reply = ok([]),
): Handler {
  // Paths are compared whole, so the SOS route and /sos/nearby cannot catch each other's requests.
  return (request) => {
    if (request.method === 'GET' && request.path === `/sos/${ID}`) return sosAnswer;
    if (request.method === 'GET' && request.path === '/sos/nearby') return nearby;
    if (request.method === 'PUT' && request.path === '/users/me/location') return ok(null);
    if (request.method === 'POST' && request.path === `/sos/${ID}/respond`) {
      // A function lets a test decide when the reply comes; a plain reply is returned at once.
      return typeof answer === 'function' ? answer() : answer;
    }
    // A request no route expects gets an answer as well, so it shows up as a failure rather than a
    // hang.
    return { status: 404 };
  };
}

/**
 * The returned list keeps filling after the screen is open, which is why tests can poll it for
 * later requests.
 */
async function openScreen(handler: Handler) {
  const { client, requests } = await backend(handler, { access_token: 'access-1' });
  // Must come before the render: the page starts loading when mounted, and would otherwise ask the
  // real client.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(client);
  await renderWithProviders(<SosRespondPage sosId={ID} />);
  return requests;
}

// The SOS card's rows as they read, label and value.
function cardRows(): string[] {
  // Absent rows are dropped, so a comparison with the full list also proves which rows are
  // missing. The order is that of these keys, not of the layout.
  return ['person', 'type', 'distance', 'location', 'escalation'].flatMap((key) => {
    const row = screen.queryByTestId(`sos_respond.sos_card.${key}.text`);
    return row ? [textOf(row)] : [];
  });
}

interface Node {
  readonly children: readonly (Node | string)[];
}

/**
 * Joins nested text in reading order, so a label and a value in separate elements, such as "Type:
 * " and "MEDICAL", come out as one string.
 */
function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

async function sendAndWait(nextTestID: string) {
  await fireEvent.press(screen.getByTestId('sos_respond.send.button'));
  await screen.findByTestId(nextTestID);
}

describe('SosRespondPage', () => {
  beforeEach(() => {
    captureLogs();
    clearMessages();
    fakeLocation = resetFakeLocation();
    // mockClear forgets the calls but keeps the implementation, so push and go still return
    // promises.
    (appRouter.go as jest.Mock).mockClear();
    (appRouter.push as jest.Mock).mockClear();
    (appRouter.pop as jest.Mock).mockClear();
  });

  describe('answering', () => {
    it('sends the defaults and shows the sent view, without moving on', async () => {
      const requests = await openScreen(routes(ok(OPEN_SOS)));
      expect(await screen.findByText('How can you help?')).toBeTruthy();
      expect(screen.getByText('Estimated Arrival: 10 min')).toBeTruthy();

      await sendAndWait('sos_respond.sent');

      const post = requests.find((r) => r.method === 'POST');
      // The defaults are the heading_there option and 10 minutes; an untouched notes field adds
      // nothing to the body.
      expect(post?.body).toEqual({ responseType: 'heading_there', estimatedArrivalMinutes: 10 });
      expect(post?.headers.authorization).toBe('Bearer access-1');
      expect(bars()).toEqual([['success', 'Response sent! The person in need has been notified.']]);
      expect(screen.getByText('Response Sent Successfully!')).toBeTruthy();
      expect(screen.getByText('The person in need has been notified.')).toBeTruthy();
      // Sending alone must not navigate; the move to /home comes from the button pressed next.
      expect(appRouter.go).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByTestId('sos_respond.go_home.button'));
      expect(appRouter.go).toHaveBeenCalledWith('/home');
    });

    it('offers to navigate to the person it names, before going home', async () => {
      await openScreen(routes(ok({ ...OPEN_SOS, userName: 'Priya Sharma' })));
      await screen.findByTestId('sos_respond.form');
      await sendAndWait('sos_respond.sent');
      await fireEvent.press(screen.getByText('Navigate to Priya Sharma'));
      expect(appRouter.push).toHaveBeenCalledWith(`/responder/tracking/${ID}`);
    });

    it('sends the chosen way of helping, the slider’s minutes and trimmed notes', async () => {
      const requests = await openScreen(routes(ok(OPEN_SOS)));
      await fireEvent.press(await screen.findByTestId('sos_respond.option.calling_now'));
      expect(screen.getByTestId('sos_respond.option.calling_now.check')).toBeTruthy();
      expect(screen.queryByTestId('sos_respond.option.heading_there.check')).toBeNull();
      const slider = screen.getByTestId('sos_respond.arrival.slider');
      // Each increment adds one minute, so five of them take the default 10 to 15. The
      // accessibility action moves the slider without simulating a drag.
      for (let i = 0; i < 5; i++) {
        await fireEvent(slider, 'accessibilityAction', {
          nativeEvent: { actionName: 'increment' },
        });
      }
      expect(screen.getByText('Estimated Arrival: 15 min')).toBeTruthy();
      await fireEvent.changeText(
        screen.getByTestId('sos_respond.notes.input'),
        '  Two streets away  ',
      );

      await sendAndWait('sos_respond.sent');

      expect(requests.find((r) => r.method === 'POST')?.body).toEqual({
        responseType: 'calling_now',
        estimatedArrivalMinutes: 15,
        notes: 'Two streets away',
      });
    });

    // The 409 shows the server's message as it stands, while the 500 gets a "Failed to respond"
    // prefix and the whole failure text, body included.
    it.each([
      [
        'a second answer',
        refused(409, 'You have already responded to this SOS'),
        ['error', 'You have already responded to this SOS'],
      ],
      [
        'any other refusal',
        refused(500, 'Database down'),
        [
          'error',
          'Failed to respond: HttpFailure: Request failed with status code 500: {"success":false,"message":"Database down"}',
        ],
      ],
    ])('keeps the form filled in after %s', async (_name, reply, bar) => {
      const requests = await openScreen(routes(ok(OPEN_SOS), reply));
      await fireEvent.press(await screen.findByTestId('sos_respond.option.can_assist'));
      await fireEvent.changeText(screen.getByTestId('sos_respond.notes.input'), 'First aid kit');

      await fireEvent.press(screen.getByTestId('sos_respond.send.button'));
      // The form stays as it was, so no new element marks the end of the request; the message
      // queue is polled instead, inside act so that the state updates are applied.
      await act(async () => {
        while (messageBarStore.getState().queue.length === 0) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      });

      expect(bars()).toEqual([bar]);
      expect(screen.getByTestId('sos_respond.form')).toBeTruthy();
      expect(screen.getByTestId('sos_respond.option.can_assist.check')).toBeTruthy();
      expect(screen.getByTestId('sos_respond.notes.input').props.value).toBe('First aid kit');
      expect(screen.getByText('Send Response')).toBeTruthy();

      // The responder can send again.
      await fireEvent.press(screen.getByTestId('sos_respond.send.button'));
      // The first POST is already in the list, so reaching two proves that the button works again
      // after a refusal.
      await act(async () => {
        while (requests.filter((r) => r.method === 'POST').length < 2) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      });
    });

    it('reads "Sending..." and takes no second tap while the answer is on its way', async () => {
      // The handler replaces this no-op when the POST arrives, by storing the resolve function of
      // the promise it returns.
      let release: (reply: Reply) => void = () => undefined;
      const held = () => new Promise<Reply>((resolve) => (release = resolve));
      const requests = await openScreen(routes(ok(OPEN_SOS), held));
      await screen.findByTestId('sos_respond.form');

      await fireEvent.press(screen.getByTestId('sos_respond.send.button'));
      expect(screen.getByText('Sending...')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('sos_respond.send.button'));
      // The POST must reach the backend before release is called. Any earlier, release would still
      // be the no-op and the held reply would never come.
      await act(async () => {
        while (requests.filter((r) => r.method === 'POST').length === 0) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      });
      release(ok({}));
      await screen.findByTestId('sos_respond.sent');
      // Counted after the sent view appears, so a second request from the extra tap would have had
      // time to show.
      expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    });
  });

  describe('loading', () => {
    it('shows the SOS card', async () => {
      // The SOS is sent bare here, without the success and data wrapper that ok adds; the page has
      // to read both forms.
      await openScreen(routes({ status: 200, body: OPEN_SOS }));
      await screen.findByTestId('sos_respond.form');
      expect(cardRows()).toEqual([
        'Type: MEDICAL',
        'Location: 12 MG Road',
        'Escalation: Level 2 of 4',
      ]);
    });

    it('says who needs help and how far they are from the responder', async () => {
      // The two points lie 0.01 degrees apart each way: about 1.11 km north to south and 0.98 km
      // east to west at this latitude, which gives 1.48 km, shown as 1.5km.
      fakeLocation.current = { ...FAKE_POSITION, latitude: 28.6239, longitude: 77.219 };
      await openScreen(
        routes(ok({ ...OPEN_SOS, userName: 'Priya Sharma', latitude: 28.6139, longitude: 77.209 })),
      );
      // Waits for the distance row itself, since it also depends on the responder's position and
      // not just on the SOS.
      await screen.findByTestId('sos_respond.sos_card.distance');
      expect(cardRows()).toEqual([
        'Person: Priya Sharma',
        'Type: MEDICAL',
        'Distance: 1.5km away',
        'Location: 12 MG Road',
        'Escalation: Level 2 of 4',
      ]);
    });

    it('shows a closed SOS instead of the form, with a way back', async () => {
      await openScreen(routes(ok({ ...OPEN_SOS, status: 'false_alarm' })));
      // The status is shown with its underscore turned into a space: false_alarm reads "false
      // alarm".
      expect(await screen.findByText('This SOS has been false alarm')).toBeTruthy();
      expect(screen.queryByTestId('sos_respond.form')).toBeNull();
      await fireEvent.press(screen.getByTestId('sos_respond.go_back.button'));
      expect(appRouter.pop).toHaveBeenCalled();
    });

    it('says "SOS not found" for an answer without an SOS, and loads again on Retry', async () => {
      // The first load succeeds but carries null data, which must count as an error; the second
      // carries the SOS.
      let first = true;
      const requests = await openScreen((request) => {
        if (request.path !== `/sos/${ID}`) return { status: 404 };
        const reply = first ? ok(null) : ok(OPEN_SOS);
        first = false;
        return reply;
      });
      expect((await screen.findByTestId('sos_respond.error.text')).props.children).toBe(
        'SOS not found',
      );
      await fireEvent.press(screen.getByTestId('sos_respond.retry.button'));
      await screen.findByTestId('sos_respond.form');
      expect(requests.filter((r) => r.path === `/sos/${ID}`)).toHaveLength(2);
    });

    it('shows any failure other than a 403 without looking nearby', async () => {
      const requests = await openScreen(routes(refused(404, 'SOS not found')));
      const text = await screen.findByTestId('sos_respond.error.text');
      expect(text.props.children).toBe(
        'HttpFailure: Request failed with status code 404: {"success":false,"message":"SOS not found"}',
      );
      // A single request and no location calls prove that the nearby fallback was not started.
      expect(requests.map((r) => r.path)).toEqual([`/sos/${ID}`]);
      expect(fakeLocation.calls).toEqual([]);
    });
  });

  describe('a 403 on the SOS', () => {
    const forbidden = refused(403, 'You do not have access to this SOS');

    it('finds the SOS among the nearby alerts, around the responder’s position', async () => {
      const nearby = ok([
        { id: 'other', type: 'accident' },
        { id: ID, type: 'breakdown', status: 'active', distanceKm: 3 },
      ]);
      const requests = await openScreen(routes(forbidden, ok({}), nearby));
      await screen.findByTestId('sos_respond.form');

      // The search is around the position last reported, so it is reported first.
      const reported = requests.findIndex((r) => r.path === '/users/me/location');
      // If the position was never reported, findIndex gives -1 and this lookup yields undefined,
      // so the check fails here.
      expect(requests[reported]?.body).toEqual({ latitude: 12.9716, longitude: 77.5946 });
      expect(requests.findIndex((r) => r.path === '/sos/nearby')).toBeGreaterThan(reported);
      const search = requests.find((r) => r.path === '/sos/nearby');
      expect(Object.fromEntries(search?.query ?? [])).toEqual({
        latitude: '12.9716',
        longitude: '77.5946',
        radiusKm: '10',
      });
      expect(fakeLocation.currentRequests[0]?.accuracy).toBe('high');
      // The nearby entry has no address or escalation level, so the card falls back to "Nearby
      // SOS" and level 1. Its distanceKm does not produce a distance row.
      expect(cardRows()).toEqual([
        'Type: BREAKDOWN',
        'Location: Nearby SOS',
        'Escalation: Level 1 of 4',
      ]);
    });

    it('asks for location once when it is denied', async () => {
      fakeLocation.permission = 'denied';
      // This entry carries its id as _id, so the match has to accept that key as well as id.
      await openScreen(routes(forbidden, ok({}), ok([{ _id: ID, address: 'Park Street' }])));
      await screen.findByTestId('sos_respond.form');
      expect(fakeLocation.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
      expect(cardRows()).toContain('Location: Park Street');
    });

    // In the three location cases the nearby reply does contain the SOS, so the missing position
    // alone is what stops it from being found.
    it.each<[string, (fake: FakeLocation) => void, Reply]>([
      ['the SOS is not nearby', () => undefined, ok([{ id: 'other' }])],
      ['location is off', (fake) => (fake.serviceEnabled = false), ok([{ id: ID }])],
      [
        'location stays refused',
        (fake) => {
          // Here the permission request is refused too, unlike the test above, where asking once
          // is enough to go on.
          fake.permission = 'denied';
          fake.requestAnswer = 'permanentlyDenied';
        },
        ok([{ id: ID }]),
      ],
      ['no fix comes', (fake) => (fake.current = new Error('timeout')), ok([{ id: ID }])],
      ['the search fails', () => undefined, refused(500, 'down')],
    ])('shows the refusal when %s', async (_name, arrange, nearby) => {
      // Changes the fake that beforeEach has just reset, and must do so before the page mounts and
      // starts loading.
      arrange(fakeLocation);
      await openScreen(routes(forbidden, ok({}), nearby));
      const text = await screen.findByTestId('sos_respond.error.text');
      // The original refusal stays on screen even when a later step fails: a 500 from the search
      // still shows the 403.
      expect(text.props.children).toContain('status code 403');
      expect(screen.getByText('Retry')).toBeTruthy();
    });
  });
});
