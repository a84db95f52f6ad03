/*
 * Runs the access rule against a fake store, with a table of stored values and locations and then
 * with reads that fail. The failure cases check the result, the wiped store and the log together.
 */
import { accessRedirect } from '@/core/router/access_redirect';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';

const signedIn = { access_token: 'tok' };
/**
 * The flag is stored as text, and only the exact string "true" counts as pending.
 */
const pending = { access_token: 'tok', onboarding_pending: 'true' };

describe('accessRedirect', () => {
  // Columns are the label, the stored values, the location asked for and the expected redirect,
  // where null means the navigation goes ahead unchanged.
  it.each([
    ['fresh install, splash is exempt', {}, '/splash', null],
    ['fresh install, login is exempt', {}, '/login', null],
    ['fresh install, otp is exempt', {}, '/otp', null],
    ['fresh install, protected path', {}, '/home', '/login'],
    ['fresh install, onboarding', {}, '/onboarding', '/login'],
    ['empty token', { access_token: '' }, '/sos', '/login'],
    ['signed in', signedIn, '/home', null],
    ['signed in with query', signedIn, '/map?filter=sos', null],
    ['signed in asking for onboarding', signedIn, '/onboarding', '/home'],
    [
      'flag not exactly "true"',
      { ...signedIn, onboarding_pending: 'TRUE' },
      '/onboarding',
      '/home',
    ],
    ['pending onboarding, home', pending, '/home', '/onboarding'],
    ['pending onboarding, sos', pending, '/sos', '/onboarding'],
    ['pending onboarding, deep path', pending, '/sos/active/42', '/onboarding'],
    ['pending onboarding keeps onboarding', pending, '/onboarding', null],
  ])('%s: %s', async (_label, stored, location, expected) => {
    expect(await accessRedirect(location, new FakeSecureStore(stored))).toBe(expected);
  });

  it('reads nothing for exempt paths', async () => {
    const store = new FakeSecureStore(signedIn);
    // Reading the token would fail and wipe the store, so a null answer with no wipe shows that
    // the store was not touched.
    store.failReadsOf.add('access_token');
    expect(await accessRedirect('/otp', store)).toBeNull();
    expect(store.deleteAllCalls).toBe(0);
  });

  it.each([
    ['access_token', '/login'],
    // The token was read before the failure, so it still counts.
    ['onboarding_pending', null],
  ])(
    'a failed read of %s wipes the store and goes on with what was read',
    async (failing, expected) => {
      const store = new FakeSecureStore({ ...pending, setting_dark_mode: 'true' });
      store.failReadsOf.add(failing);
      const lines = captureLogs();
      expect(await accessRedirect('/home', store)).toBe(expected);
      // The unrelated setting is gone too: the wipe takes the whole store, not just the key that
      // failed.
      expect(store.values.size).toBe(0);
      // Exactly one line, since a wipe that failed would log a second one.
      expect(lines).toEqual([
        expect.stringMatching(/^Secure storage reset during router redirect: /),
      ]);
    },
  );
});
