import type { PinCheck } from '@/core/services/safety_pin_service';

// How the SOS closes once a PIN was taken: 'duress' looks the same to the
// person and goes on quietly for the responders.
export type PinPass = 'safe' | 'duress';

// What a checked PIN lets through; null while it must be asked again.
export function pinPass(check: PinCheck): PinPass | null {
  if (check.kind === 'duress') return 'duress';
  return check.kind === 'safe' || check.kind === 'none' ? 'safe' : null;
}

// The message under the PIN field after a try that was not taken.
export function pinRefusalText(check: PinCheck, nowMs: number): string | null {
  switch (check.kind) {
    case 'wrong':
      return check.triesLeft === 1
        ? 'Wrong PIN. 1 try left.'
        : `Wrong PIN. ${check.triesLeft} tries left.`;
    case 'locked': {
      const minutes = Math.max(1, Math.ceil((check.untilMs - nowMs) / 60_000));
      return `Too many wrong PINs. Try again in ${minutes} min.`;
    }
    default:
      return null;
  }
}
