/*
 * Offers the emergency types as a grid of coloured tiles and reports the chosen one through
 * `onSelect`. The grid is drawn from the constant `ROWS`; a tile knows only its look, and a
 * closure in the selector ties it to its value. No choice is remembered here, so tapping a tile
 * twice reports it twice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { SosSelectorValue } from '@/features/sos/presentation/sos_trigger_rules';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TypeButtonProps {
  readonly icon: IconName;
  readonly label: string;
  /**
   * Has to be "#RRGGBB": the tile appends `1F` as the alpha byte, 31 of 255, for a background at
   * about 12 % of the same colour.
   */
  readonly color: string;
  readonly onTap: () => void;
}

const _SosTypeButton = memo(function SosTypeButton({ icon, label, color, onTap }: TypeButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.tile, { backgroundColor: `${color}1F` }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`sos.type.${label.toLowerCase()}`}
    >
      <MaterialCommunityIcons name={icon} size={36} color={color} />
      <Text style={[styles.tileLabel, { color }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * Each entry is value, icon, label, colour. The last two are both plain strings, so swapping them
 * would still compile. The label in lower case also makes the test id: `PERSONAL_THREAT` is found
 * as `sos.type.threat`.
 */
const ROWS: readonly (readonly [SosSelectorValue, IconName, string, string])[][] = [
  [
    ['MEDICAL', 'hospital-box', 'Medical', colorScale.red600],
    ['ACCIDENT', 'car-emergency', 'Accident', colorScale.orange600],
  ],
  [
    ['BREAKDOWN', 'wrench', 'Breakdown', colorScale.amber600],
    ['PERSONAL_THREAT', 'shield-alert', 'Threat', colorScale.violet600],
  ],
];

export const SosTypeSelector = memo(function SosTypeSelector({
  onSelect,
}: {
  readonly onSelect: (value: SosSelectorValue) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.root}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>What&apos;s happening?</Text>
      {ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map(([value, icon, label, color]) => (
            <_SosTypeButton
              key={value}
              icon={icon}
              label={label}
              color={color}
              onTap={() => onSelect(value)}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { gap: 12, paddingBottom: 8 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18, textAlign: 'center', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    minHeight: 104,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  tileLabel: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
});
