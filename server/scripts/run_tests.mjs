// Runs every src/**/*.test.ts file with node's test runner (Node 20's runner does not expand globs
// itself): once on SQLite, then once more on a PostgreSQL server of its own when one can be started.
// TEST_DATABASE=sqlite or TEST_DATABASE=postgres runs only that one.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
const pgBin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

function runSuite(label, env) {
  console.log(`\n# server tests on ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status ?? 1;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a throwaway PostgreSQL server; initdb and postgres refuse to run as root. */
async function startPostgres() {
  const asRoot = userInfo().uid === 0;
  const run = (command, args) => {
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(pgBin, command), ...args]]
      : [path.join(pgBin, command), args];
    const result = spawnSync(file, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${command} failed: ${result.stderr || result.stdout || result.error}`);
    }
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'radoruzo-pg-'));
  if (asRoot) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(dir, Number(ids.stdout), Number(gids.stdout));
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // Not running (it failed to start): nothing to stop.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    // Durability is of no use to throwaway test data; speed is.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

let status = 0;
if (only !== 'postgres') status = runSuite('SQLite', {});

if (only !== 'sqlite') {
  if (!existsSync(path.join(pgBin, 'initdb'))) {
    const message = `PostgreSQL not found in ${pgBin} (apt-get install postgresql postgresql-15-postgis-3, or set PG_BIN)`;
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
