import { type PermissionsAdapter, type PermissionStatus } from '@/core/platform/permissions';
import type { SpeechRecognitionAdapter } from '@/core/platform/speech_recognition';
import type { MessageAction } from '@/core/widgets/message_bar';
import type { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';

export const NOTIFICATIONS_OFF_MESSAGE = 'Make sure notifications are enabled in system settings';
export const VOICE_PERMISSIONS_MESSAGE =
  'Microphone & speech recognition permissions are required for voice-activated SOS';

export interface SettingsFlowDeps {
  readonly settings: Pick<AppSettingsNotifier, 'setPushNotifications' | 'setVoiceToSos'>;
  readonly permissions: PermissionsAdapter;
  readonly speech: SpeechRecognitionAdapter;
  readonly openAppSettings: () => Promise<void>;
  // Shows a bar that stays until its action is taken or it is dismissed.
  readonly showWithAction: (text: string, action: MessageAction) => void;
  // False once the screen has closed: nothing is shown after that.
  readonly mounted: () => boolean;
}

// Provisional and limited grants let notifications through.
const LETS_NOTIFICATIONS_THROUGH: readonly PermissionStatus[] = ['granted', 'limited'];

function settingsAction(deps: SettingsFlowDeps): MessageAction {
  return { label: 'Settings', onPress: () => void deps.openAppSettings() };
}

// The choice is stored as made; turning it on then checks that the system
// lets notifications through, and points to its settings when it does not.
export async function changePushNotifications(
  value: boolean,
  deps: SettingsFlowDeps,
): Promise<void> {
  await deps.settings.setPushNotifications(value);
  if (!value) return;
  let status = await deps.permissions.status('notifications');
  if (status !== 'granted') status = await deps.permissions.request('notifications');
  if (!LETS_NOTIFICATIONS_THROUGH.includes(status) && deps.mounted()) {
    deps.showWithAction(NOTIFICATIONS_OFF_MESSAGE, settingsAction(deps));
  }
}

// Turning the voice trigger on first makes sure the recogniser can run (which
// asks for the microphone and speech permissions); without it the setting
// stays off. Turning it off needs nothing.
export async function changeVoiceToSos(value: boolean, deps: SettingsFlowDeps): Promise<void> {
  if (!value) {
    await deps.settings.setVoiceToSos(false);
    return;
  }
  const available = await deps.speech.initialize();
  deps.speech.stop();
  if (!available) {
    if (deps.mounted()) deps.showWithAction(VOICE_PERMISSIONS_MESSAGE, settingsAction(deps));
    return;
  }
  await deps.settings.setVoiceToSos(true);
}
