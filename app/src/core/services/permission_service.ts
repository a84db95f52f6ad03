import { log } from '@/core/logging/logger';
import { type PermissionKind, permissions } from '@/core/platform/permissions';
import { secureStore } from '@/core/platform/secure_store';
import { backgroundLocationDisclosure } from '@/core/services/background_location_disclosure';

const REQUESTED_KEY = 'permissions_requested';

// Asked one after the other, after location, each only when not granted.
const LATER_KINDS: readonly PermissionKind[] = [
  'notifications',
  'microphone',
  'speech',
  'contacts',
  'camera',
  'batteryOptimization',
];

async function requestUnlessGranted(kind: PermissionKind): Promise<void> {
  if ((await permissions.status(kind)) !== 'granted') await permissions.request(kind);
}

// Background location needs location in use, fully granted: a "limited"
// status that was only read, not requested, does not count.
async function requestLocation(): Promise<void> {
  let status = await permissions.status('location');
  if (status !== 'granted' && status !== 'limited') status = await permissions.request('location');
  if (status !== 'granted') return;
  if ((await permissions.status('locationAlways')) === 'granted') return;
  await backgroundLocationDisclosure.ask();
  await permissions.request('locationAlways');
}

// Asks once for every permission the app needs. Refusals are not reported
// here; the features that need a permission check it again. A failing read
// or request ends the run without the flag, so the next run asks again.
export const PermissionService = {
  async requestInitialPermissions(): Promise<void> {
    if ((await secureStore.read(REQUESTED_KEY)) === 'true') return;
    log('[Permissions] First launch — requesting all permissions');
    await requestLocation();
    for (const kind of LATER_KINDS) await requestUnlessGranted(kind);
    await secureStore.write(REQUESTED_KEY, 'true');
    log('[Permissions] All initial permissions requested');
  },
};
