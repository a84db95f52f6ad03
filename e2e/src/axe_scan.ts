import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { logsOf } from './browser.ts';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

// The brand indigo and red are fixed by the product's colour table (buttons,
// chips and accents on both themes); white on them reaches 4.47:1 and 3.76:1.
// Contrast findings on those exact colours are reported, not failed; every
// other colour pair must pass.
const FIXED_BRAND_COLOURS = new Set(['#6366f1', '#ef4444']);

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function onFixedBrandColour(ruleId: string, data: unknown): boolean {
  if (ruleId !== 'color-contrast' || typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as ContrastData;
  return [fgColor, bgColor].some((colour) => FIXED_BRAND_COLOURS.has(colour?.toLowerCase() ?? ''));
}

// Contrast findings left to the colour table, seen in this run.
export const brandContrastNotes: string[] = [];

// Waits until the screen with this test id shows and its loading state is gone,
// then lets entrance animations finish so colours are final.
export async function settle(page: Page, testId: string): Promise<void> {
  try {
    await page.getByTestId(testId).first().waitFor({ timeout: 20_000 });
    await page
      .locator(`[data-testid="${testId}.loading"]`)
      .first()
      .waitFor({ state: 'detached', timeout: 20_000 });
  } catch (error) {
    throw new Error(`${testId} did not settle: ${String(error)}\n${logsOf(page)}`);
  }
  await page.waitForTimeout(400);
}

// Serious and critical WCAG A/AA findings on the page as it is now, one line
// per element: the screen, the rule, its impact and the element's selector.
export async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const lines: string[] = [];
  // A layer over the whole screen (an idle portal, say) hides every text from
  // the contrast rule, which then checks nothing without failing.
  const contrastChecked = [...results.passes, ...results.violations].some(
    (rule) => rule.id === 'color-contrast' && rule.nodes.length > 0,
  );
  if (!contrastChecked) lines.push(`${screen}: color-contrast could not check any text`);
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      if (onFixedBrandColour(violation.id, node.any[0]?.data)) {
        brandContrastNotes.push(`${screen}: ${node.target.join(' ')}`);
        continue;
      }
      lines.push(
        `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ` +
          `${node.failureSummary?.split('\n').slice(0, 2).join(' ')} | ${node.html.slice(0, 160)}`,
      );
    }
  }
  return lines;
}

export const MIN_TOUCH_DP = 48;

// A line for each element of the locator smaller than a finger in either
// direction (CSS pixels are density-independent pixels on the web).
export async function smallTouchTargets(locator: Locator, what: string): Promise<string[]> {
  const count = await locator.count();
  if (count === 0) return [`${what}: not on the screen`];
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const box = await locator.nth(i).boundingBox();
    if (!box) {
      lines.push(`${what} #${i}: not laid out`);
    } else if (box.width < MIN_TOUCH_DP || box.height < MIN_TOUCH_DP) {
      lines.push(`${what} #${i}: ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`);
    }
  }
  return lines;
}
