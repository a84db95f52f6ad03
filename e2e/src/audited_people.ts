import { type ApiUser, apiUser } from './api_user.ts';
import { type AppPage, openApp } from './browser.ts';
import { recordMessageBars } from './message_bars.ts';
import type { SecretAudit } from './secret_audit.ts';
import { signIn } from './sign_in.ts';
import type { Suite } from './suite.ts';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

// Someone on the HTTP API whose tokens and codes the audit knows.
export async function auditedApiUser(
  suite: Suite,
  audit: SecretAudit,
  email: string,
  firstName: string,
): Promise<ApiUser> {
  const user = await apiUser(suite.backend, email, firstName);
  audit.add(user.token, user.refreshToken);
  await audit.addCodes(suite.backend, email);
  return user;
}

export interface SignedInPerson extends AppPage {
  readonly email: string;
  // The same person on the HTTP API, for what the screens do not show.
  readonly api: ApiUser;
}

// A known user, signed in through the screens at a position and on the home
// screen; the page records its message bars and the audit watches it.
export async function signedInPerson(
  suite: Suite,
  audit: SecretAudit,
  email: string,
  firstName: string,
  position: Position,
): Promise<SignedInPerson> {
  const api = await auditedApiUser(suite, audit, email, firstName);
  const app = audit.watch(await openApp(suite.browser, suite.backend.url));
  await app.context.setGeolocation(position);
  await recordMessageBars(app.page);
  await signIn(app.page, suite.backend, email);
  await app.page.waitForURL('**/home');
  await audit.addCodes(suite.backend, email);
  return { ...app, email, api };
}
