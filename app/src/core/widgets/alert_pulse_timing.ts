// The warning icon breathes from 0.95 to 1.05 and back, 900 ms each way,
// until the popup closes; the band behind it follows at 15 % of that.
export const ALERT_PULSE = { min: 0.95, max: 1.05, halfMs: 900, bandOpacity: 0.15 } as const;
