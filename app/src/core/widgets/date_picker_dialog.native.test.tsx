/*
 * Checks the wrapper around the system date picker without opening a real one. The picker is
 * replaced by a mock that draws nothing and records its props; the tests read those props and call
 * onChange by hand in place of a user.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';

import { DatePickerDialog } from '@/core/widgets/date_picker_dialog.native';

// `__esModule` makes the default import resolve to the mock function instead of the whole object.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.fn(() => null),
}));

const picker = jest.mocked(DateTimePicker);

function openWith(onPick: jest.Mock, onDismiss: jest.Mock) {
  return render(
    <DatePickerDialog
      visible
      value={new Date(2000, 0, 1)}
      minimumDate={new Date(1920, 0, 1)}
      maximumDate={new Date(2013, 11, 22)}
      onPick={onPick}
      onDismiss={onDismiss}
    />,
  );
}

describe('the system date dialog', () => {
  // The mock is shared by the tests, so calls left from an earlier one would break the check that
  // a closed dialog never renders the picker.
  beforeEach(() => picker.mockClear());

  it('opens on the day within the bounds and hands back local midnight', async () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    await openWith(onPick, onDismiss);
    const props = picker.mock.calls[0][0];
    expect(props).toMatchObject({
      mode: 'date',
      value: new Date(2000, 0, 1),
      minimumDate: new Date(1920, 0, 1),
      maximumDate: new Date(2013, 11, 22),
    });
    // The pick carries 13:05 and must come back as midnight of the same day. The wrapper reads the
    // date argument, not the event's timestamp, so 0 will do there.
    props.onChange?.(
      { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(1990, 4, 17, 13, 5),
    );
    expect(onPick).toHaveBeenCalledWith(new Date(1990, 4, 17));
    props.onChange?.({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while closed', async () => {
    await render(
      <DatePickerDialog
        visible={false}
        value={new Date()}
        minimumDate={new Date(1920, 0, 1)}
        maximumDate={new Date()}
        onPick={jest.fn()}
        onDismiss={jest.fn()}
      />,
    );
    expect(picker).not.toHaveBeenCalled();
  });
});
