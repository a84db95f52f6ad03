import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The alert popup's details, scrolled when they do not fit its card. In a
// browser one element that scrolls by itself: the scroll view's two
// elements and its scroll handling cost more to mount than the rest of a
// tile, and the popup is mounted the moment an alert arrives. Focusable so
// the details can be scrolled from a keyboard too.
export function AlertPopupBody({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.body} focusable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flexGrow: 0,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    padding: 16,
    gap: 10,
  } as ViewStyle,
});
