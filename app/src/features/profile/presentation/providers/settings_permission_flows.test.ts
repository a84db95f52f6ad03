/*
 * These tests run the two permission-dependent settings flows with a real settings notifier and
 * fakes for permissions, speech recognition and storage. A harness wires them together and records
 * the messages shown and how often the system settings were opened. The push notification cases
 * show that the choice is stored whatever the system answers, while the voice cases show that it
 * is stored as on only when the recogniser is available.
 */
import type { PermissionStatus } from '@/core/platform/permissions';
import type { MessageAction } from '@/core/widgets/message_bar';
import {
  changePushNotifications,
  changeVoiceToSos,
  NOTIFICATIONS_OFF_MESSAGE,
  type SettingsFlowDeps,
  VOICE_PERMISSIONS_MESSAGE,
} from '@/features/profile/presentation/providers/settings_permission_flows';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { FakePermissions } from '@/test/fakes/fake_permissions';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { FakeSpeechRecognition } from '@/test/fakes/fake_speech_recognition';

interface Harness {
  readonly deps: SettingsFlowDeps;
  readonly notifier: AppSettingsNotifier;
  readonly permissions: FakePermissions;
  readonly speech: FakeSpeechRecognition;
  readonly shown: { text: string; action: MessageAction }[];
  readonly settingsOpened: () => number;
  /**
   * Stands for the screen being open; a test sets it to false to act as if the screen had closed.
   */
  open: boolean;
}

/**
 * The notifier is fully loaded over an empty store, so every test starts from the defaults: push
 * notifications on, voice trigger off.
 */
async function harness(): Promise<Harness> {
  const notifier = new AppSettingsNotifier(new FakeSecureStore());
  await notifier.loaded;
  const permissions = new FakePermissions();
  const speech = new FakeSpeechRecognition();
  const shown: { text: string; action: MessageAction }[] = [];
  let opened = 0;
  const h: Harness = {
    notifier,
    permissions,
    speech,
    shown,
    // A function rather than a number, because a number placed here would stay at 0 while the
    // counter moves on.
    settingsOpened: () => opened,
    open: true,
    deps: {
      settings: notifier,
      permissions,
      speech,
      openAppSettings: async () => {
        opened++;
      },
      showWithAction: (text, action) => shown.push({ text, action }),
      // Reads the flag at the moment of the call, so a change made after the harness was built is
      // seen by the flow.
      mounted: () => h.open,
    },
  };
  return h;
}

describe('changePushNotifications', () => {
  it('turned off: stores false and asks for nothing', async () => {
    const h = await harness();
    await changePushNotifications(false, h.deps);
    expect(h.notifier.state.pushNotifications).toBe(false);
    expect(h.permissions.calls).toEqual([]);
    expect(h.shown).toEqual([]);
  });

  // The columns are the current status, the answer to a request, the expected calls and whether a
  // warning is shown. Only 'granted' skips the request: 'limited' still asks, yet ends without a
  // warning because it lets notifications through.
  it.each<[PermissionStatus, PermissionStatus | null, string[], boolean]>([
    ['granted', null, ['status:notifications'], false],
    ['denied', 'granted', ['status:notifications', 'request:notifications'], false],
    ['denied', 'limited', ['status:notifications', 'request:notifications'], false],
    ['limited', 'limited', ['status:notifications', 'request:notifications'], false],
    ['denied', 'denied', ['status:notifications', 'request:notifications'], true],
    [
      'permanentlyDenied',
      'permanentlyDenied',
      ['status:notifications', 'request:notifications'],
      true,
    ],
  ])('turned on with %s, answered %s', async (status, answer, calls, warned) => {
    const h = await harness();
    // The default is already true, so it is turned off first; otherwise the later check would pass
    // even if the flow stored nothing.
    await h.notifier.setPushNotifications(false);
    h.permissions.statuses.notifications = status;
    // Null belongs to the granted row, where no request is made and so no answer is needed.
    if (answer) h.permissions.answers.notifications = answer;
    await changePushNotifications(true, h.deps);
    // The choice is kept whatever the system says.
    expect(h.notifier.state.pushNotifications).toBe(true);
    expect(h.permissions.calls).toEqual(calls);
    expect(h.shown.map((m) => m.text)).toEqual(warned ? [NOTIFICATIONS_OFF_MESSAGE] : []);
  });

  it('refused: the message offers "Settings", which opens the system settings', async () => {
    const h = await harness();
    h.permissions.statuses.notifications = 'denied';
    h.permissions.answers.notifications = 'denied';
    await changePushNotifications(true, h.deps);
    expect(h.shown[0].action.label).toBe('Settings');
    expect(h.settingsOpened()).toBe(0);
    // The counter rises before the opener's promise settles, so the next check needs no await.
    h.shown[0].action.onPress();
    expect(h.settingsOpened()).toBe(1);
  });

  it('shows nothing when the screen closed while the system asked', async () => {
    const h = await harness();
    h.permissions.statuses.notifications = 'denied';
    h.permissions.answers.notifications = 'denied';
    h.open = false;
    await changePushNotifications(true, h.deps);
    // Storing comes before the permission check, so a closed screen suppresses only the message.
    expect(h.notifier.state.pushNotifications).toBe(true);
    expect(h.shown).toEqual([]);
  });
});

describe('changeVoiceToSos', () => {
  it('turned on with the recogniser ready: initialises, stops it, stores true', async () => {
    const h = await harness();
    await changeVoiceToSos(true, h.deps);
    // The recogniser is initialised only to learn whether it can run, and is then stopped whatever
    // the result, as the refused case below shows too.
    expect(h.speech.calls).toEqual(['initialize', 'stop']);
    expect(h.notifier.state.voiceToSos).toBe(true);
    expect(h.shown).toEqual([]);
  });

  it('turned on with the microphone refused: stays off and offers "Settings"', async () => {
    const h = await harness();
    h.speech.available = false;
    await changeVoiceToSos(true, h.deps);
    expect(h.speech.calls).toEqual(['initialize', 'stop']);
    // The flow returns before it reaches the setter, so the default false remains.
    expect(h.notifier.state.voiceToSos).toBe(false);
    expect(h.shown.map((m) => [m.text, m.action.label])).toEqual([
      [VOICE_PERMISSIONS_MESSAGE, 'Settings'],
    ]);
    h.shown[0].action.onPress();
    expect(h.settingsOpened()).toBe(1);
  });

  it('turned off: stores false without touching the recogniser', async () => {
    const h = await harness();
    // The voice trigger is off by default, so it must be on first for turning it off to prove
    // anything.
    await h.notifier.setVoiceToSos(true);
    await changeVoiceToSos(false, h.deps);
    expect(h.notifier.state.voiceToSos).toBe(false);
    expect(h.speech.calls).toEqual([]);
  });
});
