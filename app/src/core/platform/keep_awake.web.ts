import type { KeepAwakeAdapter } from '@/core/platform/keep_awake';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

// The tags that want the screen on, with the browser's lock once granted.
const held = new Map<string, WakeLockSentinelLike | null>();

function wakeLock(): WakeLockLike | null {
  const api = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  return api ?? null;
}

// Screen Wake Lock where the browser has it; elsewhere the page keeps the
// browser's own screen timeout.
export const keepAwake: KeepAwakeAdapter = {
  async activate(tag) {
    const api = wakeLock();
    if (!api || held.has(tag)) return;
    held.set(tag, null);
    try {
      const sentinel = await api.request('screen');
      // Released while the browser was still granting it.
      if (!held.has(tag)) await sentinel.release();
      else held.set(tag, sentinel);
    } catch {
      // Refused, for example while the page is hidden.
      if (held.get(tag) === null) held.delete(tag);
    }
  },
  async deactivate(tag) {
    const sentinel = held.get(tag);
    held.delete(tag);
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  },
};
