/*
 * Renders the whole home page against a mocked home API and checks what a user sees and where
 * presses lead. The setup before each test gives a populated account, and a test that needs
 * another state overrides single mocks before rendering, since the loaders fetch on mount.
 * Navigation is caught in a list of pushed locations, and map launches are read from the shared
 * fake launcher. The page's real loaders, query client and rules run in between, so a change in
 * any of them can show up here.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '@/core/app/query_client';
import { HttpFailure } from '@/core/network/http_failure';
import { appRouter } from '@/core/router/navigation';
import type { HomeApi } from '@/features/home/data/home_api';
import { HomePage } from '@/features/home/presentation/pages/home_page';
import { installedUrlLauncher, resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';

/**
 * Raw records as the API mock returns them, not yet parsed. The kind may sit in category or type
 * and is normalised on the way to the tiles: 'clinic' counts as hospital and 'Petrol Pump' as
 * fuel. Just h1 has coordinates, so it is the one entry that can show a distance or be opened at a
 * position.
 */
const BUSINESSES = [
  {
    id: 'h1',
    lat: 12.975,
    lng: 77.5946,
    metadata: { name: 'City Hospital', category: 'hospital', address: 'MG Road' },
  },
  { id: 'h2', metadata: { name: 'Night Clinic', type: 'clinic' } },
  { id: 'p1', metadata: { name: 'Janpath Police Post', type: 'police_station' } },
  { id: 'f1', metadata: { name: 'Fuel Point', category: 'Petrol Pump' } },
  { id: 'k1', metadata: { name: 'Sweet Bakes', category: 'Bakery' } },
];

let queryClient: QueryClient;
let pushed: string[];
/**
 * Typing the mocks from HomeApi makes a changed signature there fail to compile here instead of
 * passing with an outdated shape.
 */
let api: {
  [
    K in
      | 'getUserProfile'
      | 'getTrustScore'
      | 'getNearbyHelp'
      | 'getSosHistory'
      | 'getRideHistory'
      | 'getResponderActiveAssignments'
  ]: jest.Mock<ReturnType<HomeApi[K]>, Parameters<HomeApi[K]>>;
};

beforeEach(() => {
  captureLogs();
  resetFakeLocation();
  pushed = [];
  // Recording instead of navigating keeps the home page mounted, so a test can go on pressing
  // things after a push.
  jest.spyOn(appRouter, 'push').mockImplementation(async (location) => {
    pushed.push(location);
  });
  // One reading of the clock serves both histories, so the alert is 5 minutes old and the ride 3
  // hours old relative to the same moment.
  const now = Date.now();
  api = {
    getUserProfile: jest.fn().mockResolvedValue({ firstName: 'Asha', lastName: 'Rao' }),
    getTrustScore: jest.fn().mockResolvedValue({ totalScore: '72.9', tier: 'gold' }),
    getNearbyHelp: jest.fn().mockResolvedValue(BUSINESSES),
    getSosHistory: jest
      .fn()
      .mockResolvedValue([
        { type: 'medical', status: 'active', createdAt: new Date(now - 5 * 60_000).toISOString() },
      ]),
    getRideHistory: jest.fn().mockResolvedValue([
      {
        status: 'completed',
        startLocationName: 'Office',
        createdAt: new Date(now - 3 * 3_600_000).toISOString(),
      },
    ]),
    getResponderActiveAssignments: jest.fn().mockResolvedValue([]),
  };
  // A fresh client per test keeps cached answers from one test out of the next; the refresh test's
  // call counts rely on starting from nothing.
  queryClient = createQueryClient();
});

afterEach(() => {
  queryClient.clear();
});

/**
 * Waits for the hospital tile, which appears once the nearby help loader has settled. The profile,
 * score and activity load separately, so tests still have to await those texts themselves. Mocks
 * must be set before this call to affect the first load.
 */
async function renderHome() {
  await renderWithProviders(<HomePage />, { apis: { home: api }, queryClient });
  await screen.findByTestId('home.nearby.hospital');
}

const countOf = (category: string) =>
  screen.getByTestId(`home.nearby.${category}.count`).props.children as string;

