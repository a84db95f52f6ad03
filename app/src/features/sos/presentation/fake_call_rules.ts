// When the fake call comes in, counted from the tap.
export const FAKE_CALL_DELAYS = [
  { key: 'now', label: 'Now', seconds: 0 },
  { key: '10s', label: 'In 10 s', seconds: 10 },
  { key: '30s', label: 'In 30 s', seconds: 30 },
  { key: '1min', label: 'In 1 min', seconds: 60 },
] as const;

// "m:ss", as a phone shows a call's length or a wait.
export function callDurationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}
