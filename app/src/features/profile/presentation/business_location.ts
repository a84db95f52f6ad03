import { AppException } from '@/core/errors/app_exception';
import type { LocationAdapter, Position } from '@/core/platform/location';

const TIME_LIMIT_MS = 15_000;

// The device's position for the business's map pin; fails with the text the
// screen shows after "Could not fetch location: ".
export async function readBusinessPosition(location: LocationAdapter): Promise<Position> {
  if (!(await location.isServiceEnabled())) {
    throw new AppException('Enable location services first');
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'permanentlyDenied') {
    throw new AppException('Location permission required');
  }
  return location.getCurrentPosition({ accuracy: 'high', timeLimitMs: TIME_LIMIT_MS });
}
