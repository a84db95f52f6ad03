/*
 * Checks that a flip of a settings switch reaches the right store key, that a custom change
 * handler replaces the default write, and that a failed write changes nothing. The cases run the
 * real notifier over a fake store. Each waits for the notifier's `loaded` before rendering, so the
 * starting value is settled before the press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settingsKeys } from '@/features/profile/presentation/providers/app_settings';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import {
  SettingSwitch,
  switchRows,
  type SwitchSetting,
} from '@/features/profile/presentation/widgets/settings/setting_switch';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';
import { settleTurn } from '@/test/settle';
import { resetFakeStore } from '@/test/store';

// The notifier is a shared instance, so without this reset a flip made in one case would carry
// over into the next.
beforeEach(() => {
  resetFakeStore();
  AppSettingsNotifier.resetForTests();
});

const keyOf = (setting: SwitchSetting) => settingsKeys.find((k) => k.field === setting)?.key;
/**
 * Built from the row table, so a newly added row is tested without a change here.
 */
const settings = Object.keys(switchRows) as SwitchSetting[];

describe('SettingSwitch', () => {
  it.each(settings)('%s: one switch named by its row, storing its own key', async (setting) => {
    const store = resetFakeStore();
    await AppSettingsNotifier.instance.loaded;
    const before = AppSettingsNotifier.instance.state[setting];
    await renderWithProviders(<SettingSwitch setting={setting} />);
    const row = screen.getByRole('switch');
    const { title, subtitle, id } = switchRows[setting];
    expect(row.props.testID).toBe(`settings.${id}`);
    expect(row.props.accessibilityLabel).toBe(title);
    expect(row.props.accessibilityHint).toBe(subtitle);
    expect(row.props.accessibilityState).toEqual({ checked: before });

    await fireEvent.press(row);
    await waitFor(() => expect(AppSettingsNotifier.instance.state[setting]).toBe(!before));
    // Comparing the whole store also catches a setter that writes a second key. Values are kept as
    // text: a flip from false is stored as "true".
    expect([...store.values]).toEqual([[keyOf(setting), String(!before)]]);
    expect(screen.getByRole('switch').props.accessibilityState).toEqual({ checked: !before });
  });

  it('hands a flip to its own change, which alone decides what is stored', async () => {
    const store = resetFakeStore();
    await AppSettingsNotifier.instance.loaded;
    const asked: boolean[] = [];
    await renderWithProviders(
      <SettingSwitch
        setting="voiceToSos"
        onChange={async (value) => {
          asked.push(value);
        }}
      />,
    );
    await fireEvent.press(screen.getByRole('switch'));
    // A missing write cannot be waited for, so pending work is settled before the store is checked
    // for being empty.
    await settleTurn();
    expect(asked).toEqual([true]);
    expect(store.values.size).toBe(0);
    expect(screen.getByRole('switch').props.accessibilityState).toEqual({ checked: false });
  });

  it('a failed store write is logged and leaves the switch as it was', async () => {
    const logs = captureLogs();
    const store = resetFakeStore();
    await AppSettingsNotifier.instance.loaded;
    // Set after loading has finished, so that the write made by the press is what fails.
    store.failWrites = true;
    await renderWithProviders(<SettingSwitch setting="darkMode" />);
    await fireEvent.press(screen.getByRole('switch'));
    // The log line comes from the catch in `saveSetting`, so once it appears the write has already
    // been rejected and the state can be checked.
    await waitFor(() => expect(logs.join('\n')).toMatch(/Failed to save setting/));
    expect(screen.getByRole('switch').props.accessibilityState).toEqual({ checked: false });
    expect(AppSettingsNotifier.instance.state.darkMode).toBe(false);
  });
});
