import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';

// A screen whose code is fetched the first time it is shown (or preloaded):
// the first load carries only the screens a person starts on.
export type LazyScreen<P> = ((props: P) => ReactNode) & {
  // Fetches the screen's code without showing it; the same promise every time.
  readonly preload: () => Promise<ComponentType<P>>;
};

// Shown for the moment a screen's code is on its way: the screen's own
// background, nothing to lay out.
function ScreenPlaceholder() {
  const theme = useAppTheme();
  return (
    <View
      testID="screen_placeholder"
      style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
    />
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A preload that failed (a dropped connection) is fetched again when the screen is shown.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per mount: a preloaded screen is drawn at once, without a
    // placeholder frame, and a screen keeps its tree (and its state) when its
    // code arrives.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
