/*
 * Drives HandsFreeTriggers with fake detectors, a fake permission adapter and a fake router, so no
 * sensor or microphone is involved. The fakes write each call into one shared events list, which
 * lets a test check the order across detectors and permission calls. They also keep the callbacks
 * they are given, and a test fires a trigger by calling one. Log lines are captured because a
 * refused microphone shows itself in the log alone.
 */
import { HandsFreeTriggers } from '@/core/app/hands_free_triggers';
import type { PermissionStatus } from '@/core/platform/permissions';
import type { AppRouter } from '@/core/router/navigation';
import {
  copyWith,
  defaultAppSettings,
} from '@/features/profile/presentation/providers/app_settings';
import { captureLogs } from '@/test/log_capture';

/**
 * micStatus is what the first permission check reports; micAnswer is what the user replies if
 * asked. With the defaults the microphone is already granted, so no request is made.
 */
function setup(micStatus: PermissionStatus = 'granted', micAnswer: PermissionStatus = 'granted') {
  const events: string[] = [];
  const handlers: { shake?: () => void; voice?: () => void } = {};
  const pushed: string[] = [];
  // The body runs synchronously up to its end, so a pushed path is in the list as soon as the
  // trigger's callback returns, although the class does not await push.
  const router = { push: async (l: string) => void pushed.push(l) } as unknown as AppRouter;
  const triggers = new HandsFreeTriggers({
    shake: {
      start: (h) => {
        handlers.shake = h;
        events.push('shake.start');
      },
      stop: () => void events.push('shake.stop'),
    },
    voice: {
      start: async (h) => {
        handlers.voice = h;
        events.push('voice.start');
      },
      stop: () => void events.push('voice.stop'),
    },
    permissions: {
      status: async () => {
        events.push('mic.status');
        return micStatus;
      },
      request: async () => {
        events.push('mic.request');
        return micAnswer;
      },
    },
  });
  const lines = captureLogs();
  return { triggers, events, handlers, pushed, router, lines };
}

const withVoice = copyWith(defaultAppSettings, { voiceToSos: true });

describe('HandsFreeTriggers', () => {
  it('starts shake once and stops it when switched off', () => {
    const { triggers, events, router } = setup();
    triggers._updateShakeDetection(defaultAppSettings, router);
    // Shake is on and already running, so neither branch applies and no second start is recorded.
    triggers._updateShakeDetection(defaultAppSettings, router);
    triggers._updateShakeDetection(copyWith(defaultAppSettings, { shakeToSos: false }), router);
    expect(events).toEqual(['shake.start', 'shake.stop']);
  });

  it('pushes /sos each time a trigger fires', async () => {
    const { triggers, handlers, pushed, router, lines } = setup();
    triggers._updateShakeDetection(defaultAppSettings, router);
    // Must be awaited: voice.start comes after the permission check, and until then handlers.voice
    // is undefined and the optional call below would do nothing.
    await triggers._updateVoiceDetection(withVoice, router);
    handlers.shake?.();
    handlers.shake?.();
    handlers.voice?.();
    expect(pushed).toEqual(['/sos', '/sos', '/sos']);
    expect(lines).toEqual([
      '[Shake] Global SOS shake detected!',
      '[Shake] Global SOS shake detected!',
      '[Voice] SOS triggered by voice! User said "help" multiple times.',
    ]);
  });

  it('evaluates voice only when the voice setting changed', async () => {
    const { triggers, router } = setup();
    expect(triggers.voiceSettingChanged(defaultAppSettings)).toBe(true);
    // Voice is off in the defaults, so this starts nothing; it just records these settings as the
    // last ones evaluated, which the next checks compare against.
    await triggers._updateVoiceDetection(defaultAppSettings, router);
    expect(triggers.voiceSettingChanged(copyWith(defaultAppSettings, { darkMode: true }))).toBe(
      false,
    );
    // Asking does not record anything, so the answer stays true until an evaluation runs.
    expect(triggers.voiceSettingChanged(withVoice)).toBe(true);
    await triggers._updateVoiceDetection(withVoice, router);
    expect(triggers.voiceSettingChanged(copyWith(withVoice, { darkMode: true }))).toBe(false);
  });

  it('still owes the evaluation of a voice change whose frame another change cancelled', async () => {
    const { triggers, router } = setup();
    await triggers._updateVoiceDetection(defaultAppSettings, router);
    // Voice on, then dark mode before the frame: the first evaluation never ran.
    expect(triggers.voiceSettingChanged(withVoice)).toBe(true);
    // Compared with the defaults, the last settings evaluated, voiceToSos still differs, so the
    // answer is true even though the latest change touched darkMode alone.
    const both = copyWith(withVoice, { darkMode: true });
    expect(triggers.voiceSettingChanged(both)).toBe(true);
    await triggers._updateVoiceDetection(both, router);
    expect(triggers.isVoiceRunning).toBe(true);
  });

  it('leaves voice off when it is switched off while the microphone question is open', async () => {
    const { triggers, events, router } = setup('denied', 'granted');
    // Not awaited on purpose. The call stops at its permission check, the next call records newer
    // settings, and when this one resumes it finds itself superseded and returns without starting
    // voice.
    const asking = triggers._updateVoiceDetection(withVoice, router);
    await triggers._updateVoiceDetection(defaultAppSettings, router);
    await asking;
    expect(triggers.isVoiceRunning).toBe(false);
    expect(events).not.toContain('voice.start');
  });

  // Columns: permission status, answer to a request, expected calls in order, expected log line or
  // null for none, and whether voice ends up running. Just a plain denied leads to a request; in
  // the last row the granted answer is never asked for.
  it.each([
    ['granted', 'granted', ['mic.status', 'voice.start'], null, true],
    ['denied', 'granted', ['mic.status', 'mic.request', 'voice.start'], null, true],
    [
      'denied',
      'denied',
      ['mic.status', 'mic.request'],
      '[Voice] Microphone permission denied',
      false,
    ],
    [
      'denied',
      'permanentlyDenied',
      ['mic.status', 'mic.request'],
      '[Voice] Microphone permission denied',
      false,
    ],
    [
      'permanentlyDenied',
      'granted',
      ['mic.status'],
      '[Voice] Microphone permission permanently denied',
      false,
    ],
  ] as const)(
    'microphone %s, request answered %s',
    async (status, answer, expectedEvents, line, running) => {
      const { triggers, events, router, lines } = setup(status, answer);
      await triggers._updateVoiceDetection(withVoice, router);
      expect(events).toEqual(expectedEvents);
      expect(lines).toEqual(line ? [line] : []);
      expect(triggers.isVoiceRunning).toBe(running);
    },
  );

  it('stops voice when switched off and both on dispose', async () => {
    const { triggers, events, router } = setup();
    await triggers._updateVoiceDetection(withVoice, router);
    await triggers._updateVoiceDetection(defaultAppSettings, router);
    triggers.dispose();
    // dispose stops both detectors without looking at the running flags. So shake.stop appears
    // though shake never started, and voice.stop appears twice: once from the setting, once from
    // dispose.
    expect(events).toEqual(['mic.status', 'voice.start', 'voice.stop', 'shake.stop', 'voice.stop']);
  });
});
