import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

// The alert popup's details, scrolled when they do not fit its card.
// Focusable so they can be scrolled from a keyboard too.
export function AlertPopupBody({ children }: { readonly children: ReactNode }) {
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} focusable>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 16, gap: 10 },
});
