// Unit tests run against the platform fakes instead of device libraries.
jest.mock('@/core/platform/secure_store', () => {
  // Jest's Babel plugin lifts jest.mock calls above the imports and rejects factories that use
  // most outside variables, so each factory loads its fake class itself. requireActual makes sure
  // that the class is the real module and not a mock of it.
  const { FakeSecureStore } = jest.requireActual('@/test/fakes/fake_secure_store');
  // The factory's result is cached in the module registry, so app code and fakeStore() get the
  // same instance, and values seeded by a test are the ones the app reads.
  return { secureStore: new FakeSecureStore() };
});

jest.mock('@/core/platform/permissions', () => {
  const { FakePermissions } = jest.requireActual('@/test/fakes/fake_permissions');
  return { permissions: new FakePermissions() };
});

// Plain jest.fn stubs are used here in place of a fake class: calls can be asserted on, but no
// state is kept. initializeApp is async so that callers can await it or chain on the promise.
jest.mock('@/core/platform/firebase_app', () => ({
  firebaseApp: {
    initializeApp: jest.fn(async () => undefined),
    registerBackgroundMessageHandler: jest.fn(),
  },
}));

// lockPortrait returns a resolved promise while setTransparentStatusBar returns undefined
// directly; code that chains on the first needs the promise.
jest.mock('@/core/platform/screen_chrome', () => ({
  screenChrome: {
    lockPortrait: jest.fn(async () => undefined),
    setTransparentStatusBar: jest.fn(),
  },
}));

jest.mock('@/core/platform/random_bytes', () => {
  const { FakeRandomBytes } = jest.requireActual('@/test/fakes/fake_random_bytes');
  return { randomBytes: new FakeRandomBytes() };
});

// The same object is exported by installed_fakes as installedKeepAwake.
jest.mock('@/core/platform/keep_awake', () => {
  const { FakeKeepAwake } = jest.requireActual('@/test/fakes/fake_keep_awake');
  return { keepAwake: new FakeKeepAwake() };
});

jest.mock('@/core/platform/alert_feedback', () => {
  const { FakeAlertFeedback } = jest.requireActual('@/test/fakes/fake_alert_feedback');
  return { alertFeedback: new FakeAlertFeedback() };
});

// Sounds are only noted in the fake's played list. The key soundPlayer must match the export name
// that importers use, or they would receive undefined; the same goes for the key in each factory
// here.
jest.mock('@/core/platform/sound_player', () => {
  const { FakeSoundPlayer } = jest.requireActual('@/test/fakes/fake_sound_player');
  return { soundPlayer: new FakeSoundPlayer() };
});

jest.mock('@/core/platform/audio_recorder', () => {
  const { FakeAudioRecorder } = jest.requireActual('@/test/fakes/fake_audio_recorder');
  return { audioRecorder: new FakeAudioRecorder() };
});

jest.mock('@/core/platform/vibration', () => {
  const { FakeVibration } = jest.requireActual('@/test/fakes/fake_vibration');
  return { vibration: new FakeVibration() };
});

// The fake module replaces the whole widget module, so its export names have to match what screens
// import. A lit torch then renders as a view with the test id torch.on, an unlit one as torch.off.
jest.mock('@/core/widgets/torch_light', () => jest.requireActual('@/test/fakes/fake_torch_light'));

jest.mock('@/core/platform/location', () => {
  const { FakeLocation } = jest.requireActual('@/test/fakes/fake_location');
  return { location: new FakeLocation() };
});

// resetFakeForegroundServiceRunner clears and returns this instance; the cast there relies on this
// factory having supplied it.
jest.mock('@/core/platform/foreground_service_runner', () => {
  const { FakeForegroundServiceRunner } = jest.requireActual(
    '@/test/fakes/fake_foreground_service_runner',
  );
  return { foregroundServiceRunner: new FakeForegroundServiceRunner() };
});

// Starts as an Android system that accepts every link, until a test changes system or openable.
jest.mock('@/core/platform/url_launcher', () => {
  const { FakeUrlLauncher } = jest.requireActual('@/test/fakes/fake_url_launcher');
  return { urlLauncher: new FakeUrlLauncher() };
});

jest.mock('@/core/platform/share_sheet', () => {
  const { FakeShareSheet } = jest.requireActual('@/test/fakes/fake_share_sheet');
  return { shareSheet: new FakeShareSheet() };
});

jest.mock('@/core/platform/sms', () => {
  const { FakeSms } = jest.requireActual('@/test/fakes/fake_sms');
  return { sms: new FakeSms() };
});

jest.mock('@/core/platform/battery', () => {
  const { FakeBattery } = jest.requireActual('@/test/fakes/fake_battery');
  return { battery: new FakeBattery() };
});

// Screens render the stand-in map; `fakeMapView` shows what they asked of it.
jest.mock('@/core/widgets/map_view', () => jest.requireActual('@/test/fakes/fake_map_view'));

jest.mock('@/core/platform/accelerometer', () => {
  const { FakeAccelerometer } = jest.requireActual('@/test/fakes/fake_accelerometer');
  return { accelerometer: new FakeAccelerometer() };
});

jest.mock('@/core/platform/file_pickers', () => {
  const { FakeFilePickers } = jest.requireActual('@/test/fakes/fake_file_pickers');
  return { filePickers: new FakeFilePickers() };
});

// Initialisation succeeds until a test sets available to false on this instance.
jest.mock('@/core/platform/speech_recognition', () => {
  const { FakeSpeechRecognition } = jest.requireActual('@/test/fakes/fake_speech_recognition');
  return { speechRecognition: new FakeSpeechRecognition() };
});

jest.mock('@/core/platform/contacts', () => {
  const { FakeContacts } = jest.requireActual('@/test/fakes/fake_contacts');
  return { contacts: new FakeContacts() };
});

jest.mock('@/core/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/test/fakes/fake_local_notifications');
  return { localNotifications: new FakeLocalNotifications() };
});

jest.mock('@/core/platform/push_messaging', () => {
  const { FakePushMessaging } = jest.requireActual('@/test/fakes/fake_push_messaging');
  return { pushMessaging: new FakePushMessaging() };
});

// A fake added here must offer the members that the app calls on the adapter, since nothing in a
// factory checks its result against the real module's type.
jest.mock('@/core/platform/connection_wakeups', () => {
  const { FakeConnectionWakeups } = jest.requireActual('@/test/fakes/fake_connection_wakeups');
  return { connectionWakeups: new FakeConnectionWakeups() };
});
