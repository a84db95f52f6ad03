import { type ComponentType, useSyncExternalStore } from 'react';
import { View } from 'react-native';

// The platform runs the registered root at once; the app itself is shown only
// when the start-up sequence reaches that step.
let shown = false;
const listeners = new Set<() => void>();

export function showAppNow(): void {
  shown = true;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function gated<P extends object>(App: ComponentType<P>, props: P): ComponentType {
  function AppGate() {
    const visible = useSyncExternalStore(
      subscribe,
      () => shown,
      () => shown,
    );
    return visible ? <App {...props} /> : <View style={{ flex: 1 }} />;
  }
  return AppGate;
}
