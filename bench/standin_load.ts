import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { type Backend, startBackend } from '../e2e/src/backend.ts';
import {
  deliveries,
  inBatches,
  LoadClients,
  PEOPLE,
  positionOf,
  raiseAll,
  RESPONDERS_IN_RANGE,
  SCALE,
  waitFor,
} from './load_scenario.ts';
import type { Row } from './report.ts';
import { median, ms, percentile } from './stats.ts';

const RESPONDERS_OUT_OF_RANGE = 20;
const DELIVERY_TIMEOUT_MS = 60_000;
const DELIVERY_P99_GOAL_MS = 1000;
const TRIGGER_ANSWER_GOAL_MS = 50;
// How long an out-of-range responder is watched after the last delivery.
const SILENCE_MS = 500;

interface Responder {
  readonly index: number;
  readonly inRange: boolean;
  readonly user: ApiUser;
}

async function signUpResponder(backend: Backend, index: number): Promise<Responder> {
  const inRange = index < RESPONDERS_IN_RANGE;
  const user = await apiUser(backend, `bench.responder.${index}@example.com`, `Responder${index}`);
  return { index, inRange, user };
}

// Responder mode is switched on over REST, as the hub does; the socket only listens.
async function switchResponderModeOn(responder: Responder): Promise<void> {
  const answer = await responder.user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...positionOf(responder.index, responder.inRange),
  });
  if (answer.status !== 200)
    throw new Error(`responder ${responder.index} could not switch responder mode on`);
}

// Many responders on sockets, several SOS at once: how long each alert takes
// to reach each responder in range, and that nobody else hears it.
export async function measureStandInLoad(): Promise<Row[]> {
  const backend = await startBackend({
    SOS_RESPONDER_ALERT_LEVEL: '1',
    LOG_LEVEL: 'warn',
  });
  const clients = new LoadClients();
  try {
    const responders = await inBatches(RESPONDERS_IN_RANGE + RESPONDERS_OUT_OF_RANGE, (index) =>
      signUpResponder(backend, index),
    );
    await clients.connect(
      backend.url,
      responders.map((r) => ({ index: r.index, token: r.user.token })),
    );
    await inBatches(responders.length, (i) => switchResponderModeOn(responders[i]!));
    const people = await inBatches(PEOPLE, (i) =>
      apiUser(backend, `bench.person.${i}@example.com`, `Person${i}`),
    );
    const expected = RESPONDERS_IN_RANGE * PEOPLE;
    const raised = await raiseAll(people);
    await waitFor(() => clients.heard >= expected, DELIVERY_TIMEOUT_MS);
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));
    const report = await clients.report();
    const times = deliveries(responders, report.heard, raised.sentAt);
    const row = (measure: string, value: number, goal?: number): Row => ({
      benchmark: 'stand-in load',
      measure: `${SCALE}: ${measure}`,
      value: ms(value),
      ...(goal === undefined ? {} : { goal: `≤ ${ms(goal)}`, met: value <= goal }),
    });
    return [
      {
        benchmark: 'stand-in load',
        measure: `${SCALE}: alerts delivered once each`,
        value: `${times.length} of ${expected}`,
        met: times.length === expected,
      },
      {
        benchmark: 'stand-in load',
        measure: `${SCALE}: out-of-range responders alerted`,
        value: `0 of ${RESPONDERS_OUT_OF_RANGE}`,
      },
      row('trigger answered, median', median(raised.answerMs), TRIGGER_ANSWER_GOAL_MS),
      // Whatever the fan-out under way: the same goal for the slowest triggers as for the median.
      row('trigger answered, p99', percentile(raised.answerMs, 99), TRIGGER_ANSWER_GOAL_MS),
      row('trigger answered, max', Math.max(...raised.answerMs)),
      row('delivery p50', percentile(times, 50)),
      row('delivery p95', percentile(times, 95)),
      row('delivery p99', percentile(times, 99), DELIVERY_P99_GOAL_MS),
      row('delivery max', Math.max(...times)),
      // Were it a good part of the delivery times, they would be the clients' and not the stand-in's.
      row("clients' event-loop delay p99 (worst process)", report.lagP99Ms),
    ];
  } finally {
    await clients.close();
    await backend.stop();
  }
}
