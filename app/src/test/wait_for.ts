// Polls a condition between turns of the event loop until it holds or the
// time is up. Uses setImmediate and hrtime, so tests that fake the other
// timers keep them real ({ doNotFake: ['nextTick', 'setImmediate', 'hrtime'] }).
export async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
