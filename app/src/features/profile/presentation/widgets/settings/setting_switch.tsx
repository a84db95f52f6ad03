/*
 * Turns the on/off settings into switch rows driven by one table. `SettingSwitch` reads the
 * current value from the settings state, looks up the row's look and setter, and passes a flip
 * either to that setter or to the caller's handler. Both paths return a promise that goes through
 * `saveSetting`, which logs a rejection. The switch keeps no copy of the value, so it moves once
 * the notifier's state has changed.
 */
import type { AppSettings } from '@/features/profile/presentation/providers/app_settings';
import {
  AppSettingsNotifier,
  useAppSettings,
} from '@/features/profile/presentation/providers/settings_provider';
import { saveSetting } from '@/features/profile/presentation/widgets/settings/save_setting';
import {
  settingsColors,
  type SettingsIcon,
  SettingToggle,
} from '@/features/profile/presentation/widgets/settings/settings_rows';

// The settings that are on or off.
export type SwitchSetting = {
  /**
   * A boolean field maps to its own name and any other field to `never`, which drops out of the
   * union when the mapped type is indexed. `darkMode` stays in; `fakeCallerName`, a string, falls
   * away.
   */
  [K in keyof AppSettings]: AppSettings[K] extends boolean ? K : never;
}[keyof AppSettings];

/**
 * `switchRows` needs one of these for every `SwitchSetting`, so a new boolean in `AppSettings`
 * does not compile until its row is added.
 */
interface SwitchRow {
  readonly icon: SettingsIcon;
  readonly colour: string;
  readonly title: string;
  readonly subtitle: string;
  // The row's test id under "settings.".
  readonly id: string;
  /**
   * Takes the notifier as an argument, so the table can be built at import time without touching
   * the instance.
   */
  readonly store: (notifier: AppSettingsNotifier, value: boolean) => Promise<void>;
}

// What each switch row shows, and the setter a flip calls.
export const switchRows: Readonly<Record<SwitchSetting, SwitchRow>> = {
  pushNotifications: {
    icon: 'notifications',
    colour: settingsColors.indigo,
    title: 'Push Notifications',
    subtitle: 'Receive alerts and updates',
    id: 'push_notifications',
    store: (notifier, value) => notifier.setPushNotifications(value),
  },
  locationSharing: {
    icon: 'location-on',
    colour: settingsColors.green,
    title: 'Location Sharing',
    subtitle: 'Share location with trusted contacts',
    id: 'location_sharing',
    store: (notifier, value) => notifier.setLocationSharing(value),
  },
  darkMode: {
    icon: 'dark-mode',
    colour: settingsColors.deepPurple,
    title: 'Dark Mode',
    subtitle: 'Switch to dark theme',
    id: 'dark_mode',
    store: (notifier, value) => notifier.setDarkMode(value),
  },
  shakeToSos: {
    icon: 'vibration',
    colour: settingsColors.orange,
    title: 'Shake to SOS',
    subtitle: 'Trigger SOS by shaking your phone',
    id: 'shake_to_sos',
    store: (notifier, value) => notifier.setShakeToSos(value),
  },
  voiceToSos: {
    icon: 'mic',
    colour: settingsColors.redAccent,
    title: 'Voice-Activated SOS',
    subtitle: 'Say "help" 3 times to trigger SOS while the app stays active',
    id: 'voice_to_sos',
    // Skipped when the caller passes `onChange`; that handler must then do the storing itself.
    store: (notifier, value) => notifier.setVoiceToSos(value),
  },
  autoShareLocationDuringSos: {
    icon: 'my-location',
    colour: settingsColors.blue,
    title: 'Auto-share location during SOS',
    subtitle: 'Continuously send GPS during active SOS',
    id: 'auto_share_location',
    // The setting's field name is longer than its setter and test id, so neither can be derived
    // from the key.
    store: (notifier, value) => notifier.setAutoShareLocation(value),
  },
  allowDirectCalls: {
    icon: 'phone-in-talk',
    colour: settingsColors.teal,
    title: 'Allow Direct Calls to Responder',
    subtitle: 'Call responder directly if phone number is available',
    id: 'allow_direct_calls',
    store: (notifier, value) => notifier.setAllowDirectCalls(value),
  },
  discreetSos: {
    icon: 'volume-off',
    colour: settingsColors.grey,
    title: 'Discreet SOS',
    subtitle: 'No sound or alert screen; responders are told to message, not call',
    id: 'discreet_sos',
    store: (notifier, value) => notifier.setDiscreetSos(value),
  },
  recordEvidenceAudio: {
    icon: 'mic',
    colour: settingsColors.grey,
    title: 'Record audio during SOS',
    subtitle: 'Recorded in short pieces and sent to the SOS for you and the responders who answer',
    id: 'record_evidence_audio',
    store: (notifier, value) => notifier.setRecordEvidenceAudio(value),
  },
  sirenWithSos: {
    icon: 'campaign',
    colour: settingsColors.red,
    title: 'Siren with SOS',
    subtitle: 'Sound the siren as soon as an SOS is sent',
    id: 'siren_with_sos',
    store: (notifier, value) => notifier.setSirenWithSos(value),
  },
};

// One setting's switch row, showing the stored value. A flip stores the new
// value, or hands it to `onChange` where turning it on asks the system first.
export function SettingSwitch({
  setting,
  onChange,
}: {
  readonly setting: SwitchSetting;
  /**
   * Must return a promise, because `saveSetting` attaches its catch to the result.
   */
  readonly onChange?: (value: boolean) => Promise<void>;
}) {
  // Read through the hook rather than from the instance, so the row is drawn again when the
  // settings change.
  const value = useAppSettings()[setting];
  // `id` and `store` are taken out here; what is left (icon, colour, title and subtitle) is spread
  // onto the toggle as its props.
  const { id, store, ...content } = switchRows[setting];
  return (
    <SettingToggle
      {...content}
      value={value}
      onChange={(next) =>
        saveSetting(onChange ? onChange(next) : store(AppSettingsNotifier.instance, next))
      }
      testID={`settings.${id}`}
    />
  );
}
