import { errorText, log } from '@/core/logging/logger';

// A failed store write leaves the setting where it was.
export function saveSetting(change: Promise<void>): void {
  change.catch((error: unknown) => log(`Failed to save setting: ${errorText(error)}`));
}
