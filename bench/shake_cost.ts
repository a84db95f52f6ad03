/*
 * Runs the shake probe in a child Node process and turns the figures it prints into three table
 * rows. Timings are set against an empty callback fed by the same loop, so the ratio shows what
 * the detector adds to the bare cost of feeding readings.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../e2e/src/backend.ts';
import type { Row } from './report.ts';
import type { ShakeFigures } from './shake_probe.ts';
import { bytes, ratio } from './stats.ts';

const run = promisify(execFile);

// The shake detector's cost per accelerometer reading, measured in a child
// process that can force collections and resolves the app's `@/` paths.
export async function measureShakeCost(): Promise<Row[]> {
  // Rejects if the probe exits with a non-zero code, so a failed probe never reaches the parsing
  // below.
  const { stdout } = await run(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(repoRoot, 'bench', 'shake_probe.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        TSX_TSCONFIG_PATH: path.join(repoRoot, 'bench', 'tsconfig.json'),
      },
    },
  );
  // Only the last line of output is parsed; anything printed before the figures is ignored.
  const figures = JSON.parse(stdout.trim().split('\n').pop()!) as ShakeFigures;
  // 1,000,000 readings become "1e+6", then "1e6".
  const count = figures.readings.toExponential(0).replace('+', '');
  const reference = `empty callback ${figures.floorNs.toFixed(2)} ns`;
  return [
    {
      benchmark: 'shake detector',
      measure: `quiet reading (${count})`,
      value: `${figures.quietNs.toFixed(2)} ns`,
      reference,
      ratio: ratio(figures.quietNs, figures.floorNs),
    },
    {
      benchmark: 'shake detector',
      measure: `strong alternating reading (${count}, ${figures.triggers} shakes)`,
      value: `${figures.strongNs.toFixed(2)} ns`,
      reference,
      ratio: ratio(figures.strongNs, figures.floorNs),
    },
    {
      benchmark: 'shake detector',
      measure: 'heap allocated per quiet reading',
      value: bytes(figures.quietBytes),
      reference: `empty callback ${bytes(figures.floorBytes)}`,
    },
  ];
}
