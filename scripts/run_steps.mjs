import { spawnSync } from 'node:child_process';

// Runs commands one after the other from the repository root, stopping at the
// first that fails.
export function runSteps(steps) {
  for (const [label, command, args, cwd, env] of steps) {
    const started = Date.now();
    console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      cwd,
      env: { ...process.env, ...env },
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.status !== 0) {
      console.error(`=== ${label} failed after ${seconds} s`);
      process.exit(result.status ?? 1);
    }
    console.log(`=== ${label} passed in ${seconds} s`);
  }
}
