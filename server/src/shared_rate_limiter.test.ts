import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ManualClock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import { SharedRateLimiter } from './shared_rate_limiter.ts';

test('processes on one database draw on one allowance per key and window', () => {
  const db = openDatabase(':memory:');
  const clock = new ManualClock();
  // Two processes' limiters of one scope, and another scope beside them.
  const [a, b] = [0, 1].map(() => new SharedRateLimiter(db, clock, 'code_tries', 3, 60_000));
  const other = new SharedRateLimiter(db, clock, 'code_sends', 1, 60_000);

  const taken = [a!, b!, a!, b!].map((limiter) => limiter.take('10.0.0.1'));
  assert.deepEqual(taken, [true, true, true, false], 'three in all, not three each');
  assert.equal(b!.take('10.0.0.2'), true, 'another key has its own allowance');
  assert.equal(other.take('10.0.0.1'), true, 'another scope has its own allowance');

  clock.advance(59_999);
  assert.equal(a!.take('10.0.0.1'), false);
  clock.advance(1);
  assert.equal(b!.take('10.0.0.1'), true, 'a new window');

  a!.forget('10.0.0.1');
  assert.deepEqual(
    [1, 2, 3].map(() => b!.take('10.0.0.1')),
    [true, true, true],
  );
});
