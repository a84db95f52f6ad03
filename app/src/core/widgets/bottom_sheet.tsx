import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { centredColumn, layoutWidths } from '@/core/theme/layout_widths';
import { useAppTheme } from '@/core/theme/use_app_theme';

interface Props {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
}

// A plain sheet that rises from the bottom of the screen over a dimmed backdrop.
export function BottomSheet({ visible, onDismiss, children, testID }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Even idle, a portal lays an empty layer over the whole screen.
  if (!visible) return null;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={styles.container}
      >
        <View
          style={[
            styles.sheet,
            sheetColumn,
            { backgroundColor: theme.app.cardBackground, paddingBottom: 16 + insets.bottom },
          ]}
          testID={testID}
        >
          <Pressable
            onPress={onDismiss}
            style={styles.handleArea}
            accessibilityRole="button"
            accessibilityLabel="Close"
          >
            <View style={[styles.handle, { backgroundColor: theme.app.divider }]} />
          </Pressable>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

// In a wide window the sheet keeps the width it has on a tablet, centred.
const sheetColumn = centredColumn(layoutWidths.sheet);

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  container: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20 },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2 },
});
