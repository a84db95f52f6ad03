/*
 * Checks the trust score page with its two profile calls replaced by mocks: one reads the score,
 * the other recalculates it. Each test sets the answers before rendering, because the page reads
 * as soon as it mounts. The first tests compare what is drawn from a full, a sparse and a missing
 * answer. The last one holds the recalculation open to check the order of spinner, recalculation
 * and second read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/envelope';
import { appRouter } from '@/core/router/navigation';
import { TrustScorePage } from '@/features/profile/presentation/pages/trust_score_page';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';

/**
 * Mixes the forms a value may take: a fraction, a number sent as text, and an activity score above
 * 100.
 */
const FULL: JsonObject = {
  totalScore: 87.9,
  tier: 'Platinum',
  verificationScore: 65,
  responseScore: '40.5',
  communityScore: 12,
  activityScore: 101,
  isEmailVerified: true,
  isIdVerified: true,
  totalSosResponded: 6,
  totalSosCompleted: 4,
  totalGuardianRides: 10,
  totalDaysActive: 31,
  totalPositiveFeedback: 2,
  badges: ['First Responder', 'Night Owl'],
};

let pushed: string[];
/**
 * The mocks are made again before each test, so call counts start at zero and no answer carries
 * over.
 */
let getScore: jest.Mock<Promise<JsonObject | null>, []>;
let recalculate: jest.Mock<Promise<JsonObject | null>, []>;

beforeEach(() => {
  captureLogs();
  pushed = [];
  jest.spyOn(appRouter, 'push').mockImplementation(async (location) => {
    pushed.push(location);
  });
  getScore = jest.fn();
  recalculate = jest.fn();
});

async function renderPage() {
  await renderWithProviders(<TrustScorePage />, {
    apis: { profile: { getTrustScore: getScore, recalculateTrustScore: recalculate } },
  });
}

/**
 * Returns the element itself, not its text.
 */
const textOf = (testID: string) => screen.getByTestId(testID);

describe('TrustScorePage', () => {
  it('shows the score, its parts, stats, badges and tips', async () => {
    getScore.mockResolvedValue(FULL);
    await renderPage();
    // 87.9 is cut to 87, not rounded to 88, while the ring below keeps the fraction.
    expect(await screen.findByTestId('trust_score.total')).toHaveTextContent('87');
    expect(textOf('trust_score.ring').props.accessibilityValue.now).toBeCloseTo(87.9);
    expect(screen.getByText('PLATINUM')).toBeTruthy();
    expect(textOf('trust_score.tier')).toHaveStyle({ backgroundColor: '#E5E4E2' });
    expect(screen.getByText('Top-tier trusted member')).toBeTruthy();
    expect(screen.getByText('65/100')).toBeTruthy();
    // The text '40.5' is read as a number and cut the same way.
    expect(screen.getByText('40/100')).toBeTruthy();
    expect(screen.getByText('12/100')).toBeTruthy();
    // A part score is not capped, so 101 shows as it came.
    expect(screen.getByText('101/100')).toBeTruthy();
    expect(within(textOf('trust_score.stat.Days Active')).getByText('31')).toBeTruthy();
    expect(screen.getByText('Badges')).toBeTruthy();
    expect(screen.getByText('First Responder')).toBeTruthy();
    expect(screen.getByText('Night Owl')).toBeTruthy();
    expect(screen.getByTestId('trust_score.tip.Complete Verification.done')).toBeTruthy();
    expect(screen.getByTestId('trust_score.tip.Respond to SOS.done')).toBeTruthy();
    // Ten rides do not complete this tip, whereas six SOS responses complete the one above.
    expect(screen.queryByTestId('trust_score.tip.Use Guardian Ride.done')).toBeNull();

    // A completed tip leads nowhere; open ones and the chips push their screens.
    await fireEvent.press(screen.getByTestId('trust_score.tip.Complete Verification'));
    await fireEvent.press(screen.getByTestId('trust_score.tip.Use Guardian Ride'));
    await fireEvent.press(screen.getByTestId('trust_score.tip.Get Positive Feedback'));
    await fireEvent.press(screen.getByTestId('trust_score.tip.Stay Safety Ready'));
    await fireEvent.press(screen.getByText('Open Safety Map'));
    await fireEvent.press(screen.getByText('Responder Hub'));
    await fireEvent.press(screen.getByTestId('trust_score.action./profile/verification'));
    // The whole list is compared in order, so an extra push, such as one from the completed tip,
    // fails it just as a missing one does. The seven presses leave five locations.
    expect(pushed).toEqual([
      '/guardian-ride',
      '/map?filter=businesses',
      '/map',
      '/responder',
      '/profile/verification',
    ]);
  });

  // With no numbers sent, the total falls back to 50 and the four parts and four stats to 0. The
  // tier arrives in lower case and is still recognised.
  it('an answer with only a gold tier shows the defaults and no badges', async () => {
    getScore.mockResolvedValue({ tier: 'gold', badges: [] });
    await renderPage();
    expect(await screen.findByTestId('trust_score.total')).toHaveTextContent('50');
    expect(screen.getByText('GOLD')).toBeTruthy();
    expect(screen.getByText('Highly trusted member')).toBeTruthy();
    expect(screen.getAllByText('0/100')).toHaveLength(4);
    for (const label of ['SOS Responded', 'SOS Completed', 'Guardian Rides', 'Days Active']) {
      expect(within(textOf(`trust_score.stat.${label}`)).getByText('0')).toBeTruthy();
    }
    expect(screen.queryByText('Badges')).toBeNull();
  });

  it('shows "Unable to load trust score" when nothing usable comes back', async () => {
    getScore.mockResolvedValue(null);
    await renderPage();
    expect(await screen.findByText('Unable to load trust score')).toBeTruthy();
    // Without the scroll view there is nothing to pull down in this state.
    expect(screen.queryByTestId('trust_score.scroll')).toBeNull();
  });

  // Runs once with a recalculation that gives a score and once with one that gives null; the score
  // must be read again in both cases.
  it.each<[string, () => Promise<JsonObject | null>]>([
    ['answers', async () => ({ totalScore: 99 })],
    ['fails', async () => null],
  ])('pulling down recalculates, and when that %s reads the score again', async (_name, answer) => {
    // The first read gives 60 and later ones 64. The recalculation's own 99 differs from both, so
    // the 64 at the end can only come from the second read.
    getScore.mockResolvedValueOnce({ totalScore: 60 }).mockResolvedValue({ totalScore: 64 });
    // Replaced when the page calls recalculate; until finish() runs, that call stays pending.
    let finish: () => void = () => undefined;
    recalculate.mockImplementation(
      () =>
        new Promise<JsonObject | null>((resolve) => {
          finish = () => void answer().then(resolve);
        }),
    );
    await renderPage();
    expect(await screen.findByTestId('trust_score.total')).toHaveTextContent('60');
    const scroll = screen.getByTestId('trust_score.scroll');
    // Calls the handler directly in place of a pull gesture; act lets the resulting state change
    // settle.
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('trust_score.scroll').props.refreshControl.props.refreshing).toBe(
      true,
    );
    // The recalculation is still pending, so the score must not have been read again yet.
    expect(getScore).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('trust_score.total')).toHaveTextContent('64'));
    expect(getScore).toHaveBeenCalledTimes(2);
    expect(recalculate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('trust_score.scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });
});
