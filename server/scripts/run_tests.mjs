// Runs every src/**/*.test.ts file with node's test runner (Node 20's runner does not expand globs
// itself): once on SQLite, then once more on a PostgreSQL server of its own when one can be started.
// TEST_DATABASE=sqlite or TEST_DATABASE=postgres runs only that one.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgres, startPostgres } from './postgres_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files = readdirSync(path.join(root, 'src'), { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => path.join('src', file))
  .sort();

if (files.length === 0) {
  console.error('no test files found under src/');
  process.exit(1);
}

const only = process.env.TEST_DATABASE;

function runSuite(label, env) {
  console.log(`\n# server tests on ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status ?? 1;
}

let status = 0;
if (only !== 'postgres') status = runSuite('SQLite', {});

if (only !== 'sqlite') {
  const missing = findPostgres();
  if (missing) {
    const message = missing;
    if (process.env.CI === 'true' || only === 'postgres') {
      console.error(`server tests on PostgreSQL cannot run: ${message}`);
      process.exit(1);
    }
    console.log(`\n# server tests on PostgreSQL skipped: ${message}`);
  } else {
    const postgres = await startPostgres();
    const stopOnSignal = () => {
      postgres.stop();
      process.exit(130);
    };
    process.once('SIGINT', stopOnSignal);
    process.once('SIGTERM', stopOnSignal);
    try {
      status = runSuite('PostgreSQL', { TEST_POSTGRES_URL: postgres.url }) || status;
    } finally {
      postgres.stop();
    }
  }
}
process.exit(status);
