/*
 * These tests cover how the app settings notifier reads stored text into a typed record and how
 * its setters write back. Loads are checked for defaults, parsing, a single publication and
 * failure; setters for the stored text, the one changed field and a failing write. The notifier
 * begins loading in its constructor, so tests seed the fake store beforehand and usually await the
 * load before checking. One case holds the reads back to let a setter overtake them.
 */
import { defaultAppSettings } from '@/features/profile/presentation/providers/app_settings';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';

/**
 * Waits for the load to settle, so a setter called afterwards works on a complete record. The
 * store is returned too, for checking the raw text.
 */
async function loadedFrom(values: Record<string, string>) {
  const store = new FakeSecureStore(values);
  const notifier = new AppSettingsNotifier(store);
  await notifier.loaded;
  return { store, notifier };
}

describe('AppSettingsNotifier load', () => {
  it('starts with the defaults before the load finishes', () => {
    const notifier = new AppSettingsNotifier(new FakeSecureStore({ setting_dark_mode: 'true' }));
    // The constructor starts the load but cannot wait for it, so the stored dark mode is not
    // visible yet.
    expect(notifier.state).toEqual(defaultAppSettings);
  });

  it('gives the defaults when nothing is stored', async () => {
    const { notifier } = await loadedFrom({});
    // The values are spelled out instead of compared with the shared defaults, so changing a
    // default makes this test fail.
    expect(notifier.state).toEqual({
      pushNotifications: true,
      locationSharing: true,
      darkMode: false,
      shakeToSos: true,
      voiceToSos: false,
      sosCountdownSeconds: 5,
      autoShareLocationDuringSos: true,
      allowDirectCalls: true,
      sirenWithSos: false,
      fakeCallerName: 'Mom',
      discreetSos: false,
      recordEvidenceAudio: false,
    });
  });

  // Countdown text that is no number falls back to 5, and booleans are true only for the exact
  // text 'true'. Caller names are trimmed, replaced by 'Mom' when blank and cut to 40 characters,
  // so 60 of them load as 40.
  it.each([
    ['setting_sos_countdown', 'abc', 'sosCountdownSeconds', 5],
    ['setting_sos_countdown', '10', 'sosCountdownSeconds', 10],
    ['setting_sos_countdown', '', 'sosCountdownSeconds', 5],
    ['setting_dark_mode', 'TRUE', 'darkMode', false],
    ['setting_dark_mode', 'True', 'darkMode', false],
    ['setting_dark_mode', 'true', 'darkMode', true],
    ['setting_shake_to_sos', '1', 'shakeToSos', false],
    ['setting_voice_to_sos', 'true', 'voiceToSos', true],
    ['setting_allow_direct_calls', 'false', 'allowDirectCalls', false],
    ['setting_siren_with_sos', 'true', 'sirenWithSos', true],
    ['setting_fake_caller_name', '  Priya  ', 'fakeCallerName', 'Priya'],
    ['setting_fake_caller_name', '   ', 'fakeCallerName', 'Mom'],
    ['setting_fake_caller_name', 'x'.repeat(60), 'fakeCallerName', 'x'.repeat(40)],
  ] as const)('%s = %p loads %s as %p', async (key, raw, field, expected) => {
    const { notifier } = await loadedFrom({ [key]: raw });
    expect(notifier.state[field]).toBe(expected);
  });

  it('publishes the loaded record in one change', async () => {
    const store = new FakeSecureStore({ setting_dark_mode: 'true', setting_sos_countdown: '3' });
    const notifier = new AppSettingsNotifier(store);
    const seen: unknown[] = [];
    // Subscribing does not replay the current record, and the first read has not resolved yet. The
    // single entry is therefore the load's own publication, not one per field.
    notifier.store.subscribe((s) => seen.push(s));
    await notifier.loaded;
    expect(seen).toHaveLength(1);
  });

  it('logs a failed load and keeps the defaults', async () => {
    const store = new FakeSecureStore({ setting_dark_mode: 'true' });
    store.failReadsOf.add('setting_shake_to_sos');
    // Capturing must start before the notifier is built, because construction starts the load.
    const lines = captureLogs();
    const notifier = new AppSettingsNotifier(store);
    await notifier.loaded;
    // One unreadable key discards the whole load: dark mode stays false although 'true' is stored
    // for it.
    expect(notifier.state).toEqual(defaultAppSettings);
    expect(lines).toEqual([
      expect.stringMatching(/^Failed to load settings: .*setting_shake_to_sos/),
    ]);
  });
});

