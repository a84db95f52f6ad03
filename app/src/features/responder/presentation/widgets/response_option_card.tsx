/*
 * Draws one selectable card of a radio choice and reports a press with the option's value. It does
 * not remember the choice: the owner holds it and passes selected to each card. The memo wrapper
 * skips cards whose props are unchanged, which works only if the owner keeps option and onSelect
 * stable between renders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { RespondOption } from '@/features/responder/presentation/sos_respond_rules';
import { responderPalette as palette } from '@/features/responder/presentation/widgets/responder_palette';

interface Props {
  readonly option: RespondOption;
  /**
   * Nothing here makes the choice exclusive; the owner must pass true to one card at a time.
   */
  readonly selected: boolean;
  /**
   * Also called when the card is already selected, with the same value.
   */
  readonly onSelect: (value: RespondOption['value']) => void;
}

// One way of helping; the chosen one is drawn in indigo with a check mark.
export const ResponseOptionCard = memo(function ResponseOptionCard({
  option,
  selected,
  onSelect,
}: Props) {
  const theme = useAppTheme();
  const iconColour = selected ? palette.indigo : palette.grey600;
  // The cast on the icon name switches off the compiler's check against the icon set, so a
  // mistyped name in an option still compiles.
  return (
    <Pressable
      onPress={() => onSelect(option.value)}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ selected }}
      style={[
        styles.card,
        selected
          ? styles.selected
          : { backgroundColor: theme.app.cardBackground, borderColor: palette.grey300 },
      ]}
      testID={`sos_respond.option.${option.value}`}
    >
      <MaterialCommunityIcons
        name={option.icon as keyof typeof MaterialCommunityIcons.glyphMap}
        size={24}
        color={iconColour}
      />
      <Text
        style={[
          styles.label,
          selected ? styles.selectedLabel : null,
          // The theme's primary reads on the tint in either mode.
          { color: selected ? theme.colors.primary : theme.colors.onSurface },
        ]}
      >
        {option.label}
      </Text>
      {selected ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={22}
          color={palette.indigo}
          testID={`sos_respond.option.${option.value}.check`}
        />
      ) : null}
    </Pressable>
  );
});

/**
 * The selected styles come later in the style arrays and so win: the border goes from 1 to 2 and
 * the label from regular to bold.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  selected: { backgroundColor: palette.indigoTint, borderColor: palette.indigo, borderWidth: 2 },
  label: { flex: 1, fontFamily: fontFamilies.regular, fontSize: 16 },
  selectedLabel: { fontFamily: fontFamilies.bold },
});
