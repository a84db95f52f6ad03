import { AppState } from 'react-native';

import type { ConnectionWakeupsAdapter } from '@/core/platform/connection_wakeups';

// The app returning to the foreground; the phone usually has its network back
// by then, and a drop while in front is retried by the back-off.
export const connectionWakeups: ConnectionWakeupsAdapter = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
