import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

// A component whose code is fetched the first time it is drawn (or
// preloaded), so the first load carries only what a person starts on.
export type LazyComponent<P> = ((props: P) => ReactNode) & {
  // Fetches the component's code without drawing it; the same promise every time.
  readonly preload: () => Promise<ComponentType<P>>;
};

// `fallback` is drawn for the moment the code is on its way.
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A preload that failed (a dropped connection) is fetched again when drawn.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(() => preload().then((component) => ({ default: component })));
  function Lazy(props: P) {
    // Chosen once per mount: preloaded code is drawn at once, without a
    // fallback frame, and a mounted tree (and its state) is kept when the
    // code arrives.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload });
}
