/*
 * Checks the retry waits with an injected wait function, so no real seconds pass.
 */
import { runWhenLoaded } from '@/core/app/run_when_loaded';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runWhenLoaded', () => {
  it('tries a failed fetch again, waiting longer each time up to 10 s, and runs once it arrives', async () => {
    // Six failures make seven attempts, the last of which succeeds.
    let failuresLeft = 6;
    const load = jest.fn(() =>
      failuresLeft-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve('module'),
    );
    const run = jest.fn();
    const waits: number[] = [];
    runWhenLoaded(load, run, (ms, then) => {
      waits.push(ms);
      then();
    });
    for (let i = 0; i < 10; i++) await flush();
    // Doubling would give 16,000 ms for the fifth wait and 32,000 for the sixth; both are capped.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
    expect(run.mock.calls).toEqual([['module']]);
  });
});
