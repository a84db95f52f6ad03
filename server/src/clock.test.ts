/*
 * Checks that the manual clock runs due work in time order, including work added by a running
 * task, and skips cancelled work.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ManualClock } from './clock.ts';

test('scheduled work runs when time passes it, in time order, each at its own time', async () => {
  const clock = new ManualClock(0);
  const ran: Array<[string, number]> = [];
  clock.schedule(300, () => void ran.push(['late', clock.now()]));
  clock.schedule(100, () => {
    ran.push(['early', clock.now()]);
    // Work scheduled by work that runs is due within the same advance too.
    clock.schedule(100, () => void ran.push(['chained', clock.now()]));
  });
  const cancel = clock.schedule(150, () => void ran.push(['cancelled', clock.now()]));
  cancel();

  // One millisecond short of the earliest task.
  await clock.advance(99);
  assert.deepEqual(ran, []);
  // 99 + 301 = 400, past the last task at 300, so the clock must end at 400 itself.
  await clock.advance(301);
  assert.deepEqual(ran, [
    ['early', 100],
    ['chained', 200],
    ['late', 300],
  ]);
  assert.equal(clock.now(), 400);
  assert.equal(clock.pendingTasks, 0);
});
