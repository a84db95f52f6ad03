// Every unit test sees the in-memory store instead of the device keystore.
jest.mock('@/core/platform/secure_store', () => {
  const { FakeSecureStore } = jest.requireActual('@/test/fakes/fake_secure_store');
  return { secureStore: new FakeSecureStore() };
});
