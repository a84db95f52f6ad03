/*
 * Follows one phone check from request to approval, switching between the page and the API. The
 * browser signs in with the same address as the API user, so what the page submits can be read
 * back through user.call. The request's id from that list then drives the approval route, first
 * without and then with the admin token. Last, the page is loaded again to show the new state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

/**
 * One constant serves both ends: the backend starts with it as a setting, and the approving
 * request sends it in x-admin-token.
 */
const ADMIN_TOKEN = 'e2e-admin-token';

describe('verification', () => {
  const suite = useStandIn({ ADMIN_TOKEN });

  it('asks for a phone check, shows it pending, and verified once an admin approves', async () => {
    const { backend, browser } = suite;
    const user = await apiUser(backend, 'verify@example.com', 'Vera');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'verify@example.com');
    await page.waitForURL('**/home');
    await page.goto('/profile/verification');

    const phoneRow = page.getByTestId('verification.phone');
    // Playwright's text match otherwise ignores case and accepts part of a string, so "Verified"
    // would also match "Not verified". The exact option keeps the two states apart.
    await phoneRow.getByText('Not verified', { exact: true }).waitFor();
    // Signing in with a code sent to the address has verified it already.
    await page.getByTestId('verification.email').getByText('Verified', { exact: true }).waitFor();
    await page.getByText('Basic Verified', { exact: true }).waitFor();
    await phoneRow.getByText('Verify', { exact: true }).click();
    await page.getByText('Phone Verification', { exact: true }).waitFor();
    // The spaces around the number are deliberate: the stored request is expected below without
    // them.
    await page.getByTestId('verification.phone_dialog.phone').fill(' +919876543210 ');
    await page.getByText('Submit Request', { exact: true }).click();

    await page.getByText('Phone verification request submitted.', { exact: true }).waitFor();
    await phoneRow.getByText('Pending review', { exact: true }).waitFor();
    // Asking alone must not raise the overall level; it stays at Basic until the approval.
    await page.getByText('Basic Verified', { exact: true }).waitFor();

    const listed = await user.call('GET', '/users/me/verification-requests');
    assert.equal(listed.status, 200);
    const requests = listed.body.data as { id: string; type: string; phone: string }[];
    assert.equal(requests.length, 1);
    assert.equal(requests[0].type, 'phone');
    assert.equal(requests[0].phone, '+919876543210');

    // Without the admin token the review route refuses.
    const refused = await fetch(
      `${backend.url}/api/v1/dev/verification-requests/${requests[0].id}/approve`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    );
    // Either status counts as a refusal. The request has to stay pending through it, or the
    // approval that follows would prove nothing.
    assert.ok([401, 403].includes(refused.status), `refused with ${refused.status}`);
    const approved = await fetch(
      `${backend.url}/api/v1/dev/verification-requests/${requests[0].id}/approve`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
        body: JSON.stringify({ notes: 'Checked by phone' }),
      },
    );
    assert.equal(approved.status, 200);

    // Rows change only when the page loads again.
    await phoneRow.getByText('Pending review', { exact: true }).waitFor();
    await page.goto('/home');
    await page.waitForURL('**/home');
    await page.goto('/profile/verification');
    await phoneRow.getByText('Verified', { exact: true }).waitFor();
    await page.getByText('Partially Verified', { exact: true }).waitFor();
    // count() does not wait, so this comes after the waits above have shown that the row is up to
    // date.
    assert.equal(await phoneRow.getByText('Verify', { exact: true }).count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
