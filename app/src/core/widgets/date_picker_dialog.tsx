import type { ReactElement } from 'react';

export interface DatePickerDialogProps {
  readonly visible: boolean;
  // The day the picker opens on.
  readonly value: Date;
  readonly minimumDate: Date;
  readonly maximumDate: Date;
  // The chosen day, as local midnight.
  readonly onPick: (date: Date) => void;
  // Closed without a choice.
  readonly onDismiss: () => void;
  readonly testID?: string;
}

// A calendar in a dialog: the system's date dialog on the phone, a dialog
// with the browser's date field on the web.
export declare function DatePickerDialog(props: DatePickerDialogProps): ReactElement | null;
