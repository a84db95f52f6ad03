/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { sosAlertColors } from '@/core/services/sos_alert_content';
import { SosAlertPopup } from '@/core/widgets/sos_alert_popup.web';
import type { SosAlertPopupProps } from '@/core/widgets/sos_alert_popup_parts';
import { createDomRoot, type DomRoot } from '@/test/dom_root';

// The font counts as loaded, so the glyphs are drawn at mount and no test here waits for a font or
// fetches one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const onAction = jest.fn();
const onDismiss = jest.fn();
/**
 * Values whose shown form differs from the given one: 0.29 km becomes "290m away", "high" becomes
 * "HIGH", and level 2 of 4 becomes a progress of 50.
 */
const nearby: SosAlertPopupProps = {
  sosType: 'medical',
  level: 2,
  severity: 'high',
  severityColor: sosAlertColors.deepOrange,
  escalationLabel: 'Level 2 - Nearby Responders',
  title: 'SOS ALERT NEARBY',
  personLabel: 'Person in Need',
  personName: 'Priya',
  distanceKm: 0.29,
  actionLabel: 'View & Respond',
  blocksScreen: true,
  onAction,
  onDismiss,
};

let container: HTMLDivElement;
let root: DomRoot;

// The two mocks are shared by all the tests, so their call counts are cleared; each test also gets
// a container and a root of its own.
beforeEach(() => {
  onAction.mockClear();
  onDismiss.mockClear();
  container = document.createElement('div');
  document.body.append(container);
  root = createDomRoot(container);
});

afterEach(() => {
  // Unmounted before its container goes, inside act so that the effects' cleanups have run by the
  // time the next test starts.
  act(() => root.unmount());
  container.remove();
});

/**
 * Gives null when nothing matches, which the tests also use to show that a part is absent.
 */
const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Renders into the current root, so a second call updates the popup already there instead of
 * mounting another.
 */
function show(props: SosAlertPopupProps): void {
  act(() => root.render(<SosAlertPopup {...props} />));
}

describe('the incoming-alert popup in a browser', () => {
  it('shows the alert as a modal dialog whose two buttons are the only ways out', () => {
    show(nearby);

    const dialog = container.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('SOS ALERT NEARBY');
    expect(container.querySelector('h1')?.textContent).toBe('SOS ALERT NEARBY');
    // textContent joins the label and the value with nothing between them.
    expect(byTestId('sos_alert.tile.Person in Need')?.textContent).toBe('Person in NeedPriya');
    expect(byTestId('sos_alert.tile.Distance')?.textContent).toBe('Distance290m away');
    expect(container.textContent).toContain('HIGH');
    expect(container.textContent).toContain('Escalation Level 2 / 4');
    expect(container.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe(
      '50',
    );
    // The card glows in the severity colour.
    expect((dialog as HTMLElement).style.boxShadow).toBe('0px 0px 24px rgba(255, 87, 34, 0.6)');

    // A click on the backdrop itself, outside the card, must not count as a dismissal.
    byTestId('sos_alert.popup')!.click();
    expect(onDismiss).not.toHaveBeenCalled();
    // The popup does not close itself, so the action button is still there to click after
    // "Ignore".
    byTestId('sos_alert.ignore.button')!.click();
    byTestId('sos_alert.action.button')!.click();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('leaves the screen beneath usable for news of help on the way: no backdrop, no "Ignore"', () => {
    show({
      ...nearby,
      title: 'HELP IS ON THE WAY',
      actionLabel: 'View',
      blocksScreen: false,
      statusText: 'Ravi is heading to you',
    });

    expect(container.querySelector('[role="alertdialog"]')).toBeNull();
    // Null means the alert is there without the attribute. Were the alert itself missing, the
    // result would be undefined and the check would fail.
    expect(container.querySelector('[role="alert"]')?.getAttribute('aria-modal')).toBeNull();
    expect(byTestId('sos_alert.ignore.button')).toBeNull();
    expect(byTestId('sos_alert.tile.Update')?.textContent).toBe('UpdateRavi is heading to you');
    // Hides the outer root within this test only; afterEach still unmounts the outer one.
    const root = byTestId('sos_alert.popup')!;
    // The classes stand in for the look, since jsdom does no layout.
    expect(root.classList.contains('sap-pass')).toBe(true);
    expect(root.classList.contains('sap-backdrop')).toBe(false);
    byTestId('sos_alert.action.button')!.click();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('writes its style sheet into the page once, however many popups it puts up', () => {
    show(nearby);
    // Both ways of showing another popup are covered: first an update in the same root, then a
    // fresh mount in a new root, which afterEach unmounts.
    show({ ...nearby, level: 3 });
    act(() => root.unmount());
    root = createDomRoot(container);
    show(nearby);

    // The page's head is not emptied between tests, so the sheet may date from an earlier one; the
    // count must be one all the same.
    const sheets = document.head.querySelectorAll('style[data-sheet="sos-alert-popup"]');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.textContent).toContain('@keyframes sap-ring');
  });
});
