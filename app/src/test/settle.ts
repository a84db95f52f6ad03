import { act, fireEvent, screen } from '@testing-library/react-native';

// Lets the screen's pending work run: the faked timers move on by ms and the
// promises they release resolve inside act, so the render that follows lands.
// Needs the fake clock (see fake_timers).
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// One turn of the event loop inside act, for tests that keep the timers real
// or leave setImmediate unfaked.
export async function settleTurn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// Presses the control with this test id, then settles: for ms on the fake
// clock, or by the given wait (e.g. settleTurn).
export async function press(
  testID: string,
  wait: number | (() => Promise<void>) = 0,
): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await (typeof wait === 'number' ? settle(wait) : wait());
}
