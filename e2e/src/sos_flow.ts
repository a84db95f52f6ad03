import type { Page } from 'playwright-core';

import { pathOf } from './browser.ts';

// Raises an SOS of a type from the sheet, as a person would; gives its id.
export async function raiseSos(page: Page, type: 'Medical' | 'Threat'): Promise<string> {
  await page.goto('/sos');
  await page.getByTestId('sos.button').click();
  await page.getByText("What's happening?").waitFor();
  await page.getByTestId(`sos.type.${type.toLowerCase()}`).click();
  await page.waitForURL('**/sos/active/**');
  return decodeURIComponent(pathOf(page).split('/').pop() ?? '');
}
