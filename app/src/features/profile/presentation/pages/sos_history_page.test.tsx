/*
 * Drives the SOS history page against a local HTTP backend, through a real ApiClient and query
 * client, so the tests cover the path from a press to the request and back to the screen. A
 * handler built for each test answers by path, and the list of recorded requests shows what was
 * sent and how often. Navigation is replaced by a list of pushed locations. The shared client,
 * gate and list are made anew before each test, and the backend is closed after it.
 */
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/core/app/query_client';
import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/navigation';
import { SafetyPinService } from '@/core/services/safety_pin_service';
import { clearMessages } from '@/core/widgets/message_bar';
import { SosHistoryPage } from '@/features/profile/presentation/pages/sos_history_page';
import { FakeRandomBytes } from '@/test/fakes/fake_random_bytes';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import {
  type Handler,
  type LocalBackend,
  nodeHttpAdapter,
  type RecordedRequest,
  type Reply,
  startBackend,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { resetFakeStore } from '@/test/store';

/**
 * One entry for each way a card behaves: resolved opens the sheet, active leads to its own screen,
 * false alarm does nothing. The first runs from 10:00 to 11:05, which the card shows as 1h 5m; the
 * other two leave out place, counts and end time.
 */
const HISTORY = [
  {
    id: 'r1',
    type: 'medical',
    status: 'resolved',
    locationName: 'MG Road, Bengaluru',
    respondersNotified: 4,
    respondersAcknowledged: 1,
    createdAt: '2026-03-05T10:00:00Z',
    resolvedAt: '2026-03-05T11:05:00Z',
  },
  { id: 'a1', type: 'personal_threat', status: 'active', createdAt: '2026-03-06T08:30:00Z' },
  { id: 'f1', type: 'general', status: 'false_alarm', createdAt: '2026-03-07T09:00:00Z' },
];

// The first SOS turns out to be still open when read again.
const R1_READ_BACK = {
  id: 'r1',
  status: 'active',
  totalAcknowledged: 2,
  totalResponding: 1,
  responses: [
    { responder: { firstName: 'Asha', lastName: 'Rao' }, status: 'en_route' },
    { responder: { phone: '+919800000000' } },
  ],
};

/**
 * The envelope of a successful answer, with the payload under data.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

// Holds the resolve answer back so the test can see the sheet while it waits.
class Gate {
  /**
   * Null means the gate is open and answers go straight through.
   */
  private opened: Promise<void> | null = null;
  /**
   * Does nothing until close() puts a real resolver here, so opening a gate that was not closed is
   * harmless.
   */
  private openIt: () => void = () => undefined;

  /**
   * The promise constructor runs its callback at once, so openIt is already set when this returns.
   * Open the gate before closing it again: a second close replaces the resolver, and whoever waits
   * on the first promise would stay held.
   */
  close(): void {
    this.opened = new Promise((resolve) => {
      this.openIt = resolve;
    });
  }

  /**
   * Releases those already waiting and then forgets the promise, so later answers are not held.
   */
  open(): void {
    this.openIt();
    this.opened = null;
  }

  /**
   * Looks at the gate when called; awaiting null merely lets the current turn finish.
   */
  async pass<T>(value: T): Promise<T> {
    await this.opened;
    return value;
  }
}

/**
 * Stays null until renderPage starts a server, so the clean-up can skip a test that failed before
 * that.
 */
let backend: LocalBackend | null = null;
let queryClient: QueryClient;
let pushed: string[];
let gate: Gate;

beforeEach(() => {
  captureLogs();
  // The tests compare the whole list of message bars, so one left from an earlier test would break
  // them.
  clearMessages();
  pushed = [];
  gate = new Gate();
  // Records the location and goes nowhere, so the history page stays on screen and can be pressed
  // again.
  jest.spyOn(appRouter, 'push').mockImplementation(async (location) => {
    pushed.push(location);
  });
  // A fresh cache, or the history read by one test could answer the next one without a request.
  queryClient = createQueryClient();
});

afterEach(async () => {
  queryClient.clear();
  await backend?.close();
  backend = null;
});

/**
 * The order matters: the server has to be up before its address is known, and the client has to
 * stand in for ApiClient.instance before the page renders and starts reading. The result is the
 * backend's own list of requests, which the tests go on consulting after later presses.
 */
