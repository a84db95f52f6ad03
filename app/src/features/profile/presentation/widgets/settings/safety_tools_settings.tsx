/*
 * Shows the safety settings section and lets the user edit the fake caller's name. The siren row
 * stores itself through `SettingSwitch`, while the name is typed into a local draft that reaches
 * the notifier when the field loses focus or is submitted. The stored name then comes back through
 * `useAppSettings`, and its change remounts the field with the new text.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FAKE_CALLER_NAME_MAX } from '@/features/profile/presentation/providers/app_settings';
import {
  AppSettingsNotifier,
  useAppSettings,
} from '@/features/profile/presentation/providers/settings_provider';
import { saveSetting } from '@/features/profile/presentation/widgets/settings/save_setting';
import { SettingSwitch } from '@/features/profile/presentation/widgets/settings/setting_switch';
import {
  SettingRow,
  settingsColors,
  SettingsSection,
} from '@/features/profile/presentation/widgets/settings/settings_rows';

// The siren and the fake call: whether an SOS sounds the siren, and who
// the fake call says is calling.
export function SafetyToolsSettings() {
  const settings = useAppSettings();
  const notifier = AppSettingsNotifier.instance;
  return (
    <SettingsSection title="Safety Tools">
      <SettingSwitch setting="sirenWithSos" />
      <SettingRow
        icon="call"
        colour={settingsColors.green}
        title="Fake call from"
        trailing={
          // Drawn afresh when the stored name changes (it may come back trimmed).
          <CallerNameField
            key={settings.fakeCallerName}
            stored={settings.fakeCallerName}
            onCommit={(name) => saveSetting(notifier.setFakeCallerName(name))}
          />
        }
        testID="settings.fake_caller_name"
      />
    </SettingsSection>
  );
}

function CallerNameField({
  stored,
  onCommit,
}: {
  /**
   * Doubles as the starting text and as the value a commit is compared with.
   */
  readonly stored: string;
  readonly onCommit: (name: string) => void;
}) {
  // `useState` reads `stored` just once, at mount, so a later stored name gets in through the
  // caller's `key`.
  const [name, setName] = useState(stored);
  const commit = () => {
    // Blur and submit both land here; leaving the field with its text unchanged writes nothing.
    if (name !== stored) onCommit(name);
  };
  return (
    <TextInput
      dense
      mode="outlined"
      value={name}
      onChangeText={setName}
      onBlur={commit}
      onSubmitEditing={commit}
      maxLength={FAKE_CALLER_NAME_MAX}
      accessibilityLabel="Fake caller name"
      style={styles.name}
      testID="settings.fake_caller_name.input"
    />
  );
}

const styles = StyleSheet.create({
  name: { width: 150 },
});
