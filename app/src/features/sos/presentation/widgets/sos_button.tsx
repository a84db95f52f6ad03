/*
 * Draws the round SOS button and moves its glow between a resting and an active look. One animated
 * value, `level`, runs between 0 and 1 as `active` changes, and opacity, shadow strength and
 * shadow radius are all read from it, so they stay in step. The caller owns `active` and receives
 * the taps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';

/**
 * Also the source of the active palette's `red` and of the pending panel's colour, so a change
 * here recolours those too.
 */
export const SOS_RED = colorScale.red600;

interface Props {
  readonly onTap: () => void;
  /**
   * Called after a hold of 600 ms; Pressable then does not call `onTap` on release.
   */
  readonly onLongPress: () => void;
  readonly active: boolean;
}

// The large round SOS button; glows harder while a countdown or a trigger runs.
export const SosButton = memo(function SosButton({ onTap, onLongPress, active }: Props) {
  const [level] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(level, {
      toValue: active ? 1 : 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves `level` where it is, so a flip halfway carries on from about 0.5 instead of
    // jumping to an end.
    return () => animation.stop();
  }, [active, level]);

  // At level 0.5 these give opacity 0.95, shadow opacity 0.575 and radius 30. Elevation is not
  // interpolated: it switches at once between 12 and 24.
  const opacity = level.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  const shadowOpacity = level.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.8] });
  const shadowRadius = level.interpolate({ inputRange: [0, 1], outputRange: [18, 42] });

  return (
    <Animated.View
      style={[styles.glow, { opacity, shadowOpacity, shadowRadius, elevation: active ? 24 : 12 }]}
    >
      <Pressable
        onPress={onTap}
        onLongPress={onLongPress}
        delayLongPress={600}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="SOS"
        accessibilityHint="Tap to select emergency type, long press for immediate alert"
        testID="sos.button"
      >
        <MaterialIcons name="warning" size={56} color={colorScale.white} />
        <Text style={styles.label}>SOS</Text>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  glow: {
    width: 220,
    height: 220,
    borderRadius: 110,
    backgroundColor: SOS_RED,
    shadowColor: SOS_RED,
    shadowOffset: { width: 0, height: 0 },
  },
  button: { flex: 1, borderRadius: 110, alignItems: 'center', justifyContent: 'center' },
  label: { color: colorScale.white, fontFamily: fontFamilies.bold, fontSize: 40, letterSpacing: 2 },
});