describe('HomePage', () => {
  it('greets by first name and shows the score, the tiles with counts and the activity', async () => {
    await renderHome();
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getByText('Hello,')).toBeTruthy();
    // The API sent the string '72.9': it is read as a number and its fraction is cut off, not
    // rounded up to 73.
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByText('GOLD')).toBeTruthy();
    expect(screen.getByTestId('home.trust.tier')).toHaveStyle({ backgroundColor: '#FFD700' });
    // City Hospital and Night Clinic make the 2 for hospital. The four fixed kinds appear even at
    // zero, while fuel and bakery have tiles because businesses of those kinds were found.
    expect(['hospital', 'mechanic', 'police', 'pharmacy', 'fuel', 'bakery'].map(countOf)).toEqual([
      '2 in app',
      '0 in app',
      '1 in app',
      '0 in app',
      '1 in app',
      '1 in app',
    ]);
    expect(await screen.findByText('SOS Alert triggered')).toBeTruthy();
    expect(screen.getByText('5 min ago')).toBeTruthy();
    // Index 1 is the ride: the activity list runs newest first, and the alert of 5 minutes ago
    // takes index 0.
    expect(within(screen.getByTestId('home.activity.1')).getByText('3 hours ago')).toBeTruthy();
    expect(screen.queryByTestId('tracking_bubble.slot')).toBeNull();
  });

  it('opens the sheet of a tile with its businesses, and the safety map from there', async () => {
    await renderHome();
    await fireEvent.press(screen.getByTestId('home.nearby.hospital'));
    const sheet = await screen.findByTestId('home.businesses.sheet');
    expect(within(sheet).getByText('Hospital on Radoruzo')).toBeTruthy();
    expect(within(sheet).getByText('City Hospital')).toBeTruthy();
    // Measured from the fake device position at latitude 12.9716: h1 lies 0.0034 degrees further
    // north on the same longitude, about 378 m.
    expect(within(sheet).getByText('378 m • MG Road')).toBeTruthy();
    expect(within(sheet).getByText('Night Clinic')).toBeTruthy();
    expect(within(sheet).getByText('See More Hospitals in Maps')).toBeTruthy();
    expect(within(sheet).queryByText('Janpath Police Post')).toBeNull();

    // Pressing another tile while the sheet is open swaps its place, so the safety map link below
    // follows police, not hospital. The tile code 'police' turns into police_station on the way.
    await fireEvent.press(screen.getByTestId('home.nearby.police'));
    await fireEvent.press(await screen.findByTestId('home.businesses.safety_map'));
    expect(pushed).toEqual(['/map?filter=businesses&category=police_station']);
    expect(screen.queryByTestId('home.businesses.sheet')).toBeNull();
  });

  it('opens a business in the chosen maps app, and the safety map when no app takes it', async () => {
    const launcher = installedUrlLauncher;
    launcher.reset();
    await renderHome();
    await fireEvent.press(screen.getByTestId('home.nearby.hospital'));
    await fireEvent.press(await screen.findByTestId('home.businesses.entry.h1'));
    expect(await screen.findByText('Open City Hospital in')).toBeTruthy();
    await fireEvent.press(screen.getByText('Google Maps'));
    // Choosing an app leaves the businesses sheet open, which lets the second half of the test
    // press the same entry again.
    await screen.findByTestId('home.businesses.sheet');
    expect(launcher.opened).toEqual(['google.navigation:q=12.975%2C77.5946']);

    // With geo: links refused, the device maps choice cannot be opened and the page falls back to
    // the safety map for the business's category.
    launcher.openable = (url) => !url.startsWith('geo:');
    await fireEvent.press(screen.getByTestId('home.businesses.entry.h1'));
    await fireEvent.press(await screen.findByText('Use device maps app'));
    expect(pushed).toEqual(['/map?filter=businesses&category=hospital']);
    // The launcher is one object shared across tests, so the refusal set above must not stay
    // behind.
    launcher.reset();
  });

  it('shows the empty sheet for a tile with nothing registered', async () => {
    await renderHome();
    await fireEvent.press(screen.getByTestId('home.nearby.mechanic'));
    expect(
      await screen.findByText('No registered businesses found in this category nearby.'),
    ).toBeTruthy();
  });

  it('falls back to "Traveler", 50 and bronze, and the empty activity card', async () => {
    // A rejected profile and a null score are two different paths to defaults: the name falls back
    // after an error, the score after a successful answer holding nothing.
    api.getUserProfile.mockRejectedValue(new HttpFailure('down', 500, null));
    api.getTrustScore.mockResolvedValue(null);
    api.getSosHistory.mockResolvedValue([]);
    api.getRideHistory.mockResolvedValue([]);
    await renderHome();
    expect(await screen.findByText('Traveler')).toBeTruthy();
    expect(screen.getByText('50')).toBeTruthy();
    expect(screen.getByText('BRONZE')).toBeTruthy();
    expect(await screen.findByText('No recent activity')).toBeTruthy();
    expect(screen.getByText('Your Guardian Rides and SOS alerts will appear here')).toBeTruthy();
  });

  it('lays the tracking bubble over the content for a responder with assignments', async () => {
    api.getResponderActiveAssignments.mockResolvedValue([{ sosId: 's1' }, { sosId: 's2' }]);
    await renderHome();
    const bubble = await screen.findByTestId('tracking_bubble.slot');
    expect(within(bubble).getByText('2')).toBeTruthy();
  });

  it('fetches everything but the businesses again on a pull to refresh', async () => {
    await renderHome();
    await screen.findByText('SOS Alert triggered');
    api.getUserProfile.mockResolvedValue({ firstName: 'Meera' });
    const scroll = screen.getByTestId('home.scroll');
    // The test renderer has no pull gesture, so the handler is called straight from the control's
    // props. The act wrapper lets the resulting state updates settle.
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Meera')).toBeTruthy();
    // These waits let the sections come back from their loading state before the calls are
    // counted.
    await screen.findByText('SOS Alert triggered');
    await screen.findByTestId('home.nearby.hospital');
    // Expected calls are the first load plus one refresh. getNearbyHelp stays at 1 because the
    // tiles are counted again from the businesses already held.
    expect(
      [
        api.getUserProfile,
        api.getTrustScore,
        api.getSosHistory,
        api.getRideHistory,
        api.getResponderActiveAssignments,
        api.getNearbyHelp,
      ].map((spy) => spy.mock.calls.length),
    ).toEqual([2, 2, 2, 2, 2, 1]);
  });

  it('opens the linked screens', async () => {
    await renderHome();
    await fireEvent.press(screen.getByTestId('home.header.avatar'));
    await fireEvent.press(screen.getByTestId('home.trust.card'));
    await fireEvent.press(screen.getByTestId('home.action.sos'));
    await fireEvent.press(screen.getByTestId('home.action.guardian_ride'));
    await fireEvent.press(screen.getByTestId('home.action.responder'));
    await fireEvent.press(screen.getByTestId('home.action.map'));
    expect(pushed).toEqual([
      '/profile',
      '/profile/trust-score',
      '/sos',
      '/guardian-ride',
      '/responder',
      '/map',
    ]);
  });
});
