/**
 * The only messages an SOS's text-only channel carries, for a person who cannot speak: responders
 * ask, the owner answers. A client sends a code; the text is the server's, so nothing typed by a
 * stranger ever reaches the person's screen.
 */
export const CANNED_MESSAGES = {
  are_you_safe: { text: 'Are you safe?', from: 'responder' },
  can_you_talk: { text: 'Can you talk?', from: 'responder' },
  yes: { text: 'Yes', from: 'owner' },
  no: { text: 'No', from: 'owner' },
} as const;

export type CannedCode = keyof typeof CANNED_MESSAGES;
export type CannedSender = (typeof CANNED_MESSAGES)[CannedCode]['from'];

export const CANNED_CODES = Object.keys(CANNED_MESSAGES) as [CannedCode, ...CannedCode[]];
