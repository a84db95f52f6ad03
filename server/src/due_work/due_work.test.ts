import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { ManualClock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { openTestDatabase } from '../test/test_database.ts';
import { createLogger } from '../log/logger.ts';
import { DueWork } from './due_work.ts';

const POLL_MS = 1_000;
const CLAIM_MS = 30_000;

/**
 * Several processes on one database: each has its own DueWork, timers and handler; the clock is
 * shared so that one `advance` moves them all. `runs` lists "<process>:<key>:<detail>".
 */
function processes(db: Database, clock: ManualClock, count: number, runs: string[]) {
  const log = createLogger({ level: 'silent', sink: () => {} });
  return Array.from({ length: count }, (_, index) => {
    const work = new DueWork({
      db,
      clock,
      scheduler: clock,
      pollMs: POLL_MS,
      claimMs: CLAIM_MS,
      log,
    });
    work.handle('step', (key, detail) => {
      runs.push(`${index}:${key}:${detail}`);
    });
    return work;
  });
}

const filed = async (db: Database) =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM due_work'))!.n;

describe('due work shared by processes on one database', () => {
  let db: Database;
  let clock: ManualClock;
  let runs: string[];

  let close = async () => {};

  beforeEach(async () => {
    ({ db, close } = await openTestDatabase());
    clock = new ManualClock();
    runs = [];
  });
  afterEach(async () => {
    await close();
  });

  test('an item runs once, in one process, when its time comes', async () => {
    const [a, b] = processes(db, clock, 2, runs);
    await a!.start();
    await b!.start();
    await a!.put('step', 'sos-1', 5_000, 'step');
    // B learns of it on a later look and also holds a timer for it from then on.
    b!.stop();
    await b!.start();
    await clock.advance(4_999);
    assert.deepEqual(runs, []);
    await clock.advance(10_000);
    assert.deepEqual(runs, ['0:sos-1:step']);
    assert.equal(await filed(db), 0, 'done work is gone');
  });

  test('work filed by a process that died runs in another within one look-out', async () => {
    const [a, b] = processes(db, clock, 2, runs);
    await a!.start();
    await b!.start();
    // Due between two looks, so that only the timer A no longer has could run it on time.
    await a!.put('step', 'sos-1', 5_500, 'hold end');
    a!.stop(); // killed: its timer is gone, the row stays
    await clock.advance(5_500);
    assert.deepEqual(runs, []);
    await clock.advance(POLL_MS);
    assert.deepEqual(runs, ['1:sos-1:hold end']);
  });

  test('a claim left by a process that died mid-run is taken over only once it runs out', async () => {
    const [a, b] = processes(db, clock, 2, runs);
    await b!.start();
    await a!.put('step', 'sos-1', 0);
    // A claimed it and died before finishing.
    await db.run("UPDATE due_work SET claimed_by = 'gone', claimed_until = ?", [
      clock.now() + CLAIM_MS,
    ]);
    await clock.advance(CLAIM_MS);
    assert.deepEqual(runs, []);
    await clock.advance(POLL_MS);
    assert.deepEqual(runs, ['1:sos-1:']);
  });

  test('work filed again while it runs stays filed at its new time', async () => {
    const [a] = processes(db, clock, 1, runs);
    a!.handle('step', async (key) => {
      runs.push(key);
      if (runs.length < 3) await a!.put('step', key, 1_000);
    });
    await a!.start();
    await a!.put('step', 'sos-1', 1_000);
    await clock.advance(10_000);
    assert.deepEqual(runs, ['sos-1', 'sos-1', 'sos-1']);
    assert.equal(a!.timersOf('step'), 0);
  });

  test('a restarted process finds what fell due while nobody ran; cancelled work never runs', async () => {
    const [a] = processes(db, clock, 1, runs);
    await a!.start();
    await a!.put('step', 'kept', 5_000);
    await a!.put('step', 'cancelled', 5_000);
    await a!.cancel('step', 'cancelled');
    a!.stop();
    await clock.advance(60_000);
    const [restarted] = processes(db, clock, 1, runs);
    // Starting up does not move a time already filed.
    await restarted!.putIfAbsent('step', 'kept', 60_000);
    await restarted!.start();
    await clock.advance(0);
    assert.deepEqual(runs, ['0:kept:']);
  });

  test('work of a kind a process does not handle is left to the processes that do', async () => {
    const [a] = processes(db, clock, 1, runs);
    await a!.start();
    await a!.put('newer_kind', 'x', 0);
    await clock.advance(POLL_MS * 3);
    assert.equal(await filed(db), 1);
  });
});
