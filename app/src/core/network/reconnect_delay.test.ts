/*
 * Checks the doubling and its limits: four failures give 1000 * 2^4 = 16000 ms, five would give
 * 32000 and are capped at 30000.
 */
import { reconnectDelayMs } from '@/core/network/reconnect_delay';

describe('reconnectDelayMs', () => {
  it.each([
    [0, undefined, 1000],
    [1, undefined, 2000],
    [4, undefined, 16_000],
    [5, undefined, 30_000],
    [500, undefined, 30_000],
    [3, 5000, 5000],
    [-2, undefined, 1000],
  ])('after %i failures (cap %s) waits %i ms', (failures, cap, expected) => {
    expect(reconnectDelayMs(failures, cap)).toBe(expected);
  });
});
