/*
 * Lets the user pick the SOS countdown length from a fixed list that unfolds under its row.
 * Whether the list is open is local state, while the chosen length belongs to the caller: it
 * arrives as `seconds` and a choice goes out through `onChoose`. The box and the marked option
 * therefore change when the caller passes a new value, not at the tap itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  SettingRow,
  settingsColors,
} from '@/features/profile/presentation/widgets/settings/settings_rows';

/**
 * Each value also serves as the React key and the end of the option's test id, so values must be
 * unique.
 */
export const countdownOptions: readonly { value: number; label: string }[] = [
  { value: 3, label: '3 sec' },
  { value: 5, label: '5 sec' },
  { value: 7, label: '7 sec' },
  { value: 10, label: '10 sec' },
];

// A stored value that is none of the options shows no option until one is chosen.
export function countdownLabel(seconds: number): string {
  // The match is exact: 5 gives "5 sec", while 4 finds nothing and gives an empty string, leaving
  // the box blank but still tappable.
  return countdownOptions.find((o) => o.value === seconds)?.label ?? '';
}

// The current length in a compact box; tapping it opens the four choices
// under the row.
export function CountdownSetting({
  seconds,
  onChoose,
}: {
  readonly seconds: number;
  readonly onChoose: (seconds: number) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Built apart from the row because it goes into the `trailing` slot. The row itself gets no
  // `onPress`, so this box is the part that opens the list.
  const anchor = (
    <Pressable
      style={[styles.anchor, { borderColor: theme.app.divider }]}
      onPress={() => setOpen((o) => !o)}
      accessibilityRole="button"
      accessibilityLabel="SOS Countdown"
      accessibilityState={{ expanded: open }}
      testID="settings.countdown.choice"
    >
      <Text style={[styles.value, { color: theme.colors.onSurface }]}>
        {countdownLabel(seconds)}
      </Text>
      <MaterialIcons
        name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
        size={20}
        color={settingsColors.grey}
      />
    </Pressable>
  );
  return (
    <View>
      <SettingRow
        icon="timer"
        colour={settingsColors.red}
        title="SOS Countdown"
        subtitle="Time before SOS triggers"
        trailing={anchor}
        testID="settings.countdown"
      />
      {open ? (
        <View style={styles.options} accessibilityRole="radiogroup">
          {countdownOptions.map((option) => {
            // With a stored value outside the list, such as 4, this is false for every option and
            // no radio is checked.
            const selected = option.value === seconds;
            return (
              <Pressable
                key={option.value}
                onPress={() => {
                  // Closes the list without waiting for the choice to be stored. Tapping the
                  // option already selected also calls `onChoose`, with the same value.
                  setOpen(false);
                  onChoose(option.value);
                }}
                style={[
                  styles.option,
                  { borderColor: selected ? settingsColors.indigo : theme.app.divider },
                  selected ? styles.selected : null,
                ]}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                testID={`settings.countdown.option.${option.value}`}
              >
                <Text
                  style={[
                    styles.optionText,
                    { color: selected ? settingsColors.indigo : theme.colors.onSurface },
                  ]}
                >
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The options' left padding of 66 lines them up with the row's title: 14 of row padding, 40 of
 * icon and 12 of gap. `paddingLeft` takes precedence over `paddingHorizontal`, which still sets
 * the right side.
 */
const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 76,
    minHeight: 34,
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 10,
    paddingRight: 4,
  },
  value: { fontFamily: fontFamilies.medium, fontSize: 14 },
  options: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 14,
    paddingBottom: 12,
    paddingLeft: 66,
  },
  option: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 6,
  },
  selected: { backgroundColor: 'rgba(99,102,241,0.1)' },
  optionText: { fontFamily: fontFamilies.medium, fontSize: 13 },
});
