/*
 * Checks that an allowance belongs to the scope and key in the database rather than to one limiter
 * object, with a manual clock to reach the exact end of a window.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ManualClock } from './clock.ts';
import { SharedRateLimiter } from './shared_rate_limiter.ts';
import { openTestDatabase } from './test/test_database.ts';

test('processes on one database draw on one allowance per key and window', async (t) => {
  const { db, close } = await openTestDatabase();
  t.after(close);
  const clock = new ManualClock();
  // Two processes' limiters of one scope, and another scope beside them.
  const [a, b] = [0, 1].map(() => new SharedRateLimiter(db, clock, 'code_tries', 3, 60_000));
  const other = new SharedRateLimiter(db, clock, 'code_sends', 1, 60_000);

  const taken: boolean[] = [];
  for (const limiter of [a!, b!, a!, b!]) taken.push(await limiter.take('10.0.0.1'));
  assert.deepEqual(taken, [true, true, true, false], 'three in all, not three each');
  assert.equal(await b!.take('10.0.0.2'), true, 'another key has its own allowance');
  assert.equal(await other.take('10.0.0.1'), true, 'another scope has its own allowance');

  // The window opened with the first use, so at 59,999 ms it still refuses; one more millisecond
  // makes the full 60,000 and opens a new one.
  await clock.advance(59_999);
  assert.equal(await a!.take('10.0.0.1'), false);
  await clock.advance(1);
  assert.equal(await b!.take('10.0.0.1'), true, 'a new window');

  // One use of the new window is gone by now; three more succeed only because the row was deleted.
  await a!.forget('10.0.0.1');
  const afterForget: boolean[] = [];
  for (let i = 0; i < 3; i += 1) afterForget.push(await b!.take('10.0.0.1'));
  assert.deepEqual(afterForget, [true, true, true]);
});
