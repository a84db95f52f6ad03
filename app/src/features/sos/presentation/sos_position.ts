import { errorText, log } from '@/core/logging/logger';
import type { LocationAdapter, Position } from '@/core/platform/location';
import { showMessage } from '@/core/widgets/message_bar';

export interface PositionOutcome {
  // A fresh fix, or null.
  readonly position: Position | null;
  // When no fresh fix came: the last one the device knows, if any.
  readonly lastKnown: Position | null;
}

// The position an SOS goes out with, with the bars the user must see on the way.
export async function readSosPosition(
  location: LocationAdapter,
  openSettings: () => void,
): Promise<PositionOutcome> {
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied') return { position: null, lastKnown: null };
  if (permission === 'permanentlyDenied') {
    showMessage('Location permission required. Please enable in settings.', {
      kind: 'error',
      action: { label: 'Settings', onPress: openSettings },
    });
    return { position: null, lastKnown: null };
  }
  if (!(await location.isServiceEnabled())) {
    showMessage('Please enable location services', { kind: 'error', durationMs: 4000 });
    return { position: null, lastKnown: await lastKnownOrNull(location) };
  }
  try {
    const position = await location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 });
    return { position, lastKnown: null };
  } catch (error) {
    log(`Error getting position: ${errorText(error)}`);
    return { position: null, lastKnown: await lastKnownOrNull(location) };
  }
}

async function lastKnownOrNull(location: LocationAdapter): Promise<Position | null> {
  try {
    return await location.getLastKnownPosition();
  } catch {
    return null;
  }
}
