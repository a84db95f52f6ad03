import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUser } from '../src/api_user.ts';
import { openApp, pathOf } from '../src/browser.ts';
import { openInApp } from '../src/in_app.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
const RESPONDER = { latitude: 28.6239, longitude: 77.219 };

async function markerBox(page: Page, id: string) {
  const box = await page.getByTestId(`map.marker.${id}`).boundingBox();
  assert.ok(box, `no marker ${id}`);
  return box;
}

describe('responding to an SOS, two people at once', () => {
  // Responders in range are alerted as soon as an SOS is raised.
  const suite = useStandIn({ SOS_RESPONDER_ALERT_LEVEL: '1', SOS_ESCALATION_STEP_SECONDS: '60' });

  it('alerts a nearby responder who answers, navigates and is followed until the person is safe', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'priya@example.com', 'Priya');
    await apiUser(backend, 'arjun@example.com', 'Arjun');

    // The responder signs in and switches responder mode on near the person.
    const responder = await openApp(browser, backend.url);
    await responder.context.setGeolocation(RESPONDER);
    await signIn(responder.page, backend, 'arjun@example.com');
    await responder.page.waitForURL('**/home');
    await openInApp(responder.page, '/responder');
    const rPage = responder.page;
    // Responder mode is off until the responder chooses it; they pick their help.
    await rPage.getByTestId('responder_hub.status.off').waitFor();
    await rPage.getByTestId('responder_hub.capability.first_aid').click();
    await rPage.getByText('Enable Responder Mode', { exact: true }).click();
    await rPage.getByText('Disable Responder Mode', { exact: true }).waitFor();

    // The person raises an SOS.
    const person = await openApp(browser, backend.url);
    await person.context.setGeolocation(PERSON);
    const pPage = person.page;
    await signIn(pPage, backend, 'priya@example.com');
    await pPage.waitForURL('**/home');
    await openInApp(pPage, '/sos');
    await pPage.getByTestId('sos.button').click();
    await pPage.getByTestId('sos.type.medical').click();
    await pPage.waitForURL('**/sos/active/**');
    await pPage.getByText('SOS ACTIVE').waitFor();

    // The responder gets the full-screen alert with the type and distance.
    await rPage.getByText('SOS ALERT NEARBY', { exact: true }).waitFor();
    await rPage
      .getByText(/Medical/)
      .first()
      .waitFor();
    await rPage.getByText(/km/).first().waitFor();
    await rPage.getByText('View & Respond').click();
    await rPage.waitForURL('**/sos/respond/**');
    // The form says who needs help, what kind, and how far away.
    const row = async (key: string) => {
      const text = rPage.getByTestId(`sos_respond.sos_card.${key}.text`);
      await text.waitFor();
      return text.innerText();
    };
    assert.equal(await row('person'), 'Person: Priya');
    assert.equal(await row('type'), 'Type: MEDICAL');
    assert.match(await row('distance'), /^Distance: 1\.\dkm away$/);
    await rPage.getByTestId('sos_respond.send.button').click();
    await rPage.getByTestId('sos_respond.sent').waitFor();
    // Navigating to the person comes first, going home second.
    const navigate = rPage.getByRole('button', { name: 'Navigate to Priya' });
    const home = rPage.getByRole('button', { name: 'Go Home' });
    const [navBox, homeBox] = [await navigate.boundingBox(), await home.boundingBox()];
    assert.ok(navBox && homeBox && navBox.y < homeBox.y, 'Navigate above Go Home');
    await navigate.click();
    await rPage.waitForURL('**/responder/tracking/**');
    await rPage.getByTestId('map.marker.victim').waitFor();

    // The person hears of it, in a popup that leaves the SOS controls usable,
    // names the SOS's own type and has one way out, to this screen.
    await pPage.getByText('HELP IS ON THE WAY', { exact: true }).waitFor();
    const popup = pPage.getByTestId('sos_alert.popup');
    await popup.getByText(/Medical/).waitFor();
    assert.equal(await popup.getByText(/General Emergency/).count(), 0);
    assert.equal(await pPage.getByTestId('sos_alert.ignore.button').count(), 0);
    await pPage.getByTestId('sos_active.data').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await pPage.getByText("I'm Safe Now").click({ trial: true, timeout: 5_000 });
    await pPage.getByText('Cancel SOS').click({ trial: true, timeout: 5_000 });
    const activeUrl = pPage.url();
    await pPage.getByTestId('sos_alert.action.button').click();
    await popup.waitFor({ state: 'detached' });
    assert.equal(pPage.url(), activeUrl);
    await pPage.getByText('1 person responding').waitFor();

    // The responder goes back to the hub and navigates from its accepted list.
    await rPage.goBack();
    await rPage.waitForURL('**/sos/respond/**');
    await rPage.goBack();
    await rPage.waitForURL('**/responder');
    await rPage.getByTestId('responder_hub.actions.refresh').click();
    await rPage.getByTestId('responder_hub.accepted.card.0').click();
    await rPage.waitForURL('**/responder/tracking/**');
    await rPage.getByTestId('map.marker.victim').waitFor();
    assert.ok((await rPage.locator('.map-polyline').count()) >= 1);
    await rPage.getByTestId('responder_tracking.status.en_route').click();
    await rPage.getByTestId('responder_tracking.status.en_route.selected').waitFor();

    // The person follows the responder.
    await pPage.getByText('Navigate to Responder').click();
    await pPage.waitForURL('**/sos/tracking/**');
    await pPage.getByText('🚗 On the way').waitFor();
    await pPage.getByTestId('sos_tracking.panel.distance').getByText(/km/).waitFor();
    const before = await markerBox(pPage, 'responder');

    // The responder moves; the person's map follows.
    await responder.context.setGeolocation({ latitude: 28.6189, longitude: 77.214 });
    await pPage.waitForFunction(
      ([x, y]) => {
        const el = document.querySelector('[data-testid="map.marker.responder"]');
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return Math.abs(r.x - x) > 2 || Math.abs(r.y - y) > 2;
      },
      [before.x, before.y],
      { timeout: 20_000 },
    );

    // The person is safe; the responder's history shows the closed SOS.
    await pPage.goBack();
    await pPage.waitForURL('**/sos/active/**');
    await pPage.getByText("I'm Safe Now").click();
    await pPage.getByRole('button', { name: "I'm Safe", exact: true }).click();
    await pPage.getByText("SOS resolved! Glad you're safe.").waitFor();

    await rPage.goBack();
    await rPage.waitForURL('**/responder');
    await rPage.getByTestId('responder_hub.actions.refresh').click();
    await rPage.getByTestId('responder_hub.history.card.0').waitFor();
    assert.equal(pathOf(rPage), '/responder');
    assert.deepEqual(responder.pageErrors, []);
    assert.deepEqual(person.pageErrors, []);
    await responder.context.close();
    await person.context.close();
  });
});
