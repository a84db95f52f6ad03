// The times a check-in can run for, in minutes.
export const CHECK_IN_MINUTES = [15, 30, 60, 120] as const;

// What "Add 15 min" adds.
export const EXTEND_MINUTES = 15;

// Watching: the time has not run out (or there is none). Asking: it has, and
// the app asks "Are you OK?" for the answer window. Overdue: the window has
// passed too, and the SOS goes out.
export type CheckInPhase = 'watching' | 'asking' | 'overdue';

export function checkInPhase(
  deadline: number | null,
  answerSeconds: number,
  now: number,
): CheckInPhase {
  if (deadline === null || now < deadline) return 'watching';
  return now < deadline + answerSeconds * 1000 ? 'asking' : 'overdue';
}

// Whole seconds until `at`, never below 0.
export function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.ceil((at - now) / 1000));
}

// "1 h 5 min left", "12 min left", "45 s left".
export function timeLeftText(deadline: number, now: number): string {
  const seconds = secondsUntil(deadline, now);
  if (seconds < 60) return `${seconds} s left`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} min left`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest > 0 ? ` ${rest} min` : ''} left`;
}

// "15 min", "1 h", "2 h".
export function durationLabel(minutes: number): string {
  return minutes < 60 ? `${minutes} min` : `${minutes / 60} h`;
}
