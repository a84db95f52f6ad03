/**
 * @jest-environment jsdom
 */
import { loadSharedChunkWithScreens } from '@/core/platform/shared_chunk.web';

/**
 * Scripts are matched by the end of their src, because the DOM reads a src back as an absolute
 * address.
 */
const SHARED = '/_expo/static/js/web/__common-abc.js';

interface Screens {
  readonly scope: Record<string, unknown>;
  readonly asked: string[];
  // Settles the screen file asked for as bundlePath.
  arrive(bundlePath: string): void;
}

/**
 * Plays the bundle loader that fetches screen files. Each request stays pending until arrive is
 * called with its path; a path nobody asked for is ignored, and asking again for the same path
 * replaces the earlier resolver.
 */
function screensLoader(): Screens {
  const asked: string[] = [];
  const pending = new Map<string, () => void>();
  const scope: Record<string, unknown> = {
    __loadBundleAsync: (bundlePath: string) =>
      new Promise<void>((resolve) => {
        asked.push(bundlePath);
        pending.set(bundlePath, resolve);
      }),
  };
  return { scope, asked, arrive: (bundlePath) => pending.get(bundlePath)?.() };
}

/**
 * Marks the page as one that holds the shared file back: a prefetch link with data-load-with set
 * to "screens". Without it the loader is expected to stay untouched.
 */
function heldBackSharedFile(): void {
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = SHARED;
  link.dataset.loadWith = 'screens';
  document.head.append(link);
}

function sharedScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll('script')].filter((s) => s.src.endsWith(SHARED));
}

/**
 * Watches a promise without awaiting it, so a test can look at it while it is pending. Handling
 * the rejection here also keeps an expected failure from surfacing as an unhandled one.
 */
function state(promise: Promise<void>): { done: boolean; failed: unknown } {
  const seen = { done: false, failed: undefined as unknown };
  promise.then(
    () => (seen.done = true),
    (error: unknown) => (seen.failed = error),
  );
  return seen;
}

/**
 * A timer runs only after the queued promise callbacks, so chains that can settle have settled
 * when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Where the task a screen is settled in does not matter.
const settleAtOnce = () => Promise.resolve();

beforeEach(() => {
  // The tests share one document; a link left in the head would make the next page look as if it
  // held the file back.
  document.head.innerHTML = '';
});

describe('loadSharedChunkWithScreens', () => {
  it('leaves the loader alone on a page that loads the shared file itself', () => {
    const screens = screensLoader();
    const loader = screens.scope.__loadBundleAsync;
    loadSharedChunkWithScreens(document, screens.scope);
    // Compares identity: a wrapper that merely behaved the same would fail.
    expect(screens.scope.__loadBundleAsync).toBe(loader);
  });

  it.each([
    ['the shared file first', ['shared', 'screen']],
    ['the screen file first', ['screen', 'shared']],
  ])('settles a screen once both files are in, %s', async (_name, order) => {
    heldBackSharedFile();
    const screens = screensLoader();
    loadSharedChunkWithScreens(document, screens.scope, settleAtOnce);
    // Read only after the call above, which puts its own loader into scope; a reference taken
    // earlier would skip the wait for the shared file.
    const load = screens.scope.__loadBundleAsync as (p: string) => Promise<void>;

    const home = state(load('/home.bundle'));
    const sos = state(load('/sos.bundle'));
    // Fetched side by side, and the shared file once for every screen.
    expect(screens.asked).toEqual(['/home.bundle', '/sos.bundle']);
    // Two screens were asked for, yet there is one script element.
    expect(sharedScripts()).toHaveLength(1);

    // Turns the order into two steps that run only when called. Just the home screen's file is
    // among them, so the sos screen stays pending although the shared file is in.
    const [first, second] = order.map((which) =>
      which === 'shared'
        ? () => sharedScripts()[0]!.dispatchEvent(new Event('load'))
        : () => screens.arrive('/home.bundle'),
    );
    first!();
    await flush();
    // Whichever file comes first, one alone must not settle the screen.
    expect(home.done).toBe(false);
    second!();
    await flush();
    expect(home.done).toBe(true);
    // The other screen still waits for its own file.
    expect(sos.done).toBe(false);
    screens.arrive('/sos.bundle');
    await flush();
    expect(sos.done).toBe(true);
  });

  it('settles each screen that arrives with the shared file in a task of its own', async () => {
    heldBackSharedFile();
    const screens = screensLoader();
    const tasks: (() => void)[] = [];
    // Keeps the resolver of each task, so the test decides when each one runs.
    const later = () => new Promise<void>((resolve) => tasks.push(resolve));
    loadSharedChunkWithScreens(document, screens.scope, later);
    const load = screens.scope.__loadBundleAsync as (p: string) => Promise<void>;

    const home = state(load('/home.bundle'));
    const sos = state(load('/sos.bundle'));
    screens.arrive('/home.bundle');
    screens.arrive('/sos.bundle');
    sharedScripts()[0]!.dispatchEvent(new Event('load'));
    await flush();
    // All files are in, but neither screen is done: two tasks wait, one for each screen.
    expect([home.done, sos.done, tasks.length]).toEqual([false, false, 2]);
    tasks[0]!();
    await flush();
    // Running the first task settles the home screen alone, so the two screens never settle
    // together.
    expect([home.done, sos.done]).toEqual([true, false]);
    tasks[1]!();
    await flush();
    expect(sos.done).toBe(true);
  });

  it('fails the screen when the shared file does not come, and asks again with the next', async () => {
    heldBackSharedFile();
    const screens = screensLoader();
    loadSharedChunkWithScreens(document, screens.scope, settleAtOnce);
    const load = screens.scope.__loadBundleAsync as (p: string) => Promise<void>;

    const first = state(load('/home.bundle'));
    screens.arrive('/home.bundle');
    // The screen's own file has arrived, so the failure can only come from the shared one.
    sharedScripts()[0]!.dispatchEvent(new Event('error'));
    await flush();
    expect(String(first.failed)).toContain(SHARED);
    // The failed script has to leave the document, and the count of one further down then proves
    // that a new one was added.
    expect(sharedScripts()).toHaveLength(0);

    const again = state(load('/home.bundle'));
    // The second request has its own resolver under the same path, so the file must arrive again.
    screens.arrive('/home.bundle');
    expect(sharedScripts()).toHaveLength(1);
    sharedScripts()[0]!.dispatchEvent(new Event('load'));
    await flush();
    expect(again.done).toBe(true);
  });
});
