/*
 * Shows a dialog with the browser's date input and hands back a day within the given bounds. The
 * field's text is the only state: each render parses it and checks it against the bounds, and the
 * result both enables OK and is the date OK passes on. The conversions stand outside the
 * component, so they work without rendering.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { dialogFrame } from '@/core/theme/layout_widths';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { DatePickerDialogProps } from '@/core/widgets/date_picker_dialog';

const two = (n: number) => String(n).padStart(2, '0');

// The browser's date field speaks "yyyy-mm-dd" in local time.
export const dateFieldText = (date: Date): string =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/**
 * Null for empty text or any other shape. The date is built from its parts because Date reads a
 * bare "1990-05-07" as UTC midnight, which is still 6 May in zones behind UTC. The month drops by
 * one: "05" becomes 4.
 */
export function dateOfFieldText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

// A day inside the bounds, or none.
export function allowedDay(text: string, first: Date, last: Date): Date | null {
  const day = dateOfFieldText(text);
  if (!day) return null;
  // Both bounds are cut to midnight, as the parsed day is. A last moment of 22 December 23:41
  // becomes 00:00 and still admits the 22nd; a first moment of 15:00 would otherwise shut out its
  // own day.
  const lastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  const firstDay = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  return day < firstDay || day > lastDay ? null : day;
}

// Opened afresh each time, so the field starts on the given day.
export function DatePickerDialog(props: DatePickerDialogProps) {
  return props.visible ? <OpenDatePicker {...props} /> : null;
}

function OpenDatePicker({
  value,
  minimumDate,
  maximumDate,
  onPick,
  onDismiss,
  testID = 'date_picker',
}: DatePickerDialogProps) {
  const theme = useAppTheme();
  // Read from `value` only on mount; a new `value` while the dialog is open does not replace what
  // the user has entered.
  const [text, setText] = useState(() => dateFieldText(value));
  // Checked here as well as by the input's min and max, because a date typed by hand can still lie
  // outside them. Null keeps OK disabled.
  const chosen = allowedDay(text, minimumDate, maximumDate);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={dialogFrame} testID={testID}>
        <Dialog.Title>Select date</Dialog.Title>
        <Dialog.Content>
          <View style={[styles.field, { borderColor: theme.app.divider }]}>
            <input
              type="date"
              value={text}
              min={dateFieldText(minimumDate)}
              max={dateFieldText(maximumDate)}
              onChange={(event) => setText(event.target.value)}
              data-testid={`${testID}.input`}
              aria-label="Date"
              style={{
                border: 'none',
                outline: 'none',
                fontSize: 16,
                padding: 8,
                background: 'transparent',
                color: theme.colors.onSurface,
                fontFamily: fontFamilies.regular,
              }}
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID={`${testID}.cancel`}>
            Cancel
          </Button>
          <Button
            onPress={() => chosen && onPick(chosen)}
            disabled={!chosen}
            testID={`${testID}.ok`}
          >
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8 },
});
