// Unit tests run against the platform fakes instead of device libraries.
jest.mock('@/core/platform/secure_store', () => {
  const { FakeSecureStore } = jest.requireActual('@/test/fakes/fake_secure_store');
  return { secureStore: new FakeSecureStore() };
});

jest.mock('@/core/platform/permissions', () => {
  const { FakePermissions } = jest.requireActual('@/test/fakes/fake_permissions');
  return { permissions: new FakePermissions() };
});

jest.mock('@/core/platform/firebase_app', () => ({
  firebaseApp: {
    initializeApp: jest.fn(async () => undefined),
    registerBackgroundMessageHandler: jest.fn(),
  },
}));

jest.mock('@/core/platform/screen_chrome', () => ({
  screenChrome: {
    lockPortrait: jest.fn(async () => undefined),
    setTransparentStatusBar: jest.fn(),
  },
}));
