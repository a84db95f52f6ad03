/*
 * Draws one shortcut button, an icon above a label. It knows nothing of where it leads: look,
 * press handler and test id all come in as props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { type HomeIconName, tinted } from '@/features/home/presentation/widgets/home_palette';

interface Props {
  readonly icon: HomeIconName;
  readonly label: string;
  /**
   * Has to be in "#RRGGBB" form, since `tinted` appends two alpha digits: "#112233" at 0.1 becomes
   * "#1122331a" for the background. The border uses the same colour at 0.3, and the icon has it in
   * full.
   */
  readonly colour: string;
  readonly onPress: () => void;
  readonly testID: string;
}

// One of the four shortcuts, tinted and bordered in its own colour.
export const QuickActionCard = memo(function QuickActionCard({
  icon,
  label,
  colour,
  onPress,
  testID,
}: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.card,
        { backgroundColor: tinted(colour, 0.1), borderColor: tinted(colour, 0.3) },
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={30} color={colour} />
      <Text style={[styles.label, { color: theme.colors.onBackground }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * `flex: 1` lets cards that share a row split its width equally, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 18,
    paddingHorizontal: 12,
    alignItems: 'center',
    gap: 8,
  },
  label: { fontFamily: fontFamilies.semiBold, fontSize: 14, textAlign: 'center' },
});
