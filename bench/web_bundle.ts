import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { pageScripts } from '../scripts/start_after_splash.mjs';
import type { Row } from './report.ts';
import { bytes, ratio } from './stats.ts';

// The app's JavaScript, gzipped, may be at most this many times the blank
// app's. Chosen from the measured figure with headroom (see bench/README.md).
export const GZIP_BUDGET_RATIO = 13;
// What a first visit may run before the first screen, gzipped.
export const INITIAL_GZIP_GOAL_BYTES = 300_000;

export interface BundleSize {
  readonly raw: number;
  readonly gzip: number;
}

function jsFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

// Sum of the exported .js files, as they are and gzipped one by one (as a
// server sends them).
export function bundleSize(exportDir: string): BundleSize {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(exportDir)) {
    const content = fs.readFileSync(file);
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { raw, gzip };
}

// The scripts the page itself loads (its <script src> tags, or what its runner
// starts): what a first visit runs before anything shows. The rest is fetched
// screen by screen.
export function initialBundleSize(exportDir: string): BundleSize {
  const page = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const src of pageScripts(page)) {
    const content = fs.readFileSync(path.join(exportDir, src));
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { raw, gzip };
}

export interface BundleVerdict {
  readonly rows: Row[];
  readonly withinBudget: boolean;
}

export function compareBundles(
  app: BundleSize,
  blank: BundleSize,
  appInitial: BundleSize,
  blankInitial: BundleSize,
): BundleVerdict {
  const gzipRatio = app.gzip / blank.gzip;
  const withinBudget = gzipRatio <= GZIP_BUDGET_RATIO;
  return {
    withinBudget,
    rows: [
      {
        benchmark: 'web bundle',
        measure: "initial JS gzip (the page's scripts)",
        value: bytes(appInitial.gzip),
        reference: `blank ${bytes(blankInitial.gzip)}`,
        ratio: ratio(appInitial.gzip, blankInitial.gzip),
        goal: `≤ ${INITIAL_GZIP_GOAL_BYTES / 1000} KB`,
        met: appInitial.gzip <= INITIAL_GZIP_GOAL_BYTES,
      },
      {
        benchmark: 'web bundle',
        measure: 'all JS raw (every screen)',
        value: bytes(app.raw),
        reference: `blank ${bytes(blank.raw)}`,
        ratio: ratio(app.raw, blank.raw),
      },
      {
        benchmark: 'web bundle',
        measure: 'all JS gzip (every screen)',
        value: bytes(app.gzip),
        reference: `blank ${bytes(blank.gzip)}`,
        ratio: ratio(app.gzip, blank.gzip),
      },
      {
        benchmark: 'web bundle',
        measure: `gzip budget ≤ ${GZIP_BUDGET_RATIO}× blank`,
        value: withinBudget ? 'within' : 'OVER BUDGET',
        ratio: `${gzipRatio.toFixed(2)}×`,
      },
    ],
  };
}
