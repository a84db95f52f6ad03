/*
 * Runs the ride history page against a local HTTP backend, so the request, the parsing and the
 * cards are tested together. Each test gives renderPage a handler, which is served through a
 * client put in place of ApiClient.instance before the page mounts. The query client is rebuilt
 * for every test but shared within one, which lets the last test leave the page and come back with
 * the same cache.
 */
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createQueryClient } from '@/core/app/query_client';
import { ApiClient } from '@/core/network/api_client';
import { RideHistoryPage } from '@/features/profile/presentation/pages/ride_history_page';
import {
  answering,
  clientOverLocalBackend,
  type Handler,
  type RecordedRequest,
  type Reply,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';

/**
 * Used to place the running ride's start relative to the current time.
 */
const MINUTE_MS = 60_000;

// Built on the phone's clock, so the card reads the same in any time zone.
const at = (hour: number, minute: number) => new Date(2026, 2, 5, hour, minute).toISOString();

/**
 * Wraps data in the success envelope. The refresh test sends a bare array instead, so both shapes
 * are exercised.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

/**
 * A function because the running ride's start depends on the current time; the extra 5 seconds
 * keep it just past the 25 minute mark, so the card reads 25m. The tests address cards by
 * position, so inserting a ride anywhere but at the end shifts the indexes they use.
 */
function rides() {
  return [
    {
      status: 'completed',
      startLocationName: 'MG Road, Bengaluru',
      destinationAddress: 'Indiranagar',
      distanceKm: '12.345',
      totalDurationSeconds: 61,
      createdAt: at(10, 0),
      completedAt: at(10, 2),
    },
    // Started 25 minutes and a few seconds ago, still running.
    { status: 'active', createdAt: new Date(Date.now() - 25 * MINUTE_MS - 5000).toISOString() },
    { status: 'cancelled', destinationName: 'Airport', createdAt: at(18, 30) },
    // An end time that cannot be read leaves the ride without an end.
    { status: 'completed', completedAt: 'soon', endedAt: at(9, 0), startedAt: at(8, 0) },
    { status: 'paused', durationMinutes: 65, createdAt: at(7, 0) },
  ];
}

/**
 * Set up once for the file; each renderPage call then passes its own handler and token.
 */
const serve = clientOverLocalBackend();
/**
 * Kept at module level because renderPage and the second render in the last test must use the same
 * client.
 */
let queryClient: QueryClient;

beforeEach(() => {
  captureLogs();
  queryClient = createQueryClient();
});

// Empties the query and mutation caches, so no rides are carried beyond the test that loaded them.
afterEach(() => {
  queryClient.clear();
});

/**
 * The getter is replaced before rendering, since the page asks for its rides as soon as it mounts.
 * The recorded requests are returned for counting, and the view for unmounting.
 */
async function renderPage(handler: Handler) {
  const { client, requests } = await serve(handler, { access_token: 'tok' });
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(client);
  const view = await renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <RideHistoryPage />
    </QueryClientProvider>,
  );
  return { requests, view };
}

/**
 * Filters by method and path, so other traffic does not change the count.
 */
const historyReads = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/guardian-ride/history').length;

/**
 * Narrows the queries to one card. Texts such as 'Ongoing' and 'N/A' occur on several cards, and
 * getByText throws when it finds more than one match.
 */
const card = (index: number) => within(screen.getByTestId(`ride_history.card.${index}`));

