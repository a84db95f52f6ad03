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
import { CountdownSetting } from '@/features/profile/presentation/widgets/settings/settings_countdown';
import {
  SettingRow,
  settingsColors,
  SettingsSection,
  SettingToggle,
} from '@/features/profile/presentation/widgets/settings/settings_rows';

const APP_VERSION = 'v1.0.0';

const withoutScheme = (url: string) => url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '');

// A link the system cannot open is ignored.
async function openLink(url: string): Promise<void> {
  try {
    if (await urlLauncher.canOpenUrl(url)) await urlLauncher.openUrl(url);
  } catch (error) {
    log(`Could not open ${url}: ${errorText(error)}`);
  }
}

// A failed store write leaves the switch where it was.
function run(change: Promise<void>): void {
  change.catch((error: unknown) => log(`Failed to save setting: ${errorText(error)}`));
}

const showWithAction = (text: string, action: MessageAction) =>
  showMessage(text, { kind: 'warning', action });

// The device's own settings. Every change goes straight to the settings
// store; the screen keeps nothing of its own.
export function SettingsPage() {
  const settings = useAppSettings();
  const mounted = useMountedRef();
  const notifier = AppSettingsNotifier.instance;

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

  const links = useMemo(
    () => ({
      webSite: AppConfig.webSiteUrl,
      privacy: AppConfig.privacyPolicyUrl,
      email: AppConfig.supportEmail,
    }),
    [],
  );

  return (
    <AppScaffold title="Settings" centerTitle testID="settings">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsSection title="General">
          <SettingToggle
            icon="notifications"
            colour={settingsColors.indigo}
            title="Push Notifications"
            subtitle="Receive alerts and updates"
            value={settings.pushNotifications}
            onChange={(v) => run(changePushNotifications(v, deps))}
            testID="settings.push_notifications"
          />
          <SettingToggle
            icon="location-on"
            colour={settingsColors.green}
            title="Location Sharing"
            subtitle="Share location with trusted contacts"
            value={settings.locationSharing}
            onChange={(v) => run(notifier.setLocationSharing(v))}
            testID="settings.location_sharing"
          />
          <SettingToggle
            icon="dark-mode"
            colour={settingsColors.deepPurple}
            title="Dark Mode"
            subtitle="Switch to dark theme"
            value={settings.darkMode}
            onChange={(v) => run(notifier.setDarkMode(v))}
            testID="settings.dark_mode"
          />
        </SettingsSection>
        <SettingsSection title="SOS Settings">
          <SettingToggle
            icon="vibration"
            colour={settingsColors.orange}
            title="Shake to SOS"
            subtitle="Trigger SOS by shaking your phone"
            value={settings.shakeToSos}
            onChange={(v) => run(notifier.setShakeToSos(v))}
            testID="settings.shake_to_sos"
          />
          <SettingToggle
            icon="mic"
            colour={settingsColors.redAccent}
            title="Voice-Activated SOS"
            subtitle={'Say "help" 3 times to trigger SOS while the app stays active'}
            value={settings.voiceToSos}
            onChange={(v) => run(changeVoiceToSos(v, deps))}
            testID="settings.voice_to_sos"
          />
          <CountdownSetting
            seconds={settings.sosCountdownSeconds}
            onChoose={(s) => run(notifier.setSosCountdown(s))}
          />
          <SettingToggle
            icon="my-location"
            colour={settingsColors.blue}
            title="Auto-share location during SOS"
            subtitle="Continuously send GPS during active SOS"
            value={settings.autoShareLocationDuringSos}
            onChange={(v) => run(notifier.setAutoShareLocation(v))}
            testID="settings.auto_share_location"
          />
          <SettingToggle
            icon="phone-in-talk"
            colour={settingsColors.teal}
            title="Allow Direct Calls to Responder"
            subtitle="Call responder directly if phone number is available"
            value={settings.allowDirectCalls}
            onChange={(v) => run(notifier.setAllowDirectCalls(v))}
            testID="settings.allow_direct_calls"
          />
          <SettingToggle
            icon="volume-off"
            colour={settingsColors.grey}
            title="Discreet SOS"
            subtitle="No sound or alert screen; responders are told to message, not call"
            value={settings.discreetSos}
            onChange={(v) => run(notifier.setDiscreetSos(v))}
            testID="settings.discreet_sos"
          />
          <SettingToggle
            icon="mic"
            colour={settingsColors.grey}
            title="Record audio during SOS"
            subtitle="Recorded in short pieces and sent to the SOS for you and the responders who answer"
            value={settings.recordEvidenceAudio}
            onChange={(v) => run(notifier.setRecordEvidenceAudio(v))}
            testID="settings.record_evidence_audio"
          />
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
