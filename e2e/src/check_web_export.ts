import { requireTestHooks } from './web_export.ts';

// Run before the browser tests: one clear message instead of every test failing.
try {
  requireTestHooks();
  console.log('The web export has the test hooks.');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
