import type { Page } from 'playwright-core';

export interface ShownBar {
  readonly kind: string;
  readonly text: string;
}

// Runs in the page before the app. Kept as text: the test runner's compiler
// would add helpers of its own to a function that the page does not have.
const RECORDER = `(() => {
  const seen = [];
  globalThis.__radoruzoBars = seen;
  const known = new WeakSet();
  const scan = () => {
    for (const el of document.querySelectorAll('[data-testid^="message_bar."]')) {
      if (known.has(el)) continue;
      const text = el.innerText.replace(/\\s*Dismiss\\s*$/, '').trim();
      if (text === '') continue;
      known.add(el);
      seen.push({ kind: el.getAttribute('data-testid').slice('message_bar.'.length), text });
    }
  };
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

// Records every message bar the page shows from now on, also those gone again
// before a test looks: a bar that flashed up counts as seen by the user.
export async function recordMessageBars(page: Page): Promise<void> {
  await page.addInitScript(RECORDER);
}

export async function shownBars(page: Page): Promise<ShownBar[]> {
  return page.evaluate(
    () => [...((globalThis as { __radoruzoBars?: ShownBar[] }).__radoruzoBars ?? [])] as ShownBar[],
  );
}
