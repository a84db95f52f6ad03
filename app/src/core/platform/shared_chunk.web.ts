// The web export puts the code that two or more screens share in one file,
// which the page would run before anything else. The served page holds it
// back (scripts/shared_chunk.mjs, `data-load-with="screens"`); it is fetched
// beside the first screen fetched on demand, so a first visit runs the start
// alone. Screen files only define modules, so the two may arrive in any order:
// the screen is required once both are in. Each file is settled in a task of
// its own: the screens and services that arrive with the shared file would
// otherwise all start in the one task that ran it, a long wait for the page.

type LoadBundle = (bundlePath: string) => Promise<void>;

// A later task of its own: a message, which a hidden page does not slow down
// as it does timers.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// Where Metro's runtime looks for the loader of a screen's file.
const LOADER = '__loadBundleAsync';

export function loadSharedChunkWithScreens(
  doc: Document = document,
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  later: () => Promise<void> = nextTask,
): void {
  const link = doc.querySelector<HTMLLinkElement>('link[data-load-with="screens"]');
  const loadScreen = scope[LOADER];
  if (!link || typeof loadScreen !== 'function') return;
  const src = link.href;
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> =>
    (shared ??= new Promise<void>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        // Asked again with the next screen: a dropped connection is not for good.
        shared = null;
        reject(new Error(`Loading ${src} failed`));
      };
      doc.head.appendChild(script);
    }));
  const load = loadScreen as LoadBundle;
  const withShared: LoadBundle = (bundlePath) =>
    Promise.all([loadShared(), load(bundlePath)]).then(later);
  scope[LOADER] = withShared;
}
