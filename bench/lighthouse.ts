import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/src/browser.ts';
import { makeTempDir } from './temp_dirs.ts';

// Lighthouse is not a dependency of the repository: npx fetches this version
// from the npm registry on first use and keeps it in npm's cache.
export const LIGHTHOUSE = 'lighthouse@12.8.2';

export interface LighthouseScore {
  // 0 to 100, Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU).
  readonly performance: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
}

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

// One Lighthouse run (mobile, performance only) of the page at url, in the
// same Chromium as the browser tests. Null, with the reason on stderr, when
// Lighthouse cannot be fetched or run here.
export async function lighthouse(url: string): Promise<LighthouseScore | null> {
  const out = path.join(makeTempDir('lighthouse'), 'report.json');
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-path=${chromiumPath()}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        '--quiet',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', () => resolve(null));
    child.on('exit', resolve);
  });
  if (code !== 0 || !fs.existsSync(out)) {
    console.error(`[bench] Lighthouse did not run (${code}):\n${output.join('').slice(-2000)}`);
    return null;
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as LighthouseReport;
  const audit = (name: string) => report.audits[name]?.numericValue ?? NaN;
  return {
    performance: Math.round(report.categories.performance.score * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
  };
}

// Lighthouse's score moves by several points from one run to the next on the
// same page; the run with the median score of `runs` stands for the page, its
// paints and blocking time with it. Null when any run could not be made.
export async function medianLighthouse(url: string, runs: number): Promise<LighthouseScore | null> {
  const scores: LighthouseScore[] = [];
  for (let run = 0; run < runs; run++) {
    const score = await lighthouse(url);
    if (!score) return null;
    scores.push(score);
  }
  scores.sort((a, b) => a.performance - b.performance);
  return scores[Math.floor(scores.length / 2)]!;
}
