import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';

import { colorScale } from '@/core/theme/color_scale';
import { layoutWidths } from '@/core/theme/layout_widths';
import { dismissMessage, messageBarStore, messageColors } from '@/core/widgets/message_bar';

// Shows the head of the message queue at the bottom of the screen.
export function MessageBarHost() {
  const current = useStore(messageBarStore, (s) => s.queue[0]);
  if (!current) return null;
  const close = () => dismissMessage(current.id);
  return (
    <Snackbar
      key={current.id}
      visible
      onDismiss={close}
      duration={current.action ? Number.POSITIVE_INFINITY : current.durationMs}
      style={[styles.bar, { backgroundColor: messageColors[current.kind] }]}
      theme={barTheme}
      testID={`message_bar.${current.kind}`}
      action={
        current.action
          ? {
              label: current.action.label,
              textColor: colorScale.white,
              onPress: () => {
                current.action?.onPress();
                close();
              },
            }
          : { label: 'Dismiss', textColor: colorScale.white, onPress: close }
      }
    >
      {current.text}
    </Snackbar>
  );
}

// The bar's text is white on every kind's colour.
const barTheme = { colors: { inverseOnSurface: colorScale.white } };

const styles = StyleSheet.create({
  // In a wide window a bar keeps a dialog's width, centred.
  bar: { marginBottom: 16, alignSelf: 'center', width: layoutWidths.dialog, maxWidth: '96%' },
});
