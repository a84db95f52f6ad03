import { type JsonObject, readText } from '@/core/utils/json';

// The only messages of an SOS's text-only channel, for a person who cannot
// speak: responders ask, the person answers. The text shown is always this
// table's, whatever the backend sends with a code.
export const CANNED_QUESTIONS = Object.freeze([
  { code: 'are_you_safe', text: 'Are you safe?' },
  { code: 'can_you_talk', text: 'Can you talk?' },
] as const);

export const CANNED_ANSWERS = Object.freeze([
  { code: 'yes', text: 'Yes' },
  { code: 'no', text: 'No' },
] as const);

export type CannedQuestionCode = (typeof CANNED_QUESTIONS)[number]['code'];
export type CannedAnswerCode = (typeof CANNED_ANSWERS)[number]['code'];
export type CannedCode = CannedQuestionCode | CannedAnswerCode;

const TEXTS: ReadonlyMap<string, string> = new Map(
  [...CANNED_QUESTIONS, ...CANNED_ANSWERS].map((message) => [message.code, message.text]),
);

// One message of the channel; read by fromJson, null for one this app does not know.
export class CannedMessage {
  private constructor(
    readonly id: string,
    readonly sosId: string,
    readonly code: CannedCode,
    readonly text: string,
    // The person in need answered; otherwise a responder asked.
    readonly fromOwner: boolean,
    readonly senderName: string | null,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CannedMessage | null {
    const id = readText(json.id);
    const sosId = readText(json.sosId);
    const code = readText(json.code);
    const text = code === null ? undefined : TEXTS.get(code);
    if (id === null || sosId === null || text === undefined) return null;
    return new CannedMessage(
      id,
      sosId,
      code as CannedCode,
      text,
      json.from === 'owner',
      readText(json.senderName, { blankAsNone: true }),
      readText(json.createdAt),
    );
  }
}
