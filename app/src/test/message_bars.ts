import { messageBarStore } from '@/core/widgets/message_bar';

// The texts of the message bars shown so far, oldest first.
export function barTexts(): string[] {
  return messageBarStore.getState().queue.map((m) => m.text);
}

// The message bars shown so far as [kind, text], oldest first.
export function bars(): [string, string][] {
  return messageBarStore.getState().queue.map((m) => [m.kind, m.text]);
}
