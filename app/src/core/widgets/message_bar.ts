import { createStore } from 'zustand/vanilla';

import { colorScale } from '@/core/theme/color_scale';

export type MessageKind = 'error' | 'success' | 'warning' | 'info';

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface BarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly durationMs: number;
  readonly action?: MessageAction;
  // The route key of the screen the bar belongs to; null before the navigator
  // shows one (and in tests without one).
  readonly screen: string | null;
  // Shown just before the screen navigates away: it belongs to the next one.
  readonly forNextScreen: boolean;
}

// Deep shades of the brand's red, green, orange and grey, so that the bar's
// white text stays readable (4.5:1).
export const messageColors: Record<MessageKind, string> = {
  error: colorScale.red700,
  success: colorScale.green700,
  warning: colorScale.amber700,
  info: colorScale.slate600,
};

interface MessageQueue {
  readonly queue: readonly BarMessage[];
}

// Which bar gives way to which: an error pushes a confirmation aside.
const importance: Record<MessageKind, number> = { error: 3, warning: 2, success: 1, info: 1 };

// The queue once a message is shown: the same text and kind as the last bar
// is not repeated; a more important bar takes the place of the one showing,
// which is dropped unless it waits for its action.
export function enqueued(queue: readonly BarMessage[], message: BarMessage): readonly BarMessage[] {
  const last = queue[queue.length - 1];
  if (last && last.text === message.text && last.kind === message.kind) return queue;
  const [showing, ...waiting] = queue;
  if (!showing || importance[message.kind] <= importance[showing.kind]) return [...queue, message];
  return showing.action ? [message, showing, ...waiting] : [message, ...waiting];
}

// The queue once the screen with that route key is shown: the bars of other
// screens go, and bars raised for the next screen now belong to this one.
export function keptForScreen(
  queue: readonly BarMessage[],
  screen: string | null,
): readonly BarMessage[] {
  const kept = queue.filter((m) => m.forNextScreen || m.screen === screen);
  return kept.map((m) => (m.forNextScreen ? { ...m, screen, forNextScreen: false } : m));
}

let nextId = 1;
let currentScreen: string | null = null;

// One app-wide queue of transient bars: one shows at a time, 4 s by default;
// a bar with an action stays until acted on or dismissed.
export const messageBarStore = createStore<MessageQueue>(() => ({ queue: [] }));

export function showMessage(
  text: string,
  options: {
    kind?: MessageKind;
    durationMs?: number;
    action?: MessageAction;
    forNextScreen?: boolean;
  } = {},
): void {
  const message: BarMessage = {
    id: nextId++,
    text,
    kind: options.kind ?? 'error',
    durationMs: options.durationMs ?? 4000,
    action: options.action,
    screen: currentScreen,
    forNextScreen: options.forNextScreen ?? false,
  };
  messageBarStore.setState((s) => ({ queue: enqueued(s.queue, message) }));
}

// Called by the navigator whenever the screen on top changes.
export function screenShown(screen: string | null): void {
  if (screen === currentScreen) return;
  currentScreen = screen;
  messageBarStore.setState((s) => ({ queue: keptForScreen(s.queue, screen) }));
}

export const showError = (text: string, options: { forNextScreen?: boolean } = {}) =>
  showMessage(text, { ...options, kind: 'error' });
export const showSuccess = (text: string, options: { forNextScreen?: boolean } = {}) =>
  showMessage(text, { ...options, kind: 'success' });

export function dismissMessage(id: number): void {
  messageBarStore.setState((s) => ({ queue: s.queue.filter((m) => m.id !== id) }));
}

export function clearMessages(): void {
  currentScreen = null;
  messageBarStore.setState({ queue: [] });
}
