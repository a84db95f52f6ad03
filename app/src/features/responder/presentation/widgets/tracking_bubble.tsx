/*
 * Draws a round button with a count badge and hands its touches to the owner. It neither positions
 * nor hides itself, so where it floats and when it appears are decided outside. Its diameter comes
 * from the bubble rules, so code that uses the same constant agrees with what is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { BUBBLE_SIZE } from '@/features/responder/presentation/tracking_bubble_rules';
import { hubPalette } from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  /**
   * Printed as it is: 0 would still show a badge.
   */
  readonly count: number;
  /**
   * Fires as the finger lands, before it is known whether the touch becomes a press; onPress
   * follows on release.
   */
  readonly onPressIn: () => void;
  readonly onPress: () => void;
}

// The round button that floats over a screen while the responder has open
// assignments, with their number in a badge.
export function TrackingBubble({ count, onPressIn, onPress }: Props) {
  // The badge ignores touches, so a tap on it reaches the button.
  return (
    <Tooltip title="Track victim">
      <Pressable
        onPressIn={onPressIn}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Track victim bubble"
        style={styles.bubble}
        testID="tracking_bubble.button"
      >
        <MaterialIcons name="assistant-navigation" size={34} color={hubPalette.white} />
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText} testID="tracking_bubble.count">
            {String(count)}
          </Text>
        </View>
      </Pressable>
    </Tooltip>
  );
}

/**
 * The badge's minimum width equals its height of 24, so one digit sits in a circle and a longer
 * number widens it into a pill.
 */
const styles = StyleSheet.create({
  bubble: {
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    borderRadius: BUBBLE_SIZE / 2,
    backgroundColor: hubPalette.teal,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: hubPalette.teal,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: hubPalette.white,
    backgroundColor: hubPalette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: hubPalette.white, fontFamily: fontFamilies.bold, fontSize: 12 },
});
