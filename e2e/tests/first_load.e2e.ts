import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiUser } from '../src/api_user.ts';
import { logsOf, openApp } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
/**
 * 0.01 degrees off on both axes, which at this latitude is about 1.1 km north and 1 km east, so
 * roughly 1.5 km from PERSON.
 */
const NEARBY = { latitude: 28.6239, longitude: 77.219 };

describe('the first load and the alert path in a browser', () => {
  // Values are strings, as environment variables are. A step of 600 seconds is far longer than the
  // 20 and 30 second waits below.
  const suite = useStandIn({ SOS_RESPONDER_ALERT_LEVEL: '1', SOS_ESCALATION_STEP_SECONDS: '600' });

  it('loads screens as they are needed and breathes the alert popup with CSS, not script', async () => {
    const { backend, browser } = suite;
    const person = await apiUser(backend, 'kavya@example.com', 'Kavya');
    const responder = await apiUser(backend, 'rohan@example.com', 'Rohan');
    const app = await openApp(browser, backend.url);
    try {
      const scripts: string[] = [];
      // Playwright does not replay past requests, so this comes before sign-in. Keeping only the
      // pathname drops any query, which lets the patterns below anchor on ".js" at the end.
      app.page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await app.context.setGeolocation(NEARBY);
      await signIn(app.page, backend, 'rohan@example.com');
      await app.page.waitForURL('**/home');
      // Screens never opened are never fetched; the sign-in and home screens were.
      assert.ok(
        scripts.some((s) => /\/home_page-[0-9a-f]+\.js$/.test(s)),
        scripts.join('\n'),
      );
      // An absence proves something only because the check above showed that the listener does
      // catch screen chunks.
      assert.ok(!scripts.some((s) => /\/trust_score_page-/.test(s)), scripts.join('\n'));

      // Rohan's account is switched over the API while the browser is signed in as the same user;
      // the spread puts latitude and longitude at the top level of the body.
      const mode = await responder.call('PUT', '/users/me/responder-mode', {
        active: true,
        capabilities: ['first_aid'],
        ...NEARBY,
      });
      assert.equal(mode.status, 200);
      // The SOS must not be raised before the page is listening, or the popup could be missed. The
      // console line has to match whole, since includes here searches an array of lines.
      await eventually(
        () => app.consoleLines.includes('[SosNotificationService] Initialized successfully'),
        20_000,
        () => `the alert listener never connected:\n${logsOf(app.page)}`,
      );
      const raised = await person.call('POST', '/sos/trigger', { ...PERSON, type: 'medical' });
      assert.equal(raised.status, 200, JSON.stringify(raised.body));

      const popup = app.page.getByTestId('sos_alert.popup');
      await popup.getByText('SOS ALERT NEARBY').waitFor({ timeout: 30_000 });
      await popup.getByText('Kavya', { exact: true }).waitFor();
      // The warning icon's ring and the band behind it breathe as CSS animations.
      const running = await app.page.evaluate(() => {
        // This function runs in the page and cannot use the test's variables. A missing popup
        // yields an empty list, so the assertion below reports it instead of a script error here.
        const root = document.querySelector('[data-testid="sos_alert.popup"]');
        // The CSSAnimation filter leaves out transitions and animations started by script through
        // element.animate, which getAnimations returns as well.
        return [...(root?.querySelectorAll('*') ?? [])].flatMap((element) =>
          element
            .getAnimations()
            .filter((animation) => animation instanceof CSSAnimation)
            .map((animation) => (animation as CSSAnimation).animationName),
        );
      });
      assert.ok(running.length >= 2, `CSS animations in the popup: ${JSON.stringify(running)}`);
      // The card glows in the severity colour, its shadow blurred, not a bare outline.
      const glow = await popup
        .getByRole('alertdialog')
        .evaluate((card) => getComputedStyle(card).boxShadow);
      // The computed value puts the colour first, then x, y and blur, as in "rgba(200, 30, 30,
      // 0.6) 0px 0px 24px 0px". Any colour passes, but the 0.6 opacity and the 24px blur are
      // fixed.
      assert.match(glow, /^rgba\(\d+, \d+, \d+, 0\.6\) 0px 0px 24px/, `card shadow: ${glow}`);
      await app.page.getByTestId('sos_alert.ignore.button').click();
      await popup.waitFor({ state: 'detached' });
    } finally {
      await app.context.close();
    }
  });

  it("paints the splash from the page itself before any script, signs in without the icon font, and fetches Leaflet's style sheet for the map only", async () => {
    const { backend, browser } = suite;
    // Handed to evaluate and run in the page, so it may use page globals only. Inline style sheets
    // have a null href, which becomes an empty string and does not match.
    const mapSheetApplied = () =>
      [...document.styleSheets].some((sheet) => /\/leaflet-[0-9a-f]+\.css$/.test(sheet.href ?? ''));

    // No script at all: the page alone draws the splash screen with its logo.
    const bare = await openApp(browser, backend.url);
    try {
      // Must be in place before goto, or the first scripts would slip through.
      await bare.page.route('**/*.js', (route) => route.abort());
      await bare.page.goto('/');
      await bare.page.getByText('Preparing your safety companion…').waitFor();
      const logo = bare.page.getByAltText('Radoruzo logo');
      await bare.page.waitForFunction(
        () => (document.querySelector('#boot-splash img') as HTMLImageElement | null)?.naturalWidth,
      );
      assert.ok(await logo.isVisible());
      // Sets the baseline: the same probe turns true only on the map screen further down.
      assert.equal(await bare.page.evaluate(mapSheetApplied), false);
    } finally {
      await bare.context.close();
    }

    // With its scripts the app takes over: one splash at a time, then the sign-in.
    const app = await openApp(browser, backend.url);
    try {
      await app.context.setGeolocation(PERSON);
      const fonts: string[] = [];
      // Attached before the first navigation so that fonts requested by the page itself are
      // counted too.
      app.page.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
      });
      await app.page.goto('/');
      await app.page.getByTestId('splash').waitFor();
      // count() reads once without waiting, so the app's own splash has to be awaited first.
      assert.equal(await app.page.locator('#boot-splash').count(), 0);
      // The sign-in screen draws its one icon without the 1.3 MB icon font.
      await app.page.waitForURL('**/login');
      await app.page.getByTestId('login.email').waitFor();
      await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Guards the next check, which an empty list would pass without proving anything.
      assert.ok(fonts.length > 0, 'the text fonts were not seen loading');
      assert.ok(!fonts.some((f) => /MaterialCommunityIcons/.test(f)), fonts.join('\n'));
      await apiUser(backend, 'meera@example.com', 'Meera');
      await signIn(app.page, backend, 'meera@example.com');
      await app.page.waitForURL('**/home');
      assert.equal(await app.page.evaluate(mapSheetApplied), false);
      await app.page.goto('/map');
      await app.page.locator('.leaflet-container').waitFor();
      assert.equal(await app.page.evaluate(mapSheetApplied), true);
      // Leaflet's own rules are in force: its panes are laid out by the sheet.
      const pane = await app.page
        .locator('.leaflet-map-pane')
        .evaluate((element) => getComputedStyle(element).position);
      // Without the sheet a plain div would compute to "static".
      assert.equal(pane, 'absolute');
    } finally {
      await app.context.close();
    }
  });
});
