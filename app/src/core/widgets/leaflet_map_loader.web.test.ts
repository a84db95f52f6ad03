/**
 * @jest-environment jsdom
 */
import { loadMapStyles, resetMapStylesForTests } from '@/core/widgets/leaflet_map_loader.web';

/**
 * Builds the kind of link loadMapStyles looks for: dataset.loadWith is written out as the
 * data-load-with attribute its selector matches.
 */
function heldBackSheet(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = href;
  link.dataset.loadWith = 'map';
  document.head.append(link);
  return link;
}

// The loader keeps its promise between calls, so emptying the head is not enough: without the
// reset a later case would get the earlier case's promise and leave its own sheets untouched.
beforeEach(() => {
  document.head.innerHTML = '';
  resetMapStylesForTests();
});

describe('loadMapStyles', () => {
  it('applies every held-back sheet and settles once each has loaded or failed', async () => {
    const first = heldBackSheet('/a.css');
    const second = heldBackSheet('/b.css');
    let settled = false;
    const loading = loadMapStyles().then(() => {
      settled = true;
    });
    // The switch to stylesheet happens during the call itself, before any load event.
    expect([first.rel, second.rel]).toEqual(['stylesheet', 'stylesheet']);

    first.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // A sheet that fails leaves the map plainer; the map is still drawn.
    second.dispatchEvent(new Event('error'));
    await loading;
    expect(settled).toBe(true);
  });

  it('asks once however many maps open, and settles at once on a page without held-back sheets', async () => {
    await expect(loadMapStyles()).resolves.toBeUndefined();
    // The call on the empty page has already stored a settled promise; the sheet added next is
    // looked for only once that is dropped.
    resetMapStylesForTests();
    const sheet = heldBackSheet('/a.css');
    const first = loadMapStyles();
    expect(loadMapStyles()).toBe(first);
    sheet.dispatchEvent(new Event('load'));
    await first;
  });
});
