/*
 * Reads the charge from the browser's battery manager, which arrives through a promise. A missing
 * API and a refusal both end as null, so level answers null and watchLevel stays silent.
 */
import type { BatteryAdapter } from '@/core/platform/battery';

interface BatteryManagerLike {
  readonly level: number;
  addEventListener(type: 'levelchange', listener: () => void): void;
  removeEventListener(type: 'levelchange', listener: () => void): void;
}

type NavigatorWithBattery = { getBattery?: () => Promise<BatteryManagerLike> };

// The Battery Status API where the browser has it (Chromium); elsewhere no level.
function batteryManager(): Promise<BatteryManagerLike | null> {
  const getBattery = (globalThis.navigator as NavigatorWithBattery | undefined)?.getBattery;
  if (typeof getBattery !== 'function') return Promise.resolve(null);
  // Called on navigator, since browser methods throw when detached from their object.
  return getBattery.call(globalThis.navigator).catch(() => null);
}

const percentOf = (manager: BatteryManagerLike) => Math.round(manager.level * 100);

export const battery: BatteryAdapter = {
  level: async () => {
    const manager = await batteryManager();
    return manager ? percentOf(manager) : null;
  },
  watchLevel: (listener) => {
    let stopped = false;
    // Until the manager arrives, stopping only sets the flag; afterwards it removes the listener.
    let stop = () => {
      stopped = true;
    };
    void batteryManager().then((manager) => {
      if (!manager || stopped) return;
      const onChange = () => listener(percentOf(manager));
      manager.addEventListener('levelchange', onChange);
      stop = () => manager.removeEventListener('levelchange', onChange);
    });
    // The wrapper looks stop up when called; returning stop itself would hand out the early
    // version, which removes no listener.
    return () => stop();
  },
};
