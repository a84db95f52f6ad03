import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { ManualClock } from '../clock.ts';
import { type Database, openDatabase } from '../db/database.ts';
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
    work.handle('step', (key, detail) => runs.push(`${index}:${key}:${detail}`));
    return work;
  });
}

const filed = (db: Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM due_work').get() as { n: number }).n;

describe('due work shared by processes on one database', () => {
  let db: Database;
  let clock: ManualClock;
  let runs: string[];

  beforeEach(() => {
    db = openDatabase(':memory:');
    clock = new ManualClock();
    runs = [];
  });

  test('an item runs once, in one process, when its time comes', () => {
    const [a, b] = processes(db, clock, 2, runs);
    a!.start();
    b!.start();
    a!.put('step', 'sos-1', 5_000, 'step');
    // B learns of it on a later look and also holds a timer for it from then on.
    b!.stop();
    b!.start();
    clock.advance(4_999);
    assert.deepEqual(runs, []);
    clock.advance(10_000);
    assert.deepEqual(runs, ['0:sos-1:step']);
    assert.equal(filed(db), 0, 'done work is gone');
  });

  test('work filed by a process that died runs in another within one look-out', () => {
    const [a, b] = processes(db, clock, 2, runs);
    a!.start();
    b!.start();
    // Due between two looks, so that only the timer A no longer has could run it on time.
    a!.put('step', 'sos-1', 5_500, 'hold end');
    a!.stop(); // killed: its timer is gone, the row stays
    clock.advance(5_500);
    assert.deepEqual(runs, []);
    clock.advance(POLL_MS);
    assert.deepEqual(runs, ['1:sos-1:hold end']);
  });

  test('a claim left by a process that died mid-run is taken over only once it runs out', () => {
    const [a, b] = processes(db, clock, 2, runs);
    b!.start();
    a!.put('step', 'sos-1', 0);
    // A claimed it and died before finishing.
    db.prepare("UPDATE due_work SET claimed_by = 'gone', claimed_until = ?").run(
      clock.now() + CLAIM_MS,
    );
    clock.advance(CLAIM_MS);
    assert.deepEqual(runs, []);
    clock.advance(POLL_MS);
    assert.deepEqual(runs, ['1:sos-1:']);
  });

  test('work filed again while it runs stays filed at its new time', () => {
    const [a] = processes(db, clock, 1, runs);
    a!.handle('step', (key) => {
      runs.push(key);
      if (runs.length < 3) a!.put('step', key, 1_000);
    });
    a!.start();
    a!.put('step', 'sos-1', 1_000);
    clock.advance(10_000);
    assert.deepEqual(runs, ['sos-1', 'sos-1', 'sos-1']);
    assert.equal(a!.timersOf('step'), 0);
  });

  test('a restarted process finds what fell due while nobody ran; cancelled work never runs', () => {
    const [a] = processes(db, clock, 1, runs);
    a!.start();
    a!.put('step', 'kept', 5_000);
    a!.put('step', 'cancelled', 5_000);
    a!.cancel('step', 'cancelled');
    a!.stop();
    clock.advance(60_000);
    const [restarted] = processes(db, clock, 1, runs);
    // Starting up does not move a time already filed.
    restarted!.putIfAbsent('step', 'kept', 60_000);
    restarted!.start();
    clock.advance(0);
    assert.deepEqual(runs, ['0:kept:']);
  });

  test('work of a kind a process does not handle is left to the processes that do', () => {
    const [a] = processes(db, clock, 1, runs);
    a!.start();
    a!.put('newer_kind', 'x', 0);
    clock.advance(POLL_MS * 3);
    assert.equal(filed(db), 1);
  });
});
