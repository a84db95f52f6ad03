const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 10_000;

// Runs `run` with what `load` fetches. A fetch that fails (a dropped
// connection) is tried again, after 1, 2, 4, 8 and then every 10 seconds:
// what it brings is needed for the app to show at all.
export function runWhenLoaded<M>(
  load: () => Promise<M>,
  run: (loaded: M) => void,
  wait: (ms: number, then: () => void) => void = (ms, then) => {
    setTimeout(then, ms);
  },
): void {
  const attempt = (failures: number) => {
    load().then(run, () =>
      wait(Math.min(FIRST_WAIT_MS * 2 ** failures, LONGEST_WAIT_MS), () => attempt(failures + 1)),
    );
  };
  attempt(0);
}
