/*
 * Drives the draggable tracking bubble through layout, drags and presses, and checks where it is
 * drawn and what it opens. The gestures are made by hand: touch builds an event with the history
 * that PanResponder reads, and drag feeds such events to the handlers on the bubble's slot. The
 * router's push is replaced by a spy, so navigation is seen only as a call. Time is faked, and
 * settle is awaited after presses before the sheet is checked.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '@/core/network/envelope';
import { appRouter } from '@/core/router/navigation';
import { ResponderTrackingBubbleOverlay } from '@/features/responder/presentation/shared/responder_tracking_bubble_overlay';
import { installFakeClock } from '@/test/fake_timers';
import { renderWithProviders } from '@/test/render_with_providers';
import { settle } from '@/test/settle';

const START = { x: 280, y: 560 };
/**
 * The second entry has neither sosId nor name nor status, to exercise the fallback texts and the
 * card that leads nowhere.
 */
const ASSIGNMENTS: JsonObject[] = [
  { sosId: 'sos-1', incidentType: 'medical', victimName: 'Asha', responseStatus: 'en_route' },
  { incidentType: 'breakdown' },
];

let push: jest.SpyInstance;

function Hub({ assignments, minTop = 140 }: { assignments: JsonObject[]; minTop?: number }) {
  return (
    <ResponderTrackingBubbleOverlay
      assignments={assignments}
      initialPosition={START}
      minTop={minTop}
    >
      <Text>screen content</Text>
    </ResponderTrackingBubbleOverlay>
  );
}

/**
 * The test renderer does no real layout, so the size has to be sent by hand. Until then the
 * overlay limits the bubble by the window's size, and the expected coordinates would depend on
 * that.
 */
async function layout(width: number, height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('tracking_bubble.overlay'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

/**
 * Flattens the nested style arrays and merges them left to right, so a later entry wins as it does
 * in React Native.
 */
function placement() {
  const style = [screen.getByTestId('tracking_bubble.slot').props.style].flat(3);
  const merged = Object.assign({}, ...style) as { left: number; top: number };
  return { left: merged.left, top: merged.top };
}

// One finger on the bubble, moved through the given points (from its start).
let clock = 0;
function touch(x: number, y: number, previous: { x: number; y: number }) {
  // PanResponder skips a move whose timestamp it has already handled, so each event needs a later
  // one. The counter is shared by all tests and never goes back.
  clock += 16;
  return {
    nativeEvent: { touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: clock,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: clock - 16,
        },
      ],
    },
  };
}

/**
 * Each point is measured from where the finger went down, not from the previous point. The first
 * must lie more than 4 points away on one axis, or the capture check below fails.
 */
async function drag(points: readonly { x: number; y: number }[]) {
  const handlers = screen.getByTestId('tracking_bubble.slot').props;
  let previous = { x: 0, y: 0 };
  await act(async () => {
    const first = touch(points[0].x, points[0].y, previous);
    expect(handlers.onMoveShouldSetResponderCapture(first)).toBe(true);
    // The grant sets the gesture's movement back to zero. The first point is therefore sent again
    // as a move in the loop below, and its distance counts once, not twice.
    handlers.onResponderGrant(first);
    for (const point of points) {
      handlers.onResponderMove(touch(point.x, point.y, previous));
      previous = point;
    }
    handlers.onResponderRelease(touch(previous.x, previous.y, previous));
  });
}

