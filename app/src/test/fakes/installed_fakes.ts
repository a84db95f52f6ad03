/*
 * Hands tests the fakes that already sit behind the platform adapter imports, typed as fakes so
 * their recorded state can be read and set. The fake classes are imported as types only; the
 * objects come from the adapter modules, so a test and the code it exercises share one instance.
 * Most adapters go through resetInstalled, which clears the fake and returns it, while the
 * constants at the end give the object untouched.
 */
import { accelerometer } from '@/core/platform/accelerometer';
import { audioRecorder } from '@/core/platform/audio_recorder';
import { battery } from '@/core/platform/battery';
import { contacts } from '@/core/platform/contacts';
import { filePickers } from '@/core/platform/file_pickers';
import { foregroundServiceRunner } from '@/core/platform/foreground_service_runner';
import { keepAwake } from '@/core/platform/keep_awake';
import { location } from '@/core/platform/location';
import { permissions } from '@/core/platform/permissions';
import { shareSheet } from '@/core/platform/share_sheet';
import { sms } from '@/core/platform/sms';
import { soundPlayer } from '@/core/platform/sound_player';
import { speechRecognition } from '@/core/platform/speech_recognition';
import { urlLauncher } from '@/core/platform/url_launcher';
import { vibration } from '@/core/platform/vibration';
import type { FakeAccelerometer } from '@/test/fakes/fake_accelerometer';
import type { FakeAudioRecorder } from '@/test/fakes/fake_audio_recorder';
import type { FakeBattery } from '@/test/fakes/fake_battery';
import type { FakeContacts } from '@/test/fakes/fake_contacts';
import type { FakeFilePickers } from '@/test/fakes/fake_file_pickers';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import type { FakeKeepAwake } from '@/test/fakes/fake_keep_awake';
import type { FakeLocation } from '@/test/fakes/fake_location';
import type { FakePermissions } from '@/test/fakes/fake_permissions';
import type { FakeShareSheet } from '@/test/fakes/fake_share_sheet';
import type { FakeSms } from '@/test/fakes/fake_sms';
import type { FakeSoundPlayer } from '@/test/fakes/fake_sound_player';
import type { FakeSpeechRecognition } from '@/test/fakes/fake_speech_recognition';
import type { FakeUrlLauncher } from '@/test/fakes/fake_url_launcher';
import type { FakeVibration } from '@/test/fakes/fake_vibration';

// The fakes that jest_setup installs in place of the device adapters, reset
// for a new test.

// The adapter's object is the fake jest_setup put in its place.
export function resetInstalled<Fake extends { reset(): void }>(adapter: unknown): Fake {
  // The cast is unchecked: the type argument has to match the adapter passed in, since the
  // compiler accepts any pairing here.
  const fake = adapter as Fake;
  // Resets in place instead of building a new fake, because modules that imported the adapter hold
  // this same object and would not see a replacement.
  fake.reset();
  return fake;
}

export function resetFakeLocation(): FakeLocation {
  return resetInstalled<FakeLocation>(location);
}

export function resetFakeForegroundServiceRunner(): FakeForegroundServiceRunner {
  return resetInstalled<FakeForegroundServiceRunner>(foregroundServiceRunner);
}

export function resetFakeAccelerometer(): FakeAccelerometer {
  return resetInstalled<FakeAccelerometer>(accelerometer);
}

export function resetFakeFilePickers(): FakeFilePickers {
  return resetInstalled<FakeFilePickers>(filePickers);
}

export function resetFakePermissions(): FakePermissions {
  return resetInstalled<FakePermissions>(permissions);
}

export function resetFakeShareSheet(): FakeShareSheet {
  return resetInstalled<FakeShareSheet>(shareSheet);
}

export function resetFakeSms(): FakeSms {
  return resetInstalled<FakeSms>(sms);
}

export function resetFakeBattery(): FakeBattery {
  return resetInstalled<FakeBattery>(battery);
}

export function resetFakeSoundPlayer(): FakeSoundPlayer {
  // Also clears playError, so a refusal set up by one test does not carry into the next. The
  // played array is emptied, not replaced, so a reference kept from earlier shows the new test's
  // sounds.
  return resetInstalled<FakeSoundPlayer>(soundPlayer);
}

export function resetFakeAudioRecorder(): FakeAudioRecorder {
  return resetInstalled<FakeAudioRecorder>(audioRecorder);
}

export function resetFakeVibration(): FakeVibration {
  return resetInstalled<FakeVibration>(vibration);
}

export function resetFakeContacts(): FakeContacts {
  return resetInstalled<FakeContacts>(contacts);
}

// The installed fakes themselves, for tests that reset them at their own time.
export const installedUrlLauncher = urlLauncher as unknown as FakeUrlLauncher;
export const installedKeepAwake = keepAwake as unknown as FakeKeepAwake;
/**
 * Importing this resets nothing: recorded calls, callbacks and a changed available last until the
 * test calls reset().
 */
export const installedSpeechRecognition = speechRecognition as unknown as FakeSpeechRecognition;
