// The battery's low mark during an open SOS or ride: the phone sends its
// last position and the level while it still can.
export const LOW_BATTERY_PERCENT = 5;

// True when a reading takes the battery down to the low mark (or the first
// reading finds it there); readings that stay low do not count again.
export function isLowBatteryCrossing(previous: number | null, current: number): boolean {
  return current <= LOW_BATTERY_PERCENT && (previous === null || previous > LOW_BATTERY_PERCENT);
}

export function lowBatteryText(percent: number, sent: boolean): string {
  return sent
    ? `Battery low (${percent} %): your last position and battery level were sent.`
    : `Battery low (${percent} %): sending your last position and battery level…`;
}
