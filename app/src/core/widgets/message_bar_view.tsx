import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';
import { layoutWidths } from '@/core/theme/layout_widths';
import { type BarMessage, dismissMessage, messageColors } from '@/core/widgets/message_bar';

// One message at the bottom of the screen.
export function MessageBarView({ current }: { readonly current: BarMessage }) {
  const close = () => dismissMessage(current.id);
  return (
    <Snackbar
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