describe('ResponderTrackingBubbleOverlay', () => {
  beforeEach(() => {
    installFakeClock();
    push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
  });

  afterEach(async () => {
    // Unmounts while the fake timers are still installed, so that timers set under them are also
    // cleared under them.
    await cleanup();
    jest.useRealTimers();
  });

  it('appears with the first assignment at its clamped starting position', async () => {
    const view = await renderWithProviders(<Hub assignments={[]} />);
    await layout(360, 740);
    expect(screen.getByText('screen content')).toBeTruthy();
    expect(screen.queryByTestId('tracking_bubble.button')).toBeNull();

    await view.rerender(<Hub assignments={[ASSIGNMENTS[0]]} />);
    expect(screen.getByTestId('tracking_bubble.count').props.children).toBe('1');
    expect(screen.getByLabelText('Track victim bubble')).toBeTruthy();
    // The starting left of 280 is too far right for a width of 360 and is drawn at 272, which
    // leaves 88 points to the right edge; the top of 560 fits and stays.
    expect(placement()).toEqual({ left: 272, top: 560 });

    await view.rerender(<Hub assignments={[]} />);
    expect(screen.queryByTestId('tracking_bubble.button')).toBeNull();
  });

  it('follows a drag without limit but is drawn inside the allowed area', async () => {
    await renderWithProviders(<Hub assignments={ASSIGNMENTS} />);
    await layout(360, 740);

    // 300 points down: stored at 860, drawn at the lowest top, 740 - 72 - 24.
    await drag([
      { x: 0, y: 100 },
      { x: -100, y: 300 },
    ]);
    // The left edge was 280 and the last point is 100 to the left, so 180. The points are totals
    // within one drag; adding them up would give a wrong stored top of 960.
    expect(placement()).toEqual({ left: 180, top: 644 });

    // Back up 200: the 216-point excess is not yet undone.
    await drag([{ x: 0, y: -200 }]);
    // The stored top is now 860 - 200 = 660, still below the limit of 644, so the drawn bubble
    // does not move.
    expect(placement()).toEqual({ left: 180, top: 644 });
    await drag([{ x: 0, y: -100 }]);
    // 660 - 100 = 560 lies inside the area, so stored and drawn tops agree again.
    expect(placement()).toEqual({ left: 180, top: 560 });

    // Far up: held at the smallest top this screen gives.
    await drag([{ x: 0, y: -1000 }]);
    expect(placement()).toEqual({ left: 180, top: 140 });
  });

  it('opens nothing for the click a browser sends at the end of a drag', async () => {
    await renderWithProviders(<Hub assignments={ASSIGNMENTS} />);
    const button = screen.getByTestId('tracking_bubble.button');
    // The press must start before the drag: pressIn clears the dragged flag and the drag sets it.
    // In the other order the click would open the sheet.
    await fireEvent(button, 'pressIn');
    await drag([{ x: 0, y: 80 }]);
    await fireEvent.press(button);
    await settle(500);
    expect(screen.queryByText('Track Victim')).toBeNull();

    // The flag stays set after a drag until the next pressIn, so this is what lets the following
    // press open the sheet.
    await fireEvent(button, 'pressIn');
    await fireEvent.press(button);
    await settle(500);
    expect(screen.getByText('Track Victim')).toBeTruthy();
  });

  it('keeps to the smallest top it is given', async () => {
    await renderWithProviders(<Hub assignments={ASSIGNMENTS} minTop={120} />);
    await layout(360, 740);
    await drag([{ x: 0, y: -1000 }]);
    expect(placement().top).toBe(120);
  });

  it('lists every assignment and opens the chosen one, closing the sheet', async () => {
    await renderWithProviders(<Hub assignments={ASSIGNMENTS} />);
    expect(screen.getByTestId('tracking_bubble.count').props.children).toBe('2');
    await fireEvent.press(screen.getByTestId('tracking_bubble.button'));
    await settle(500);

    expect(screen.getByText('Track Victim')).toBeTruthy();
    expect(
      screen.getByText('Jump into live tracking for any accepted SOS assignment.'),
    ).toBeTruthy();
    expect(screen.getByText('MEDICAL • Asha')).toBeTruthy();
    expect(screen.getByText('En Route')).toBeTruthy();
    expect(screen.getByText('BREAKDOWN • Radoruzo user')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();

    // Without "sosId" a card leads nowhere.
    await fireEvent.press(screen.getByTestId('tracking_bubble.sheet.card.1'));
    await settle(500);
    // The sheet also stays open, as the check below shows, so the other card can still be pressed.
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('Track Victim')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tracking_bubble.sheet.card.0'));
    await settle(500);
    // Choosing a card only stores the id and closes the sheet; an effect pushes the route once the
    // sheet's open state is false. The id is cleared before the push, so a later close does not
    // navigate again.
    expect(push).toHaveBeenCalledWith('/responder/tracking/sos-1');
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Track Victim')).toBeNull();
  });
});
