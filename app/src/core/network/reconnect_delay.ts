const FIRST_DELAY_MS = 1000;
export const RECONNECT_DELAY_MAX_MS = 30_000;

// The wait before the next reconnection attempt after `failures` failed
// ones: doubling from 1 s, never longer than the cap.
export function reconnectDelayMs(failures: number, maxMs = RECONNECT_DELAY_MAX_MS): number {
  const exponent = Math.min(Math.max(0, Math.floor(failures)), 30);
  return Math.min(FIRST_DELAY_MS * 2 ** exponent, maxMs);
}
