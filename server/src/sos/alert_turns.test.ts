import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AlertTurns, GIVE_WAY_MAX_MS, LATER_MAX_WAIT_MS } from './alert_turns.ts';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('turns shared between alertings', () => {
  test('steps run in the order asked, a failing one fails only its caller, and a spent turn lets other work in', async () => {
    // Each step takes the whole budget on this clock.
    let clock = 0;
    const turns = new AlertTurns(5, () => clock);
    const seen: string[] = [];
    const step = (name: string, fails = false) =>
      turns.run(async () => {
        seen.push(name);
        clock += 5;
        if (fails) throw new Error(name);
        return name;
      });

    const asked = [step('a'), step('b', true), step('c')];
    // Work of another kind, asked for on the same turn as the steps.
    const others = (async () => {
      for (let i = 0; i < 3; i += 1) {
        await nextTurn();
        seen.push('request');
      }
    })();
    const results = await Promise.allSettled(asked);
    await others;

    assert.deepEqual(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
      ['a', 'b', 'c'],
    );
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual(seen.slice(0, 5), ['a', 'request', 'b', 'request', 'c']);
  });

  test('steps that leave the budget unspent share one turn', async () => {
    const turns = new AlertTurns(5, () => 0);
    const seen: string[] = [];
    const asked = ['a', 'b', 'c'].map((name) => turns.run(async () => void seen.push(name)));
    void nextTurn().then(() => seen.push('request'));
    await Promise.all(asked);
    await nextTurn();
    assert.deepEqual(seen, ['a', 'b', 'c', 'request']);
  });

  test('work that gives way runs once no step waits, unless it has waited too long', async () => {
    let clock = 0;
    const turns = new AlertTurns(5, () => clock);
    const seen: string[] = [];
    const step =
      (name: string, spends = 1) =>
      async () => {
        seen.push(name);
        clock += spends;
      };
    // Asked first, it still waits for the steps of the line, then runs in the same turn.
    const asked = [turns.runLater(step('push 1')), turns.run(step('a')), turns.run(step('b'))];
    await Promise.all(asked);
    assert.deepEqual(seen, ['a', 'b', 'push 1']);

    // Steps that keep coming: the work that gives way goes first once it has waited its most.
    seen.length = 0;
    const later = turns.runLater(step('push 2'));
    const line = (async () => {
      for (let i = 0; i < 4; i += 1) await turns.run(step(`step ${i}`, LATER_MAX_WAIT_MS / 2));
    })();
    await Promise.all([later, line]);
    assert.deepEqual(seen, ['step 0', 'step 1', 'push 2', 'step 2', 'step 3']);
  });

  test('a turn asked for by an arriving connection is left to it, but not for long', async () => {
    let clock = 0;
    const turns = new AlertTurns(5, () => clock);
    const seen: string[] = [];
    turns.giveWay();
    const asked = turns.run(async () => void seen.push('step'));
    // The connection's request, read on the next turn.
    void nextTurn().then(() => seen.push('request'));
    await asked;
    assert.deepEqual(seen, ['request', 'step']);
    await nextTurn();

    // Connections arriving turn after turn, each turn 1 ms: the steps wait, then run all the same.
    let arriving = true;
    const arrivals = (async () => {
      while (arriving) {
        turns.giveWay();
        clock += 1;
        await nextTurn();
      }
    })();
    const startedAt = clock;
    const ranAt = await turns.run(async () => clock);
    arriving = false;
    await arrivals;
    assert.ok(ranAt - startedAt >= GIVE_WAY_MAX_MS, `ran after ${ranAt - startedAt} ms`);
    assert.ok(ranAt - startedAt <= GIVE_WAY_MAX_MS + 2, `ran after ${ranAt - startedAt} ms`);
  });
});
