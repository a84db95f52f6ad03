// A throwaway PostgreSQL server (Debian's PostgreSQL 15 with PostGIS) for the server's tests and the
// bench: a new cluster in a temporary folder on a free port, trusting local connections, removed
// again by `stop`. initdb and postgres refuse to run as root: as root they run as `postgres`.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

const pgBin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

const INSTALL = 'apt-get install postgresql postgresql-15-postgis-3';

/** Null when PostgreSQL with PostGIS can be started here, otherwise why not. */
export function findPostgres() {
  if (!existsSync(path.join(pgBin, 'initdb'))) {
    return `PostgreSQL not found in ${pgBin} (${INSTALL}, or set PG_BIN)`;
  }
  // Debian's layout: /usr/lib/postgresql/<version>/bin, /usr/share/postgresql/<version>/extension.
  const version = path.basename(path.dirname(pgBin));
  const extensions = path.join('/usr/share/postgresql', version, 'extension');
  if (existsSync(extensions) && !existsSync(path.join(extensions, 'postgis.control'))) {
    return `PostGIS not installed for PostgreSQL ${version} (${INSTALL})`;
  }
  return null;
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

/** Starts the server; answers its administrator's connection URL and how to stop it. */
export async function startPostgres() {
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
