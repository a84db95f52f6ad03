/*
 * Checks which browser events wake a waiting connection, with bare event targets in place of
 * window and document.
 */
import { connectionWakeups } from '@/core/platform/connection_wakeups.web';

let page: EventTarget;
let doc: EventTarget & { visibilityState: string };

// New targets for each test leave earlier listeners behind.
beforeEach(() => {
  page = new EventTarget();
  doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
});

function show(state: 'visible' | 'hidden'): void {
  // The state changes first, because the adapter reads it while handling the event.
  doc.visibilityState = state;
  doc.dispatchEvent(new Event('visibilitychange'));
}

describe('browser connection wake-ups', () => {
  it('wakes when the network comes back or the tab is shown, not when it is hidden', () => {
    const listener = jest.fn();
    const stop = connectionWakeups.subscribe(listener);
    page.dispatchEvent(new Event('offline'));
    show('hidden');
    expect(listener).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('online'));
    show('visible');
    // One call came from online and one from the visible tab.
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    page.dispatchEvent(new Event('online'));
    show('visible');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
