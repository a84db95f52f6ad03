/*
 * Draws the settings screen as titled sections of switches, a countdown, link rows and a version
 * row. Plain switches are given just a setting name, while push notifications and voice SOS go
 * through permission flows that receive their collaborators in one deps object. The countdown's
 * current value comes from the settings hook and a newly chosen one goes to the notifier. The help
 * rows hand their address to openLink, which asks the system before opening and logs a failure
 * instead of throwing.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppConfig } from '@/core/config/app_config';
import { errorText, log } from '@/core/logging/logger';
import { permissions } from '@/core/platform/permissions';
import { speechRecognition } from '@/core/platform/speech_recognition';
import { systemSettings } from '@/core/platform/system_settings';
import { urlLauncher } from '@/core/platform/url_launcher';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { type MessageAction, showMessage } from '@/core/widgets/message_bar';
import {
  changePushNotifications,
  changeVoiceToSos,
  type SettingsFlowDeps,
} from '@/features/profile/presentation/providers/settings_permission_flows';
import {
  AppSettingsNotifier,
  useAppSettings,
} from '@/features/profile/presentation/providers/settings_provider';
import { SafetyPinSettings } from '@/features/profile/presentation/widgets/settings/safety_pin_settings';
import { SafetyToolsSettings } from '@/features/profile/presentation/widgets/settings/safety_tools_settings';
import { saveSetting } from '@/features/profile/presentation/widgets/settings/save_setting';
import { SettingSwitch } from '@/features/profile/presentation/widgets/settings/setting_switch';
import { CountdownSetting } from '@/features/profile/presentation/widgets/settings/settings_countdown';
import {
  SettingRow,
  settingsColors,
  SettingsSection,
} from '@/features/profile/presentation/widgets/settings/settings_rows';

/**
 * A literal, so the version row changes when this line does and not with the build.
 */
const APP_VERSION = 'v1.0.0';

/**
 * Drops a leading scheme and its two slashes for display; the rows still open the whole address.
 * The pattern is tied to the start and needs the slashes, so text such as mailto:help stays as it
 * is.
 */
const withoutScheme = (url: string) => url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '');

// A link the system cannot open is ignored.
async function openLink(url: string): Promise<void> {
  // Both calls are awaited inside the try, because the rows start this function with void and a
  // rejection would otherwise go unhandled.
  try {
    if (await urlLauncher.canOpenUrl(url)) await urlLauncher.openUrl(url);
  } catch (error) {
    log(`Could not open ${url}: ${errorText(error)}`);
  }
}

/**
 * Fixes the kind to warning, so a permission flow supplies just the text and the action.
 */
const showWithAction = (text: string, action: MessageAction) =>
  showMessage(text, { kind: 'warning', action });

// The device's own settings. Every change goes straight to the settings
// store; the screen keeps nothing of its own.
export function SettingsPage() {
  const settings = useAppSettings();
  const mounted = useMountedRef();
  const notifier = AppSettingsNotifier.instance;

  // Memoised so the flows get the same object from one render to the next. The mounted ref goes in
  // whole rather than as its current value, so a flow that has waited for an answer can still find
  // out whether the page is there.
  const deps: SettingsFlowDeps = useMemo(
    () => ({
      settings: notifier,
      permissions,
      speech: speechRecognition,
      openAppSettings: () => systemSettings.openAppSettings(),
      showWithAction,
      mounted,
    }),
    [mounted, notifier],
  );

  // Read when the page mounts: with no dependencies, a later change in AppConfig does not reach a
  // page that is already open.
  const links = useMemo(
    () => ({
      webSite: AppConfig.webSiteUrl,
      privacy: AppConfig.privacyPolicyUrl,
      email: AppConfig.supportEmail,
    }),
    [],
  );

  // The mail row adds mailto: at the press, so its subtitle can show the bare address.
  return (
    <AppScaffold title="Settings" centerTitle testID="settings">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsSection title="General">
          <SettingSwitch
            setting="pushNotifications"
            onChange={(v) => changePushNotifications(v, deps)}
          />
          <SettingSwitch setting="locationSharing" />
          <SettingSwitch setting="darkMode" />
        </SettingsSection>
        <SettingsSection title="SOS Settings">
          <SettingSwitch setting="shakeToSos" />
          <SettingSwitch setting="voiceToSos" onChange={(v) => changeVoiceToSos(v, deps)} />
          <CountdownSetting
            seconds={settings.sosCountdownSeconds}
            onChoose={(s) => saveSetting(notifier.setSosCountdown(s))}
          />
          <SettingSwitch setting="autoShareLocationDuringSos" />
          <SettingSwitch setting="allowDirectCalls" />
          <SettingSwitch setting="discreetSos" />
          <SettingSwitch setting="recordEvidenceAudio" />
          <SafetyPinSettings />
        </SettingsSection>
        <SafetyToolsSettings />
        <SettingsSection title="Help & Support">
          <SettingRow
            icon="language"
            colour={settingsColors.indigo}
            title="Website"
            subtitle={withoutScheme(links.webSite)}
            onPress={() => void openLink(links.webSite)}
            testID="settings.website"
          />
          <SettingRow
            icon="privacy-tip"
            colour={settingsColors.green}
            title="Privacy Policy"
            subtitle={withoutScheme(links.privacy)}
            onPress={() => void openLink(links.privacy)}
            testID="settings.privacy"
          />
          <SettingRow
            icon="email"
            colour={settingsColors.orange}
            title="Email Support"
            subtitle={links.email}
            onPress={() => void openLink(`mailto:${links.email}`)}
            testID="settings.email"
          />
        </SettingsSection>
        <SettingsSection title="About">
          <SettingRow
            icon="info-outline"
            colour={settingsColors.grey}
            title="App Version"
            trailing={<Text style={styles.version}>{APP_VERSION}</Text>}
            testID="settings.version"
          />
        </SettingsSection>
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  version: { color: settingsColors.grey, fontSize: 14 },
});
