/*
 * Draws the hub's on/off button and leaves the switching to its owner. It holds no state: a press
 * goes out through onPress, and the label, fill and spinner follow whatever the owner passes back
 * in.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { hubPalette } from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  readonly responderMode: boolean;
  /**
   * While true the press is disabled, so a second tap cannot start another switch.
   */
  readonly toggling: boolean;
  readonly onPress: () => void;
}

// Switches responder mode; while a switch runs it shows progress and waits.
export function ResponderToggleButton({ responderMode, toggling, onPress }: Props) {
  // Names what a press will do, not the present state. It is also the accessibility label, so the
  // button keeps its name while the spinner stands in for the text.
  const label = responderMode ? 'Disable Responder Mode' : 'Enable Responder Mode';
  return (
    <Pressable
      onPress={onPress}
      disabled={toggling}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: toggling, busy: toggling }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: responderMode ? hubPalette.disableFill : hubPalette.enableFill },
        pressed && !toggling ? styles.pressed : null,
      ]}
      testID="responder_hub.toggle.button"
    >
      {toggling ? (
        <ActivityIndicator
          size="small"
          color={hubPalette.white}
          testID="responder_hub.toggle.progress"
          accessibilityLabel="Loading"
        />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the small spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  label: { color: hubPalette.white, fontFamily: fontFamilies.semiBold, fontSize: 16 },
});
