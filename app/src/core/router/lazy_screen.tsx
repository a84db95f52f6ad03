import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { type LazyComponent, lazyComponent } from '@/core/widgets/lazy_component';

// A screen whose code is fetched the first time it is shown (or preloaded):
// the first load carries only the screens a person starts on.
export type LazyScreen<P> = LazyComponent<P>;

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

// The loaders' library comes with the screens, not with the first load: each
// screen fetched is drawn with the app's one query client.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyComponent(
    () =>
      Promise.all([load(), import('@/core/app/query_scope')]).then(([screen, { withQueries }]) =>
        withQueries(screen),
      ),
    <ScreenPlaceholder />,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