async function renderPage(handler: Handler) {
  backend = await startBackend(handler);
  const client = new ApiClient({
    baseURL: backend.baseURL,
    store: resetFakeStore({ access_token: 'tok' }),
    adapter: nodeHttpAdapter,
    // Waits that the client makes through this end at once, so they cost the test no time.
    sleep: async () => undefined,
  });
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(client);
  await renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <SosHistoryPage />
    </QueryClientProvider>,
  );
  return backend.requests;
}

/**
 * Tells a reload from the first load: 1 after opening the page, 2 once it has been read again.
 */
const historyReads = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/sos/history').length;

/**
 * Answers the list, the single SOS and the resolve call; the argument decides how resolving ends.
 * Only the resolve answer goes through the gate, so closing it does not hold up the reads.
 */
function backendWith(resolve: Reply): Handler {
  return (request) => {
    if (request.path === '/sos/history') return ok({ events: HISTORY });
    if (request.path === '/sos/r1') return ok(R1_READ_BACK);
    if (request.path === '/sos/r1/resolve') return gate.pass(resolve);
    return { status: 404, body: { success: false, message: 'Not found' } };
  };
}

describe('SosHistoryPage', () => {
  it('lists the history and closes an open SOS from its details sheet', async () => {
    const requests = await renderPage(backendWith(ok(null)));

    expect(await screen.findByText('MEDICAL')).toBeTruthy();
    // The expected hour equals the one in the UTC timestamp, so the formatted time must not shift
    // to another zone.
    expect(screen.getByText('Mar 5, 2026 • 10:00 AM')).toBeTruthy();
    expect(screen.getByText('Resolved')).toBeTruthy();
    expect(screen.getByText('1h 5m')).toBeTruthy();
    expect(screen.getByText('MG Road, Bengaluru')).toBeTruthy();
    expect(screen.getByText('PERSONAL THREAT')).toBeTruthy();
    expect(screen.getByText('Tap to open active alert actions')).toBeTruthy();
    expect(screen.getByText('false_alarm')).toBeTruthy();

    // An open SOS leads to its active screen; a false alarm leads nowhere.
    await fireEvent.press(screen.getByTestId('sos_history.card.a1'));
    expect(pushed).toEqual(['/sos/active/a1']);
    await fireEvent.press(screen.getByTestId('sos_history.card.f1'));
    expect(screen.queryByText('SOS Details')).toBeNull();
    expect(pushed).toEqual(['/sos/active/a1']);

    await fireEvent.press(screen.getByTestId('sos_history.card.r1'));
    expect(await screen.findByText('SOS Details')).toBeTruthy();
    // The list said resolved, but the sheet goes by the SOS as read back, which is active. That is
    // why the two alert buttons are offered here.
    expect(screen.getByText('Status: ACTIVE')).toBeTruthy();
    expect(screen.getByText('Created: Mar 5, 2026 • 10:00 AM')).toBeTruthy();
    expect(screen.getByText('Location: MG Road, Bengaluru')).toBeTruthy();
    expect(screen.getByText('Acknowledged: 2')).toBeTruthy();
    expect(screen.getByText('Responding: 1')).toBeTruthy();
    expect(screen.getByText('Responses (2)')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Status: EN_ROUTE')).toBeTruthy();
    // This responder has a phone and no name, so the phone number takes the name's place.
    expect(screen.getByText('+919800000000')).toBeTruthy();
    expect(screen.getByText('Open Active Alert')).toBeTruthy();

    // Closed before the press, otherwise the answer could arrive before the waiting state is
    // checked.
    gate.close();
    await fireEvent.press(screen.getByText('Mark Safe / Close Alert'));
    expect(screen.getByText('Resolving...')).toBeTruthy();
    expect(screen.getByTestId('sos_history.details.close')).toBeDisabled();
    expect(screen.getByTestId('sos_history.details.open_active')).toBeDisabled();
    gate.open();
    await waitFor(() => expect(screen.queryByText('SOS Details')).toBeNull());

    const resolve = requests.find((r) => r.path === '/sos/r1/resolve');
    expect(resolve?.method).toBe('POST');
    expect(resolve?.body).toEqual({ isFalseAlarm: false, notes: 'Closed from SOS history' });
    expect(bars()).toEqual([['success', 'SOS marked as resolved']]);
    // The first read came with the page; the second shows that resolving reloads the list.
    await waitFor(() => expect(historyReads(requests)).toBe(2));
  });

  it('with a safety PIN set, closing from the sheet leads to the active screen, which asks for it', async () => {
    const pins = new SafetyPinService(new FakeSecureStore(), new FakeRandomBytes(), Date.now, 5);
    await pins.setSafetyPin('2468');
    // Installed before rendering, so the page finds a service that already has a PIN.
    SafetyPinService.resetForTests(pins);
    // The service is shared beyond this test, so it is put back even when an expectation fails.
    try {
      const requests = await renderPage(backendWith(ok(null)));
      await fireEvent.press(await screen.findByTestId('sos_history.card.r1'));
      await fireEvent.press(await screen.findByText('Mark Safe / Close Alert'));
      await waitFor(() => expect(pushed).toEqual(['/sos/active/r1']));
      // Checked after the push has been seen, so the press has already had its effect.
      expect(requests.some((r) => r.path === '/sos/r1/resolve')).toBe(false);
      expect(bars()).toEqual([]);
    } finally {
      SafetyPinService.resetForTests();
    }
  });

  it('keeps the sheet open with its buttons enabled when resolving fails', async () => {
    const requests = await renderPage(
      backendWith({ status: 500, body: { success: false, message: 'Resolve broke' } }),
    );
    await fireEvent.press(await screen.findByTestId('sos_history.card.r1'));
    await fireEvent.press(await screen.findByText('Mark Safe / Close Alert'));
    await waitFor(() => expect(bars()).toHaveLength(1));

    const [kind, text] = bars()[0];
    expect(kind).toBe('error');
    // The message has to carry both the status code and the backend's own text.
    expect(text).toMatch(/^Failed to resolve SOS: .*500.*Resolve broke/);
    expect(screen.getByText('SOS Details')).toBeTruthy();
    expect(screen.getByTestId('sos_history.details.resolve')).toBeEnabled();
    expect(screen.getByTestId('sos_history.details.close')).toBeEnabled();

    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('SOS Details')).toBeNull();
    // A failed resolve and a plain close leave the list as first read.
    expect(historyReads(requests)).toBe(1);
  });

  // The history comes here as a bare array, where the other tests wrap it in events; the page
  // takes both. Reading the single SOS fails, so the sheet falls back on the list entry.
  it('shows what it has when the SOS cannot be read again', async () => {
    await renderPage((request) =>
      request.path === '/sos/history'
        ? ok(HISTORY)
        : { status: 500, body: { success: false, message: 'down' } },
    );
    await fireEvent.press(await screen.findByTestId('sos_history.card.r1'));

    expect(await screen.findByText('Status: RESOLVED')).toBeTruthy();
    expect(screen.getByText('Acknowledged: 1')).toBeTruthy();
    // Comes from respondersNotified, which is 4 in the list entry; the entry has no count of those
    // responding.
    expect(screen.getByText('Responding: 4')).toBeTruthy();
    expect(screen.getByText('Responses (0)')).toBeTruthy();
    expect(screen.getByText('No response details available yet.')).toBeTruthy();
    expect(screen.queryByText('Open Active Alert')).toBeNull();
    expect(screen.queryByText('Mark Safe / Close Alert')).toBeNull();
  });

  // Every path fails here, and the page shows the same text as for an empty history.
  it('shows the empty state when the history cannot be had', async () => {
    await renderPage(() => ({ status: 500, body: { success: false, message: 'down' } }));
    expect(await screen.findByText('No SOS History')).toBeTruthy();
    expect(screen.getByText('Your SOS alerts will appear here')).toBeTruthy();
  });

  it('reads the history again when pulled down', async () => {
    const requests = await renderPage(backendWith(ok(null)));
    await screen.findByText('MEDICAL');
    await fireEvent(screen.getByTestId('sos_history.list'), 'refresh');
    // The spinner has to be on before the reload is awaited; the last check then sees it go off.
    expect(screen.getByTestId('sos_history.list')).toHaveProp('refreshing', true);
    await waitFor(() => expect(historyReads(requests)).toBe(2));
    await waitFor(() =>
      expect(screen.getByTestId('sos_history.list')).toHaveProp('refreshing', false),
    );
  });
});
