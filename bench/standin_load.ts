import { io, type Socket } from 'socket.io-client';

import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { type Backend, startBackend } from '../e2e/src/backend.ts';
import type { Row } from './report.ts';
import { median, ms, percentile } from './stats.ts';

const RESPONDERS_IN_RANGE = Number(process.env.BENCH_LOAD_RESPONDERS ?? 1000);
const RESPONDERS_OUT_OF_RANGE = 20;
const PEOPLE = Number(process.env.BENCH_LOAD_SOS ?? 50);
const SIGN_IN_CONCURRENCY = 25;
const DELIVERY_TIMEOUT_MS = 60_000;
const DELIVERY_P99_GOAL_MS = 1000;
const TRIGGER_ANSWER_GOAL_MS = 50;
// How long an out-of-range responder is watched after the last delivery.
const SILENCE_MS = 500;
const CENTRE = { latitude: 28.6139, longitude: 77.209 };
// 0.045° of latitude is about 5 km: within the stand-in's 10 km radius.
// 0.3° is about 30 km: well outside it.
const NEAR_DEG = 0.045;
const FAR_DEG = 0.3;
// Between two people's SOS: about 15 m.
const SOS_SPREAD_DEG = 0.0001;

interface Responder {
  readonly index: number;
  readonly inRange: boolean;
  readonly socket: Socket;
  // sosId → when each alert arrived (performance.now()).
  readonly alerts: Map<string, number[]>;
}

async function inBatches<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += SIGN_IN_CONCURRENCY) {
    const batch = Array.from({ length: Math.min(SIGN_IN_CONCURRENCY, count - start) }, (_, i) =>
      make(start + i),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

// Spread around the centre on a circle: in range at up to 5 km, out of range at 33 km.
function positionOf(index: number, inRange: boolean) {
  const angle = (index * 2.399963) % (2 * Math.PI);
  const distance = inRange ? (NEAR_DEG * ((index % 10) + 1)) / 10 : FAR_DEG;
  return {
    latitude: CENTRE.latitude + distance * Math.sin(angle),
    longitude: CENTRE.longitude + distance * Math.cos(angle),
  };
}

async function connectResponder(backend: Backend, index: number): Promise<Responder> {
  const inRange = index < RESPONDERS_IN_RANGE;
  const user = await apiUser(backend, `bench.responder.${index}@example.com`, `Responder${index}`);
  const socket = io(`${backend.url}/ws`, {
    auth: { token: user.token },
    transports: ['websocket'],
    reconnection: false,
  });
  const alerts = new Map<string, number[]>();
  socket.on('sos:alert', (payload: { sosId: string }) => {
    const at = performance.now();
    alerts.set(payload.sosId, [...(alerts.get(payload.sosId) ?? []), at]);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  // Responder mode is switched on over REST, as the hub does; the socket only listens.
  const answer = await user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...positionOf(index, inRange),
  });
  if (answer.status !== 200)
    throw new Error(`responder ${index} could not switch responder mode on`);
  return { index, inRange, socket, alerts };
}

async function waitFor(done: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Raised {
  // sosId → when its trigger was sent (performance.now()).
  readonly sentAt: Map<string, number>;
  // How long each trigger took to be answered.
  readonly answerMs: number[];
}

async function raiseAll(people: readonly ApiUser[]): Promise<Raised> {
  const answerMs: number[] = [];
  const raised = await Promise.all(
    people.map(async (person, i) => {
      const at = performance.now();
      const answer = await person.call('POST', '/sos/trigger', {
        // Within 0.7 km of the centre, so every responder in range is in range of each SOS.
        latitude: CENTRE.latitude + SOS_SPREAD_DEG * i,
        longitude: CENTRE.longitude - SOS_SPREAD_DEG * i,
        type: 'medical',
      });
      answerMs.push(performance.now() - at);
      const id = (answer.body as { data?: { id?: string } }).data?.id;
      if (!id) throw new Error(`SOS ${i} was refused: ${JSON.stringify(answer.body)}`);
      return [id, at] as const;
    }),
  );
  return { sentAt: new Map(raised), answerMs };
}

// Checks who heard what; returns the delivery times of every (SOS, in-range responder) pair.
function deliveries(responders: readonly Responder[], raisedAt: Map<string, number>): number[] {
  const times: number[] = [];
  const faults: string[] = [];
  for (const responder of responders) {
    if (!responder.inRange) {
      if (responder.alerts.size > 0)
        faults.push(`out-of-range responder ${responder.index} was alerted`);
      continue;
    }
    for (const [sosId, at] of raisedAt) {
      const heard = responder.alerts.get(sosId) ?? [];
      if (heard.length !== 1)
        faults.push(`responder ${responder.index} heard SOS ${sosId} ${heard.length} times`);
      else times.push(heard[0]! - at);
    }
  }
  if (faults.length > 0)
    throw new Error(
      `alert delivery is wrong (${faults.length} faults):\n${faults.slice(0, 10).join('\n')}`,
    );
  return times;
}

// Many responders on sockets, several SOS at once: how long each alert takes
// to reach each responder in range, and that nobody else hears it.
export async function measureStandInLoad(): Promise<Row[]> {
  const backend = await startBackend({
    SOS_RESPONDER_ALERT_LEVEL: '1',
    LOG_LEVEL: 'warn',
  });
  const responders: Responder[] = [];
  try {
    responders.push(
      ...(await inBatches(RESPONDERS_IN_RANGE + RESPONDERS_OUT_OF_RANGE, (index) =>
        connectResponder(backend, index),
      )),
    );
    const people = await inBatches(PEOPLE, (i) =>
      apiUser(backend, `bench.person.${i}@example.com`, `Person${i}`),
    );
    const expected = RESPONDERS_IN_RANGE * PEOPLE;
    const heard = () =>
      responders.reduce(
        (sum, r) => sum + [...r.alerts.values()].reduce((n, a) => n + a.length, 0),
        0,
      );
    const raised = await raiseAll(people);
    await waitFor(() => heard() >= expected, DELIVERY_TIMEOUT_MS);
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));
    const times = deliveries(responders, raised.sentAt);
    const scale = `${RESPONDERS_IN_RANGE} responders × ${PEOPLE} SOS`;
    const row = (measure: string, value: number, goal?: number): Row => ({
      benchmark: 'stand-in load',
      measure: `${scale}: ${measure}`,
      value: ms(value),
      ...(goal === undefined ? {} : { goal: `≤ ${ms(goal)}`, met: value <= goal }),
    });
    return [
      {
        benchmark: 'stand-in load',
        measure: `${scale}: alerts delivered once each`,
        value: `${times.length} of ${expected}`,
        met: times.length === expected,
      },
      {
        benchmark: 'stand-in load',
        measure: `${scale}: out-of-range responders alerted`,
        value: `0 of ${RESPONDERS_OUT_OF_RANGE}`,
      },
      row('trigger answered, median', median(raised.answerMs), TRIGGER_ANSWER_GOAL_MS),
      row('trigger answered, max', Math.max(...raised.answerMs)),
      row('delivery p50', percentile(times, 50)),
      row('delivery p95', percentile(times, 95)),
      row('delivery p99', percentile(times, 99), DELIVERY_P99_GOAL_MS),
      row('delivery max', Math.max(...times)),
    ];
  } finally {
    for (const responder of responders) responder.socket.close();
    await backend.stop();
  }
}
