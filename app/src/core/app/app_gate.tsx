import { type ComponentType, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { hideBootSplash } from '@/core/platform/boot_splash';

// The platform runs the registered root at once; the app itself is shown only
// when the start-up sequence reaches that step.
let shown = false;
let launched = false;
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

// Tests start each case with a process that has launched nothing.
export function resetAppGateForTests(): void {
  shown = false;
  launched = false;
  listeners.clear();
}

// `onLaunch` runs once per process, when the root is first mounted: a launch
// with an interface. A push that wakes the app in the background mounts no
// root, so it never runs the start-up sequence.
export function gated<P extends object>(
  App: ComponentType<P>,
  props: P,
  onLaunch: () => void = () => undefined,
): ComponentType {
  function AppGate() {
    const visible = useSyncExternalStore(
      subscribe,
      () => shown,
      () => shown,
    );
    useEffect(() => {
      if (launched) return;
      launched = true;
      onLaunch();
    }, []);
    return visible ? (
      <>
        <App {...props} />
        <BootSplashHandOff />
      </>
    ) : (
      <View style={{ flex: 1 }} />
    );
  }
  return AppGate;
}

// The page's own copy of the splash screen goes in the commit that draws the
// app's first screen under it, before that is painted: never both, never
// neither.
function BootSplashHandOff() {
  useLayoutEffect(() => hideBootSplash(), []);
  return null;
}
