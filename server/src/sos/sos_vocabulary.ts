/** The codes an SOS and its responses are described with, as the app sends and reads them. */

export const SOS_TYPES = [
  'medical',
  'accident',
  'breakdown',
  'personal_threat',
  'general',
  'natural_disaster',
  'rain_alert',
] as const;

/** How an SOS was raised: a type picked by hand, or the long press that sends a general SOS. */
export const TRIGGER_KINDS = ['manual', 'auto_crash'] as const;

export const OPEN_STATUSES = ['active', 'acknowledged', 'in_progress', 'escalated'] as const;
export const ENDED_STATUSES = ['resolved', 'cancelled', 'false_alarm'] as const;
export type SosStatus = (typeof OPEN_STATUSES)[number] | (typeof ENDED_STATUSES)[number];

export function isOpenStatus(status: string): boolean {
  return (OPEN_STATUSES as readonly string[]).includes(status);
}

export const MAX_ESCALATION_LEVEL = 4;

export const ESCALATION_LEVEL_NAMES: Readonly<Record<number, string>> = {
  1: 'Inner Circle',
  2: 'Nearby Responders',
  3: 'Context Routing',
  4: 'Command Center',
};

/** "contacted_authorities" is recorded only by the backend's own staff, never sent by a responder. */
export const RESPONSE_TYPES = ['heading_there', 'calling_now', 'can_assist'] as const;

export const RESPONDER_STATUSES = [
  'acknowledged',
  'en_route',
  'arrived',
  'assisting',
  'completed',
] as const;
export type ResponderStatus = (typeof RESPONDER_STATUSES)[number];

/** Older spellings a client may still send for a responder status. */
const RESPONDER_STATUS_SYNONYMS: Readonly<Record<string, ResponderStatus>> = {
  heading_there: 'en_route',
  in_progress: 'assisting',
  assigned: 'acknowledged',
};

/** The responder status a sent code stands for, or null for a code that means none. */
export function responderStatusOf(code: string): ResponderStatus | null {
  if ((RESPONDER_STATUSES as readonly string[]).includes(code)) return code as ResponderStatus;
  return RESPONDER_STATUS_SYNONYMS[code] ?? null;
}

/** Responder statuses that mean someone is on the way or on the spot, so help is under way. */
export function meansHelpUnderWay(status: ResponderStatus): boolean {
  return status === 'en_route' || status === 'arrived' || status === 'assisting';
}

/** Severity shown on alerts: threats to life and limb are high, the rest medium. */
export function severityOf(type: string): 'high' | 'medium' {
  return ['medical', 'accident', 'personal_threat', 'natural_disaster'].includes(type)
    ? 'high'
    : 'medium';
}
