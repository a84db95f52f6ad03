// The codes the app and the backend exchange about an SOS. Screens map them
// to labels of their own.

export const SOS_TYPES = [
  'medical',
  'accident',
  'breakdown',
  'personal_threat',
  'general',
  'natural_disaster',
  'rain_alert',
] as const;
export type SosType = (typeof SOS_TYPES)[number];

// Also the type of an SOS raised by the long press, and wherever a type is missing.
export const DEFAULT_SOS_TYPE: SosType = 'general';

// The trigger screen's choices and the type and trigger kind each sends
// belong to that screen (sos_trigger_rules).
export type TriggerKind = 'manual' | 'auto_crash';

export const OPEN_SOS_STATUSES = ['active', 'acknowledged', 'in_progress', 'escalated'] as const;
export const ENDED_SOS_STATUSES = ['resolved', 'cancelled', 'false_alarm'] as const;
export type SosStatus = (typeof OPEN_SOS_STATUSES)[number] | (typeof ENDED_SOS_STATUSES)[number];

// Exactly the four open codes still need action; anything else does not.
export function isOpenSosStatus(status: unknown): boolean {
  return (OPEN_SOS_STATUSES as readonly unknown[]).includes(status);
}

// Exactly the three ended codes are finished; a missing status is not.
export function isEndedSosStatus(status: unknown): boolean {
  return (ENDED_SOS_STATUSES as readonly unknown[]).includes(status);
}

export const DEFAULT_ESCALATION_LEVEL = 1;

const ESCALATION_LEVEL_NAMES: Readonly<Record<number, string>> = {
  1: 'Inner Circle',
  2: 'Nearby Responders',
  3: 'Context Routing',
  4: 'Command Center',
};

// Null for a level outside 1 to 4: screens show a generic label of their own.
export function escalationLevelName(level: number): string | null {
  return ESCALATION_LEVEL_NAMES[level] ?? null;
}

export const RESPONSE_TYPES = [
  'heading_there',
  'calling_now',
  'can_assist',
  'contacted_authorities',
] as const;
export type ResponseType = (typeof RESPONSE_TYPES)[number];
export const DEFAULT_RESPONSE_TYPE: ResponseType = 'heading_there';

export const RESPONDER_STATUSES = [
  'acknowledged',
  'en_route',
  'arrived',
  'assisting',
  'completed',
] as const;
export type ResponderStatus = (typeof RESPONDER_STATUSES)[number];
export const DEFAULT_RESPONDER_STATUS: ResponderStatus = 'acknowledged';

const READ_SYNONYMS: Readonly<Record<string, string>> = {
  in_progress: 'assisting',
  heading_there: 'en_route',
};

// A responder status as read from the backend: synonyms folded, a missing
// one the default. Unknown codes pass through for the screen's own label.
export function readResponderStatus(status: string | null | undefined): string {
  if (status == null || status === '') return DEFAULT_RESPONDER_STATUS;
  return READ_SYNONYMS[status] ?? status;
}

const SEND_SYNONYMS: Readonly<Record<string, ResponderStatus>> = {
  heading_there: 'en_route',
  in_progress: 'assisting',
  assigned: 'acknowledged',
};

// The status the responder's navigation screen sends for a code it holds.
export function responderStatusToSend(status: string): string {
  return SEND_SYNONYMS[status] ?? status;
}
