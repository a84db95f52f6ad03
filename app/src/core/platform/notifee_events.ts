import notifee, { type Event } from '@notifee/react-native';

import { errorText, log } from '@/core/logging/logger';

// notifee takes many foreground listeners but a single background handler for
// the whole app. Everything on Android that posts notifications through
// notifee (the foreground-service runner, local notifications) listens here,
// so each also hears the events that arrive while the app is in the
// background. Imported by native adapters only.

type NotifeeListener = (event: Event) => void;

const listeners = new Set<NotifeeListener>();

function deliver(listener: NotifeeListener, event: Event): void {
  try {
    listener(event);
  } catch (error) {
    log(`[Notifee] Event listener failed: ${errorText(error)}`);
  }
}

notifee.onBackgroundEvent(async (event) => {
  for (const listener of [...listeners]) deliver(listener, event);
});

// Calls `listener` for every notifee event, foreground or background, until
// the returned function is called.
export function onNotifeeEvent(listener: NotifeeListener): () => void {
  listeners.add(listener);
  const stopForeground = notifee.onForegroundEvent((event) => deliver(listener, event));
  return () => {
    listeners.delete(listener);
    stopForeground();
  };
}
