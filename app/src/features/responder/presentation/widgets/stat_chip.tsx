/*
 * Draws one labelled figure from ready-made text, with no state and no press. The caller's colour
 * marks the icon and, thinned out, the border, while background and texts follow the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { hubWash } from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  /**
   * Typed from the icon component itself, so an unknown name fails to compile.
   */
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  readonly value: string;
  /**
   * Must be "#RRGGBB", as the border appends the alpha 40 to it: 64 of 255, about 25%.
   */
  readonly color: string;
  /**
   * Also the base of the value's own id: "responder_hub.chip.role" gives
   * "responder_hub.chip.role.value".
   */
  readonly testID: string;
}

// One figure of the status card: an icon, a small grey label and a bold value.
export function StatChip({ icon, label, value, color, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: theme.app.cardBackground, borderColor: hubWash(color, '40') },
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={16} color={color} />
      <View>
        <Text style={[styles.label, { color: theme.app.mutedText }]}>{label}</Text>
        <Text style={[styles.value, { color: theme.colors.onSurface }]} testID={`${testID}.value`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  label: { fontSize: 11 },
  value: { fontFamily: fontFamilies.bold, fontSize: 13 },
});
