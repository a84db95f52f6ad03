import { addLogSink } from '@/core/logging/logger';

const removers: (() => void)[] = [];

// Collects the log lines written from now until the end of the current test
// (jest_after_env removes the sink), and keeps them off the console.
export function captureLogs(): string[] {
  const lines: string[] = [];
  removers.push(addLogSink((line) => lines.push(line)));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return lines;
}

export function releaseLogCaptures(): void {
  for (const remove of removers.splice(0)) remove();
}
