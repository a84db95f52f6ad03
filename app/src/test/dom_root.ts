import type { ReactNode } from 'react';

// react-dom ships without types here; the browser tests need only a root.
export interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}

// A React root over an element of jsdom's page, for the browser build's
// tests; React is told that they render inside act().
export function createDomRoot(container: Element): DomRoot {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const { createRoot } = jest.requireActual<{ createRoot(container: Element): DomRoot }>(
    'react-dom/client',
  );
  return createRoot(container);
}
