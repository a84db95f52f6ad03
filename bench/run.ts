// `npm run bench`: every benchmark once, then one table of figures and ratios.
// Exits non-zero when a check fails (the web bundle over its budget, an alert
// delivered wrongly). Not part of `npm test`.
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../e2e/src/backend.ts';
import { launchBrowser } from '../e2e/src/browser.ts';
import { measureAlertLatency } from './alert_latency.ts';
import { writeBlankApp } from './blank_app.ts';
import { exportWeb } from './expo_export.ts';
import { measureLivePage } from './live_page.ts';
import { formatTable, type Row } from './report.ts';
import { measureShakeCost } from './shake_cost.ts';
import { measureStandInLoad } from './standin_load.ts';
import { measureStartTime } from './start_time.ts';
import { makeTempDir, removeTempDirs } from './temp_dirs.ts';
import { bundleSize, compareBundles } from './web_bundle.ts';

function step(text: string): void {
  console.error(`[bench] ${text}`);
}

async function main(): Promise<boolean> {
  const appWeb = makeTempDir('app-web');
  const blankApp = makeTempDir('blank-app');
  const blankWeb = makeTempDir('blank-web');

  step('exporting the app for the web');
  await exportWeb(path.join(repoRoot, 'app'), appWeb);
  step('exporting a blank Expo app for the web');
  writeBlankApp(blankApp);
  await exportWeb(blankApp, blankWeb);
  const bundles = compareBundles(bundleSize(appWeb), bundleSize(blankWeb));

  const rows: Row[] = [];
  let livePageWithinBudget = false;
  const browser = await launchBrowser();
  try {
    step('alert latency');
    rows.push(...(await measureAlertLatency(browser, appWeb)));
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
  step('shake detector');
  rows.push(...(await measureShakeCost()));
  step('stand-in under load');
  rows.push(...(await measureStandInLoad()));

  console.log(formatTable(rows));
  console.log(`\nmachine: ${os.availableParallelism()} CPUs, node ${process.version}`);
  if (!bundles.withinBudget) console.error('[bench] the web bundle is over its budget');
  if (!livePageWithinBudget) console.error('[bench] the live page is over its budget');
  return bundles.withinBudget && livePageWithinBudget;
}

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
