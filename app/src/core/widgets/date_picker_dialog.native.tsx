/*
 * Wraps the system date picker in the props it shares with the web dialog, turning its change
 * event into either a pick or a dismissal.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerDialogProps } from '@/core/widgets/date_picker_dialog';

// Android opens its date dialog while this is rendered and reports once.
export function DatePickerDialog({
  visible,
  value,
  minimumDate,
  maximumDate,
  onPick,
  onDismiss,
  testID,
}: DatePickerDialogProps) {
  if (!visible) return null;
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Drops the time of day: 17 May 1990 13:05 becomes 00:00 local. Any other event, or a missing
    // date, counts as closing without a choice.
    if (event.type === 'set' && date) {
      onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
    } else {
      onDismiss();
    }
  };
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={onChange}
      testID={testID}
    />
  );
}
