import type { PermissionsAdapter, PermissionStatus } from '@/core/platform/permissions';

// A browser that was refused once does not ask again: that counts as permanent.
async function queryMicrophone(): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (result.state === 'granted') return 'granted';
    return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

export const permissions: PermissionsAdapter = {
  status: queryMicrophone,
  async request() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return queryMicrophone();
    }
  },
};
