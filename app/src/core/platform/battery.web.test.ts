/*
 * Runs the browser battery adapter against a fake manager that a replaced navigator hands out.
 * Each test sets getBattery before it calls the adapter, and the hook after it removes that again,
 * so no test inherits another's battery.
 */
import { battery } from '@/core/platform/battery.web';

// A stand-in for the browser's BatteryManager.
class FakeManager extends EventTarget {
  constructor(public level: number) {
    super();
  }
  /**
   * The level is set before the event goes out, because the adapter reads it from the manager
   * inside its handler.
   */
  drain(level: number) {
    this.level = level;
    this.dispatchEvent(new Event('levelchange'));
  }
}

// The test environment has no navigator of its own.
const nav: { getBattery?: () => Promise<FakeManager> } = {};
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
});
afterEach(() => {
  delete nav.getBattery;
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the watch has attached its
 * listener by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('battery in a browser', () => {
  // In the first row 0.054 times 100 is 5.4, which rounds to 5.
  it.each<[string, (() => Promise<FakeManager>) | undefined, number | null]>([
    ['reads the level as a percent', () => Promise.resolve(new FakeManager(0.054)), 5],
    ['has no level without the Battery API', undefined, null],
    ['has no level when the browser refuses', () => Promise.reject(new Error('no')), null],
  ])('%s', async (_label, getBattery, expected) => {
    nav.getBattery = getBattery;
    await expect(battery.level()).resolves.toBe(expected);
  });

  it('reports each change until stopped', async () => {
    const manager = new FakeManager(0.5);
    nav.getBattery = () => Promise.resolve(manager);
    const seen: number[] = [];
    const stop = battery.watchLevel((percent) => seen.push(percent));
    await settle();
    manager.drain(0.06);
    manager.drain(0.05);
    stop();
    manager.drain(0.04);
    expect(seen).toEqual([6, 5]);
  });

  it('a watch stopped before the browser answered never listens', async () => {
    const manager = new FakeManager(0.5);
    nav.getBattery = () => Promise.resolve(manager);
    const seen: number[] = [];
    // The second pair of brackets stops the watch at once, while getBattery's promise is still
    // unanswered.
    battery.watchLevel((percent) => seen.push(percent))();
    await settle();
    manager.drain(0.05);
    expect(seen).toEqual([]);
  });
});
