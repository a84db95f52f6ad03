import type { Page } from 'playwright-core';

import type { Backend } from './backend.ts';
import { type AppPage, logsOf, openApp } from './browser.ts';
import type { Suite } from './suite.ts';

// The newest code the development outbox holds for an address.
export async function latestCode(backend: Backend, to: string): Promise<string> {
  const res = await fetch(`${backend.url}/api/v1/dev/outbox?to=${encodeURIComponent(to)}`);
  const body = (await res.json()) as { data: { code: string }[] };
  const code = body.data[0]?.code;
  if (!code) throw new Error(`no code in the outbox for ${to}`);
  return code;
}

// Signs in through the login and code-entry screens, as a person would.
export async function signIn(page: Page, backend: Backend, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login.email').fill(email);
  await page.getByText('Send OTP', { exact: true }).click();
  try {
    await page.waitForURL('**/otp', { timeout: 30_000 });
  } catch (error) {
    const bar = await page.locator('[data-testid^="message_bar"]').allInnerTexts();
    throw new Error(
      `no code-entry screen for ${email}; bars: ${JSON.stringify(bar)}: ${String(error)}\n` +
        `backend:\n${backend.logs.slice(-30).join('\n')}\npage:\n${logsOf(page)}`,
    );
  }
  const code = await latestCode(backend, email.trim().toLowerCase());
  await page.getByTestId('otp.input').fill(code);
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`radoruzo.${k}`), key);
}

// A person with a profile signed in through the screens, their browser
// placed at `at`, on the home screen.
export async function signedInAt(
  suite: Suite,
  email: string,
  at: { latitude: number; longitude: number },
): Promise<AppPage> {
  const app = await openApp(suite.browser, suite.backend.url);
  await app.context.setGeolocation(at);
  await signIn(app.page, suite.backend, email);
  await app.page.waitForURL('**/home');
  return app;
}
