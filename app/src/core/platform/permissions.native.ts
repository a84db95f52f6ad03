import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

import type { PermissionsAdapter, PermissionStatus } from '@/core/platform/permissions';

function toStatus(result: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (result.granted) return 'granted';
  return result.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const permissions: PermissionsAdapter = {
  async status() {
    return toStatus(await getRecordingPermissionsAsync());
  },
  async request() {
    return toStatus(await requestRecordingPermissionsAsync());
  },
};
