import type { ConnectionWakeupsAdapter } from '@/core/platform/connection_wakeups';

// The browser reports the network coming back and the tab being shown again.
export const connectionWakeups: ConnectionWakeupsAdapter = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
