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

let nextId = 1;

// One app-wide queue of transient bars: one shows at a time, 4 s by default;
// a bar with an action stays until acted on or dismissed.
export const messageBarStore = createStore<MessageQueue>(() => ({ queue: [] }));

export function showMessage(
  text: string,
  options: { kind?: MessageKind; durationMs?: number; action?: MessageAction } = {},
): void {
  const message: BarMessage = {
    id: nextId++,
    text,
    kind: options.kind ?? 'error',
    durationMs: options.durationMs ?? 4000,
    action: options.action,
  };
  messageBarStore.setState((s) => ({ queue: [...s.queue, message] }));
}

export const showError = (text: string) => showMessage(text, { kind: 'error' });
export const showSuccess = (text: string) => showMessage(text, { kind: 'success' });

export function dismissMessage(id: number): void {
  messageBarStore.setState((s) => ({ queue: s.queue.filter((m) => m.id !== id) }));
}

export function clearMessages(): void {
  messageBarStore.setState({ queue: [] });
}