describe('AppSettingsNotifier setters', () => {
  it.each([
    ['setPushNotifications', false, 'setting_push_notifications', 'false', 'pushNotifications'],
    ['setLocationSharing', false, 'setting_location_sharing', 'false', 'locationSharing'],
    ['setDarkMode', true, 'setting_dark_mode', 'true', 'darkMode'],
    ['setShakeToSos', false, 'setting_shake_to_sos', 'false', 'shakeToSos'],
    ['setVoiceToSos', true, 'setting_voice_to_sos', 'true', 'voiceToSos'],
    ['setSosCountdown', 3, 'setting_sos_countdown', '3', 'sosCountdownSeconds'],
    [
      'setAutoShareLocation',
      false,
      'setting_auto_share_location',
      'false',
      'autoShareLocationDuringSos',
    ],
    ['setAllowDirectCalls', false, 'setting_allow_direct_calls', 'false', 'allowDirectCalls'],
    ['setSirenWithSos', true, 'setting_siren_with_sos', 'true', 'sirenWithSos'],
    ['setFakeCallerName', 'Dad', 'setting_fake_caller_name', 'Dad', 'fakeCallerName'],
    ['setDiscreetSos', true, 'setting_discreet_sos', 'true', 'discreetSos'],
    [
      'setRecordEvidenceAudio',
      true,
      'setting_record_evidence_audio',
      'true',
      'recordEvidenceAudio',
    ],
  ] as const)(
    '%s(%p) stores %s = %p and changes only %s',
    async (setter, value, key, raw, field) => {
      const { store, notifier } = await loadedFrom({});
      // The setters take different argument types, so TypeScript accepts no single value for their
      // union without this cast.
      await (notifier[setter] as (v: boolean | number | string) => Promise<void>)(value);
      expect(store.values.get(key)).toBe(raw);
      // Comparing the whole record also catches a setter that disturbs another field.
      expect(notifier.state).toEqual({ ...defaultAppSettings, [field]: value });
    },
  );

  it('a stored countdown comes back on the next start', async () => {
    const { store, notifier } = await loadedFrom({});
    // The number is stored as the text '3' and must be parsed back into a number by the second
    // notifier.
    await notifier.setSosCountdown(3);
    const next = new AppSettingsNotifier(store);
    await next.loaded;
    expect(next.state.sosCountdownSeconds).toBe(3);
  });

  it('keeps what a setter chose while the load was still reading', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      // The promise callback runs at once, so the real resolver is in place before the gate is
      // used.
      release = resolve;
    });
    // Every read answers what was stored when the load began, late.
    class SlowStore extends FakeSecureStore {
      /**
       * This initialiser runs after the parent constructor, when the seeded values are already
       * there.
       */
      private readonly atStart = this.snapshot();
      override async read(key: string): Promise<string | null> {
        await gate;
        return this.atStart[key] ?? null;
      }
    }
    const store = new SlowStore({ setting_voice_to_sos: 'false', setting_dark_mode: 'true' });
    const notifier = new AppSettingsNotifier(store);
    // Finishes while every read is still blocked, so the load later receives the old 'false' for
    // this field and has to prefer the newer choice.
    await notifier.setVoiceToSos(true);
    release();
    await notifier.loaded;
    // Dark mode shows that the load still applies stored values to fields no setter touched.
    expect(notifier.state).toEqual({ ...defaultAppSettings, voiceToSos: true, darkMode: true });
    expect(store.values.get('setting_voice_to_sos')).toBe('true');
  });

  it('stores a blank caller name as the default one', async () => {
    const { store, notifier } = await loadedFrom({});
    await notifier.setFakeCallerName('  ');
    // The name is normalised before the write, so storage and state agree.
    expect(store.values.get('setting_fake_caller_name')).toBe('Mom');
    expect(notifier.state.fakeCallerName).toBe('Mom');
  });

  it('a failed write changes nothing and reaches the caller', async () => {
    const { store, notifier } = await loadedFrom({});
    // Set after the load, so the write is the only thing that fails.
    store.failWrites = true;
    await expect(notifier.setDarkMode(true)).rejects.toThrow('write failed');
    expect(notifier.state.darkMode).toBe(false);
  });
});
