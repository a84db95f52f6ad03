// `npm run bench`: every benchmark once, then one table of figures and ratios.
// Exits non-zero when a check fails (the web bundle over its budget, an alert
// delivered wrongly). Not part of `npm test`.
import os from 'node:os';
import path from 'node:path';

import { repoRoot, startBackend } from '../e2e/src/backend.ts';
import { launchBrowser } from '../e2e/src/browser.ts';
import { measureAlertLatency } from './alert_latency.ts';
import { writeBlankApp } from './blank_app.ts';
import { fillBootSplashLogo } from '../scripts/boot_splash.mjs';
import { deferMapStyles } from '../scripts/map_styles.mjs';
import { precompressWebBuild } from '../scripts/precompress.mjs';
import { addPreloadLinks } from '../scripts/preload_links.mjs';
import { deferSharedChunk } from '../scripts/shared_chunk.mjs';
import { startAfterSplash } from '../scripts/start_after_splash.mjs';
import { exportWeb } from './expo_export.ts';
import { medianLighthouse, type LighthouseScore } from './lighthouse.ts';
import { measureLivePage } from './live_page.ts';
import { measureNearbyQuery } from './nearby_query.ts';
import { formatTable, type Row } from './report.ts';
import { ms, ratio } from './stats.ts';
import { measureShakeCost } from './shake_cost.ts';
import { measureStandInLoad } from './standin_load.ts';
import { measureClusterLoad } from './cluster_load.ts';
import { measureStartTime } from './start_time.ts';
import { makeTempDir, removeTempDirs } from './temp_dirs.ts';
import { serveStatic } from './static_server.ts';
import { bundleSize, compareBundles, initialBundleSize } from './web_bundle.ts';

// Lighthouse's mobile performance score the app is to reach.
const LIGHTHOUSE_GOAL = 90;
// Lighthouse runs of each page, the median one taken.
const LIGHTHOUSE_RUNS = 3;

/**
 * Progress goes to stderr, which leaves stdout with just the table and the machine line.
 */
function step(text: string): void {
  console.error(`[bench] ${text}`);
}

// The app as the stand-in serves it, against the blank app from a plain static server.
async function measureLighthouse(appWeb: string, blankWeb: string): Promise<Row[]> {
  // The blank app's server is closed before the backend starts, so the two are never up together
  // and do not compete for the CPU during a run.
  const blankServer = await serveStatic(blankWeb);
  let blank: LighthouseScore | null;
  try {
    blank = await medianLighthouse(`${blankServer.url}/`, LIGHTHOUSE_RUNS);
  } finally {
    await blankServer.close();
  }
  const backend = await startBackend({ WEB_DIR: appWeb, LOG_LEVEL: 'warn' });
  let app: LighthouseScore | null;
  try {
    app = await medianLighthouse(`${backend.url}/`, LIGHTHOUSE_RUNS);
  } finally {
    await backend.stop();
  }
  // One missing score is enough to drop the comparison, since each figure is shown against the
  // blank app's. A single row then says so, and the benchmark carries on.
  if (!app || !blank) {
    return [
      {
        benchmark: 'lighthouse',
        measure: 'mobile performance',
        value: 'not run (see bench/README.md)',
        goal: `≥ ${LIGHTHOUSE_GOAL}`,
      },
    ];
  }
  // Leaves the ratio key out altogether when no ratio is given, as for total blocking time, where
  // the blank app's figure may be 0 and the division would be meaningless.
  const row = (measure: string, value: string, reference: string, ratioText?: string): Row => ({
    benchmark: 'lighthouse',
    measure,
    value,
    reference,
    ...(ratioText === undefined ? {} : { ratio: ratioText }),
  });
  return [
    {
      ...row(
        `mobile performance score, median of ${LIGHTHOUSE_RUNS}`,
        String(app.performance),
        `blank ${blank.performance}`,
      ),
      ratio: ratio(app.performance, blank.performance),
      goal: `≥ ${LIGHTHOUSE_GOAL}`,
      met: app.performance >= LIGHTHOUSE_GOAL,
    },
    row(
      'first contentful paint',
      ms(app.fcpMs),
      `blank ${ms(blank.fcpMs)}`,
      ratio(app.fcpMs, blank.fcpMs),
    ),
    row(
      'largest contentful paint',
      ms(app.lcpMs),
      `blank ${ms(blank.lcpMs)}`,
      ratio(app.lcpMs, blank.lcpMs),
    ),
    row('total blocking time', ms(app.tbtMs), `blank ${ms(blank.tbtMs)}`),
  ];
}

