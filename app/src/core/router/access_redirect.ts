/*
 * Turns a location and two stored values into a redirect or null. Storage failures are logged and
 * not thrown, so navigation still gets an answer. Each redirect target is accepted for the same
 * stored values, so following one does not loop.
 */
import { errorText, log } from '@/core/logging/logger';
import type { SecureKeyValueStore } from '@/core/platform/secure_store';
import { splitLocation } from '@/core/router/route_table';

export const EXEMPT_PATHS: ReadonlySet<string> = new Set(['/splash', '/login', '/otp']);

// The access rule every navigation passes: no session → sign in; a pending
// onboarding → finish it. Answers another location, or null for no change.
export async function accessRedirect(
  location: string,
  store: SecureKeyValueStore,
): Promise<string | null> {
  const { path } = splitLocation(location);
  // Without this exit a signed-out visit to /login would be sent to /login again.
  if (EXEMPT_PATHS.has(path)) return null;

  let token: string | null = null;
  let onboarding: string | null = null;
  try {
    // The token is read first, so it still counts when the flag's read fails; onboarding then
    // stays null, meaning not pending.
    token = await store.read('access_token');
    onboarding = await store.read('onboarding_pending');
  } catch (error) {
    log(`Secure storage reset during router redirect: ${errorText(error)}`);
    try {
      await store.deleteAll();
    } catch (wipeError) {
      log(`Secure storage reset during router redirect: ${errorText(wipeError)}`);
    }
  }

  if (token == null || token === '') return '/login';
  if (onboarding === 'true' && path !== '/onboarding') return '/onboarding';
  if (onboarding !== 'true' && path === '/onboarding') return '/home';
  return null;
}
