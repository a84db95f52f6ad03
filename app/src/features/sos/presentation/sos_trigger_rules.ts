import { stripExceptionPrefix } from '@/core/errors/app_exception';

export type SosSelectorValue = 'MEDICAL' | 'ACCIDENT' | 'BREAKDOWN' | 'PERSONAL_THREAT' | 'AUTO';

// Where no position at all can be had.
export const FALLBACK_POSITION = { latitude: 28.6139, longitude: 77.209 } as const;

const TYPES: Record<string, string> = {
  MEDICAL: 'medical',
  ACCIDENT: 'accident',
  BREAKDOWN: 'breakdown',
  PERSONAL_THREAT: 'personal_threat',
};

export function _mapType(value: string): string {
  return TYPES[value.toUpperCase()] ?? 'general';
}

// A long press sends "auto_crash" although a person pressed the button.
export function triggerKindOf(value: string): 'manual' | 'auto_crash' {
  return value.toUpperCase() === 'AUTO' ? 'auto_crash' : 'manual';
}

export type TriggerFailure =
  { readonly kind: 'active_sos' } | { readonly kind: 'failed'; readonly message: string };

// The backend refuses a second open SOS with a message naming an active SOS.
export function triggerFailureOf(failureText: string): TriggerFailure {
  const message = stripExceptionPrefix(failureText);
  if (message.includes('active') && message.includes('SOS')) return { kind: 'active_sos' };
  return { kind: 'failed', message };
}

// What the screen says while a tap waits for the backend.
export function pendingTriggerText(retrying: boolean): string {
  return retrying ? 'Sending… (no connection, retrying)' : 'Sending…';
}

// Time since the tap as m:ss (h:mm:ss past an hour); never negative.
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const seconds = String(total % 60).padStart(2, '0');
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}