describe('RideHistoryPage', () => {
  it('shows one card per ride with its status, places, times and figures', async () => {
    await renderPage(answering(ok({ rides: rides() })));
    expect(await screen.findByText('Ride History')).toBeTruthy();
    // card() looks up its element synchronously, so the list has to be on screen first.
    await screen.findByTestId('ride_history.list');

    const done = card(0);
    expect(done.getByText('Guardian Ride')).toBeTruthy();
    expect(done.getByText('Mar 5, 2026 • 10:00 AM')).toBeTruthy();
    expect(done.getByText('Completed')).toBeTruthy();
    expect(done.getByText('MG Road, Bengaluru')).toBeTruthy();
    expect(done.getByText('Indiranagar')).toBeTruthy();
    expect(done.getByText('Started: 10:00 AM')).toBeTruthy();
    expect(done.getByText('Ended: 10:02 AM')).toBeTruthy();
    expect(done.queryByText('Ongoing')).toBeNull();
    // The distance arrives as the string '12.345' and is expected as a number with one decimal,
    // 12.3 km.
    expect(
      within(done.getByTestId('ride_history.card.0.distance')).getByText('12.3 km'),
    ).toBeTruthy();
    // The ride carries 61 seconds and runs from 10:00 to 10:02, and the card must read 2m, not 1m.
    expect(within(done.getByTestId('ride_history.card.0.duration')).getByText('2m')).toBeTruthy();
    expect(within(done.getByTestId('ride_history.card.0.protected')).getByText('Yes')).toBeTruthy();
    expect(done.getByText('Distance')).toBeTruthy();
    expect(done.getByText('Duration')).toBeTruthy();
    expect(done.getByText('Protected')).toBeTruthy();

    // A running ride counts its minutes so far and has no route without places.
    const running = card(1);
    expect(running.getByText('In Progress')).toBeTruthy();
    expect(running.getByText('25m')).toBeTruthy();
    expect(running.getByText('0.0 km')).toBeTruthy();
    expect(running.getByText('N/A')).toBeTruthy();
    expect(running.getByText('Ongoing')).toBeTruthy();
    expect(running.queryByText('Unknown start')).toBeNull();
    expect(running.queryByText('No destination')).toBeNull();

    // One known place is enough for the route to be drawn, with 'Unknown start' filling the gap;
    // the running ride has neither place and shows no placeholders.
    const cancelled = card(2);
    expect(cancelled.getByText('Cancelled')).toBeTruthy();
    expect(cancelled.getByText('Unknown start')).toBeTruthy();
    expect(cancelled.getByText('Airport')).toBeTruthy();
    expect(cancelled.getByText('--')).toBeTruthy();
    expect(cancelled.getByText('Mar 5, 2026 • 6:30 PM')).toBeTruthy();

    // completedAt is 'soon' and endedAt is a readable 9:00, yet no end is shown: the unreadable
    // value is not replaced by the other field. The ride therefore reads 'Ongoing' although its
    // status is completed.
    const unreadableEnd = card(3);
    expect(unreadableEnd.getByText('Started: 8:00 AM')).toBeTruthy();
    expect(unreadableEnd.getByText('Ongoing')).toBeTruthy();
    expect(unreadableEnd.queryByText(/^Ended: /)).toBeNull();
    expect(unreadableEnd.getByText('0.0 km')).toBeTruthy();
    expect(unreadableEnd.getByText('Yes')).toBeTruthy();

    // A status without a label of its own is shown as received, and 65 minutes become 1h 5m.
    const unknown = card(4);
    expect(unknown.getByText('paused')).toBeTruthy();
    expect(unknown.getByText('1h 5m')).toBeTruthy();
    expect(unknown.getByText('N/A')).toBeTruthy();
  });

  // A 500 reply is expected to end in the same empty state as a list without rides, not in the
  // page's error view.
  it.each<[string, Reply]>([
    ['a failed request', { status: 500, body: { success: false, message: 'down' } }],
    ['an empty list', ok([])],
    ['rides that are not a list', ok({ rides: 'none' })],
  ])('shows the empty state on %s', async (_label, reply) => {
    await renderPage(answering(reply));
    expect(await screen.findByText('No Ride History')).toBeTruthy();
    expect(screen.getByText('Your Guardian Rides will appear here')).toBeTruthy();
    expect(screen.queryByTestId('ride_history.list')).toBeNull();
  });

  it('reads the history again when pulled down and on every visit', async () => {
    const { requests, view } = await renderPage(answering({ status: 200, body: rides() }));
    // Checked straight after rendering, while the first reply is still outstanding.
    expect(screen.getByTestId('ride_history.loading')).toBeTruthy();
    await screen.findByText('In Progress');
    // The reads add up over the test: one for the first load, a second for the pull and a third
    // for the next visit.
    await fireEvent(screen.getByTestId('ride_history.list'), 'refresh');
    expect(screen.getByTestId('ride_history.list')).toHaveProp('refreshing', true);
    await waitFor(() => expect(historyReads(requests)).toBe(2));
    await waitFor(() =>
      expect(screen.getByTestId('ride_history.list')).toHaveProp('refreshing', false),
    );

    // The query client survives the unmount with the rides still cached, so the third read shows
    // that a visit asks the backend even when there is something to display.
    await view.unmount();
    await renderWithProviders(
      <QueryClientProvider client={queryClient}>
        <RideHistoryPage />
      </QueryClientProvider>,
    );
    await screen.findByText('In Progress');
    expect(historyReads(requests)).toBe(3);
  });
});
