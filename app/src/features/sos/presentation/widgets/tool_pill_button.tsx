import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';

interface Props {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  // Left out for an icon-only button, which then needs accessibilityLabel.
  readonly label?: string;
  readonly accessibilityLabel?: string;
  // A shade deep enough for white text on it.
  readonly colour: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID: string;
}

// The round-ended button of the SOS screen's safety tools (siren, fake call,
// check-in): an icon and a short label in white.
export function ToolPillButton({
  icon,
  label,
  accessibilityLabel,
  colour,
  onPress,
  style,
  testID,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colour }, style]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={colorScale.white} />
      {label === undefined ? null : <Text style={styles.text}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
  },
  text: { color: colorScale.white, fontFamily: fontFamilies.semiBold, fontSize: 15 },
});
