import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ApiUser } from './api_user.ts';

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

// Raises an SOS over the API for a person who is not on a screen; gives its id.
export async function raiseSosOverApi(
  person: ApiUser,
  position: { latitude: number; longitude: number },
  type = 'medical',
): Promise<string> {
  const raised = await person.call('POST', '/sos/trigger', {
    ...position,
    type,
    trigger: 'manual',
  });
  assert.equal(raised.status, 200, JSON.stringify(raised.body));
  return raised.body.data.id as string;
}
