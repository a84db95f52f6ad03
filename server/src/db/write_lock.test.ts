import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './database.ts';

// Stand-in processes on one database file, each signing people in (a look-up, then an insert) as
// fast as it can. A transaction that only takes the write lock when it first writes
// finds the other's commit in between and fails at once with "database is locked"; one that takes
// it at the start waits its turn.
test('writers on one database file wait for each other instead of failing', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'radoruzo-lock-'));
  const dbPath = path.join(folder, 'shared.db');
  await (await openDatabase(dbPath)).close();
  try {
    const worker = fileURLToPath(new URL('./write_lock_worker.ts', import.meta.url));
    const startAt = String(Date.now() + 1500);
    const runs = [0, 1, 2].map(
      (index) =>
        new Promise<{ signedIn: number; failures: string[] }>((resolve, reject) => {
          execFile(
            process.execPath,
            ['--import', 'tsx', worker, dbPath, String(index), startAt],
            (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
          );
        }),
    );
    const results = await Promise.all(runs);
    assert.deepEqual(
      results.flatMap((result) => result.failures),
      [],
    );
    assert.ok(
      results.every((result) => result.signedIn > 0),
      'every process got its sign-ins through',
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
