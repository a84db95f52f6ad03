type FakeTimersConfig = NonNullable<Parameters<typeof jest.useFakeTimers>[0]>;
type Fakeable = NonNullable<
  Extract<FakeTimersConfig, { doNotFake?: unknown }>['doNotFake']
>[number];

// The fake clock screen tests share. nextTick stays real so awaited promises
// still resolve; tests that poll with waitFor or a setImmediate turn keep
// those real too (keepReal).
export function installFakeClock(keepReal: readonly Fakeable[] = [], now?: Date | number): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', ...keepReal],
    ...(now === undefined ? {} : { now }),
  });
}
