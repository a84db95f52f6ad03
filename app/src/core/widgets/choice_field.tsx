/*
 * Draws a dropdown from three parts: a text field showing the chosen label, a transparent button
 * over it, and a list below while it is open. The parent owns the chosen value; the component
 * itself remembers only whether the list is open. A press on a choice closes the list and reports
 * its value, and the field shows the new label once the parent passes that value back in.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use_app_theme';

export interface Choice {
  /**
   * Must be unique within one list: it is the React key, decides which entry is marked as selected
   * and ends that entry's test id.
   */
  readonly value: string;
  readonly label: string;
}

interface Props {
  readonly label: string;
  // None shows the field empty.
  readonly value: string | null;
  readonly choices: readonly Choice[];
  readonly onSelect: (value: string) => void;
  readonly disabled?: boolean;
  readonly leftIcon?: string;
  /**
   * Base of the other ids: "country" gives "country.choices" for the list and "country.in" for the
   * choice "in".
   */
  readonly testID: string;
}

// A read-only field that drops its choices open right under itself. The list
// is laid out in place rather than floated, so it needs no measuring and
// works the same inside dialogs.
export function ChoiceField({
  label,
  value,
  choices,
  onSelect,
  disabled = false,
  leftIcon,
  testID,
}: Props) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A value that is not among the choices shows an empty field, just as null does.
  const selected = choices.find((c) => c.value === value)?.label ?? '';
  // Disabling hides an open list but leaves `open` as it was, so the list shows again if the field
  // is enabled later.
  const expanded = open && !disabled;

  // The updater form flips the latest state, so the callback needs no dependencies.
  const toggle = useCallback(() => setOpen((o) => !o), []);
  const choose = useCallback(
    (choice: string) => {
      // Pressing the choice that is already selected also closes the list and calls onSelect
      // again.
      setOpen(false);
      onSelect(choice);
    },
    [onSelect],
  );

  return (
    <View>
      {/* The field only draws the choice; the button laid over it is the control,
          so no focusable part of the field sits inside the button. */}
      <View>
        <View pointerEvents="none" aria-hidden>
          <TextInput
            mode="outlined"
            label={label}
            value={selected}
            editable={false}
            disabled={disabled}
            focusable={false}
            left={
              leftIcon ? <TextInput.Icon icon={leftIcon} aria-hidden tabIndex={-1} /> : undefined
            }
            right={
              <TextInput.Icon icon={expanded ? 'menu-up' : 'menu-down'} aria-hidden tabIndex={-1} />
            }
          />
        </View>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={toggle}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={selected ? `${label}, ${selected}` : label}
          accessibilityState={{ expanded, disabled }}
          aria-expanded={expanded}
          testID={testID}
        />
      </View>
      {expanded ? (
        <Surface
          elevation={2}
          style={[styles.list, { backgroundColor: theme.app.cardBackground }]}
          testID={`${testID}.choices`}
        >
          <View style={styles.clip}>
            {choices.map((choice) => (
              <TouchableRipple
                key={choice.value}
                onPress={() => choose(choice.value)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: choice.value === value }}
                style={[
                  styles.item,
                  choice.value === value
                    ? { backgroundColor: theme.colors.primaryContainer }
                    : null,
                ]}
                testID={`${testID}.${choice.value}`}
              >
                <Text variant="bodyLarge">{choice.label}</Text>
              </TouchableRipple>
            ))}
          </View>
        </Surface>
      ) : null}
    </View>
  );
}

/**
 * Clipping sits on a view inside the surface: it keeps ripples and the selected background within
 * the rounded corners, while the surface itself stays unclipped so its shadow is not cut off.
 */
const styles = StyleSheet.create({
  list: { marginTop: 4, borderRadius: 8 },
  clip: { borderRadius: 8, paddingVertical: 4, overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