async function main(): Promise<boolean> {
  const appWeb = makeTempDir('app-web');
  const blankApp = makeTempDir('blank-app');
  const blankWeb = makeTempDir('blank-web');

  step('exporting the app for the web');
  await exportWeb(path.join(repoRoot, 'app'), appWeb);
  // As `npm start` and the browser tests serve it: with its preloads and compressed copies.
  fillBootSplashLogo(appWeb);
  // These steps edit the exported files in place, and precompressing comes last: compressed copies
  // made any earlier would not contain the later edits.
  deferMapStyles(appWeb);
  deferSharedChunk(appWeb);
  startAfterSplash(appWeb);
  addPreloadLinks(appWeb);
  precompressWebBuild(appWeb);
  step('exporting a blank Expo app for the web');
  writeBlankApp(blankApp);
  await exportWeb(blankApp, blankWeb);
  // Sizes are taken after the steps above, so the budget applies to the build as it is served, not
  // to the raw export.
  const bundles = compareBundles(
    bundleSize(appWeb),
    bundleSize(blankWeb),
    initialBundleSize(appWeb),
    initialBundleSize(blankWeb),
  );

  const rows: Row[] = [];
  // Stays false until the live page has been measured, so the verdict can't pass by default.
  let livePageWithinBudget = false;
  // One browser serves the alert, start time and live page benchmarks. It is closed before
  // Lighthouse and the load runs, so it takes no CPU time from them.
  const browser = await launchBrowser();
  try {
    step('alert latency');
    rows.push(...(await measureAlertLatency(browser, appWeb)));
    // The bundle figures were worked out before the browser started; pushing them here only sets
    // their place in the table.
    rows.push(...bundles.rows);
    step('start time');
    rows.push(...(await measureStartTime(browser, appWeb, blankWeb)));
    step('live page');
    const livePage = await measureLivePage(browser, appWeb);
    rows.push(...livePage.rows);
    livePageWithinBudget = livePage.withinBudget;
  } finally {
    await browser.close();
  }
  step('Lighthouse (mobile)');
  rows.push(...(await measureLighthouse(appWeb, blankWeb)));
  step('shake detector');
  rows.push(...(await measureShakeCost()));
  step('nearby responders query');
  rows.push(...(await measureNearbyQuery()));
  step('stand-in under load');
  // The two load benchmarks share this flag. A throw from either is caught and turned into a
  // FAILED row, whereas an error in an earlier benchmark ends main before the table is printed.
  let loadPassed = true;
  try {
    rows.push(...(await measureStandInLoad()));
  } catch (error) {
    // The table above still prints; the run fails.
    loadPassed = false;
    console.error(error);
    rows.push({
      benchmark: 'stand-in load',
      measure: 'alert delivery',
      value: 'FAILED',
      met: false,
    });
  }
  step('stand-in with 1, 2 and 4 processes');
  // Has its own try, so it still runs after a failure in the load benchmark above, and both
  // outcomes reach the table.
  try {
    rows.push(...(await measureClusterLoad()));
  } catch (error) {
    loadPassed = false;
    console.error(error);
    rows.push({
      benchmark: 'cluster load',
      measure: 'alert delivery',
      value: 'FAILED',
      met: false,
    });
  }

  // Printed before the verdict is returned, so a failed run still shows its figures.
  console.log(formatTable(rows));
  console.log(`\nmachine: ${os.availableParallelism()} CPUs, node ${process.version}`);
  if (!bundles.withinBudget) console.error('[bench] the web bundle is over its budget');
  if (!livePageWithinBudget) console.error('[bench] the live page is over its budget');
  // The Lighthouse goal is not part of the verdict: a score of 85 prints NO in its row, yet the
  // run can still exit with 0.
  return bundles.withinBudget && loadPassed && livePageWithinBudget;
}

// Sets process.exitCode instead of calling process.exit, which would end the process before the
// finally step removes the temporary directories. Both a false verdict and a thrown error give
// exit code 1.
main()
  .then(
    (passed) => {
      process.exitCode = passed ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  )
  .finally(removeTempDirs);
