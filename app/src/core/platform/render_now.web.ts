import { flushSync } from 'react-dom';

// In a browser the state written in `update` is rendered and in the document
// before this returns, instead of in a later microtask after whatever the
// caller does next. Never call it while React renders.
export function renderNow(update: () => void): void {
  flushSync(update);
}
