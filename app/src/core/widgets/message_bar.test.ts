/*
 * Checks the message queue at two levels. The pure functions `enqueued` and `keptForScreen` are
 * run on hand-built queues and compared by id, which shows both order and survival. The last group
 * goes through the shared store, where the current screen and the queue carry over from call to
 * call, so it has to be cleared before each test.
 */
import {
  type BarMessage,
  clearMessages,
  enqueued,
  keptForScreen,
  type MessageKind,
  screenShown,
  showError,
  showMessage,
  showSuccess,
} from '@/core/widgets/message_bar';
import { bars } from '@/test/message_bars';

/**
 * Defaults to a bar of screen "a" without an action, so each case spells out only what matters to
 * it.
 */
function bar(
  id: number,
  kind: MessageKind,
  text: string,
  extra: Partial<BarMessage> = {},
): BarMessage {
  return { id, kind, text, durationMs: 4000, screen: 'a', forNextScreen: false, ...extra };
}

const ids = (queue: readonly BarMessage[]) => queue.map((m) => m.id);
const act = { label: 'Open', onPress: () => undefined };

describe('enqueued', () => {
  // Errors rank 3, warnings 2, confirmations and info 1, and a new bar is ranked against the head
  // alone. With info 1 showing, success 2 waiting and error 3 arriving, 3 beats 1, so bar 1 is
  // dropped and the result is [3, 2]. An equal or lower rank goes to the end.
  it.each<[string, BarMessage[], BarMessage, number[]]>([
    ['an empty queue shows it', [], bar(1, 'error', 'x'), [1]],
    [
      'same text and kind as the last bar shows once',
      [bar(1, 'error', 'x')],
      bar(2, 'error', 'x'),
      [1],
    ],
    [
      'same text as the last of several shows once',
      [bar(1, 'success', 'a'), bar(2, 'info', 'b')],
      bar(3, 'info', 'b'),
      [1, 2],
    ],
    [
      'the same text after another one is shown again',
      [bar(1, 'error', 'x'), bar(2, 'error', 'y')],
      bar(3, 'error', 'x'),
      [1, 2, 3],
    ],
    ['same text of another kind queues', [bar(1, 'success', 'x')], bar(2, 'error', 'x'), [2]],
    ['an error replaces a confirmation', [bar(1, 'success', 'a')], bar(2, 'error', 'e'), [2]],
    [
      'an error replaces the showing bar and keeps those waiting',
      [bar(1, 'info', 'a'), bar(2, 'success', 'b')],
      bar(3, 'error', 'e'),
      [3, 2],
    ],
    ['a warning replaces an info bar', [bar(1, 'info', 'a')], bar(2, 'warning', 'w'), [2]],
    ['an error waits behind an error', [bar(1, 'error', 'a')], bar(2, 'error', 'b'), [1, 2]],
    [
      'a confirmation waits behind an error',
      [bar(1, 'error', 'a')],
      bar(2, 'success', 'b'),
      [1, 2],
    ],
    [
      'a bar waiting for its action is put back behind the error',
      [bar(1, 'info', 'a', { action: act }), bar(2, 'info', 'b')],
      bar(3, 'error', 'e'),
      [3, 1, 2],
    ],
  ])('%s', (_name, queue, message, expected) => {
    expect(ids(enqueued(queue, message))).toEqual(expected);
  });
});

describe('keptForScreen', () => {
  const queue = [
    bar(1, 'error', 'of a', { screen: 'a' }),
    bar(2, 'error', 'of b', { screen: 'b' }),
    bar(3, 'success', 'for the next', { screen: 'a', forNextScreen: true }),
  ];

  // For null, no bar here has a null screen, so only the one raised for the next screen remains.
  it.each<[string | null, number[]]>([
    ['a', [1, 3]],
    ['b', [2, 3]],
    ['c', [3]],
    [null, [3]],
  ])('on screen %s keeps %j', (screen, expected) => {
    expect(ids(keptForScreen(queue, screen))).toEqual(expected);
  });

  it('gives a bar raised for the next screen to that screen, and drops it on the one after', () => {
    const onB = keptForScreen(queue, 'b');
    expect(onB.find((m) => m.id === 3)).toMatchObject({ screen: 'b', forNextScreen: false });
    expect(ids(keptForScreen(onB, 'c'))).toEqual([]);
  });
});

describe('the app-wide queue', () => {
  // Clearing also resets the current screen to null; otherwise showing the same key again in a
  // later test would return early.
  beforeEach(clearMessages);

  it('drops a stale error when the next screen shows, and keeps its confirmation', () => {
    screenShown('login');
    showError('Please enter a valid email address');
    showError('Please enter a valid email address');
    expect(bars()).toEqual([['error', 'Please enter a valid email address']]);
    // Ranks below the error and waits behind it, then moves up once the change of screen removes
    // the login error.
    showSuccess('Code sent', { forNextScreen: true });
    screenShown('otp');
    expect(bars()).toEqual([['success', 'Code sent']]);
    showMessage('Invalid or expired OTP. Please try again.');
    expect(bars()).toEqual([['error', 'Invalid or expired OTP. Please try again.']]);
    // Showing the same route key again returns early, so the queue is untouched.
    screenShown('otp');
    expect(bars()).toEqual([['error', 'Invalid or expired OTP. Please try again.']]);
  });
});
