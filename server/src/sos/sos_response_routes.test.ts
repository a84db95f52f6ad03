/*
 * Drives the responder's side of an SOS over HTTP and sockets against the suite's server:
 * answering, searching nearby, reporting progress and reading the workload. Tests sign users in,
 * report positions, raise an SOS and then check both the HTTP answers and the events that reach
 * the sockets. They share one suite, and time passes through its clock, which they advance by hand
 * to trigger escalation, age a position or reopen a rate limit. Order matters throughout:
 * positions are reported before they are needed, rooms joined before events are expected, and
 * listeners set before the request that causes the event.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sosRoom } from '../realtime/rooms.ts';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import { emitWithAck, nextEvent, staysSilent } from '../test/socket_client.ts';
import { useSocketSuite } from '../test/socket_suite.ts';
import { api, signIn, type Session } from '../test/test_server.ts';

/**
 * One advance of this length takes a newly raised SOS to level 2.
 */
const STEP_MS = 60_000;
/**
 * Ten minutes, the age up to which a reported position counts. Tests advance by one millisecond
 * more to be just past it.
 */
const FRESH_MS = 600_000;
type Json = Record<string, unknown>;

const suite = useSocketSuite();

/**
 * Sets the name through the registration endpoint with the session's own token, and hands the same
 * session back so that the call can wrap a sign-in.
 */
async function named(session: Session, firstName: string, lastName: string): Promise<Session> {
  await api(suite.server, 'POST', '/auth/register/complete', {
    token: session.accessToken,
    body: { firstName, lastName },
  });
  return session;
}

/**
 * The given body is spread last, so a case overrides just what it names: { responseType:
 * 'calling_now' } still sends 10 minutes.
 */
const respond = (session: Session, sosId: string, body: Json = {}) =>
  api<Json>(suite.server, 'POST', `/sos/${sosId}/respond`, {
    token: session.accessToken,
    body: { responseType: 'heading_there', estimatedArrivalMinutes: 10, ...body },
  });

/** An SOS that has reached level 2, so the responders near it are alerted. */
async function alertedSos(person: Session): Promise<SosJson> {
  const sos = await raiseSos(suite.server, person);
  // Escalation follows the suite's clock, so the test needs no waiting.
  await suite.server.clock.advance(STEP_MS);
  return sos;
}

describe('answering an SOS', () => {
  test('the first answer is told to the person and assigned to its responder; later ones only told', async () => {
    const person = await named(
      await signIn(suite.server, suite.email('person')),
      'Priya',
      'Sharma',
    );
    const first = await named(
      await responderAt(suite.server, suite.email('first'), PLACES.near),
      'Asha',
      'Rao',
    );
    // Signed in without responder mode, so the escalation passes this user by. The position
    // reported next is the sole ground for being allowed to answer.
    const second = await signIn(suite.server, suite.email('second'));
    await api(suite.server, 'PUT', '/users/me/location', {
      token: second.accessToken,
      body: PLACES.near,
    });
    // Raised after both positions are in, because the alert at level 2 goes by where responders
    // are at that moment.
    const sos = await alertedSos(person);

    const personSocket = await suite.clients.connected(person.accessToken);
    // The acknowledgement is awaited, since an event sent to the room before the join has taken
    // effect would be missed.
    await emitWithAck(personSocket, 'join_room', { room: sosRoom(sos.id) });
    // Neither responder joins the SOS room, so what they receive here was sent to them as users.
    const [firstSocket, secondSocket] = await Promise.all(
      [first, second].map((session) => suite.clients.connected(session.accessToken)),
    );
    // The listeners are set before the answer is posted. The service emits the events before the
    // request returns, so listening afterwards could miss them.
    const response = nextEvent<Json>(personSocket, 'sos:response');
    const assigned = nextEvent<Json>(personSocket, 'sos:responder_assigned');
    const assignment = nextEvent<Json>(firstSocket, 'sos:assignment_received');

    // The spaces around the note are deliberate: the schema trims them, and the next assertion
    // expects the trimmed text.
    const answer = await respond(first, sos.id, { notes: '  Bringing a first-aid kit ' });
    assert.equal(answer.status, 200, answer.body.message);
    const data = answer.body.data!;
    assert.deepEqual(
      [data.responderId, data.responseType, data.status, data.estimatedArrivalMinutes, data.notes],
      [first.userId, 'heading_there', 'acknowledged', 10, 'Bringing a first-aid kit'],
    );
    // The distance is computed from the reported position, so it is compared with a tolerance:
    // anything strictly between 0.6 and 0.8 km passes.
    assert.ok(Math.abs(Number(data.distanceKm) - 0.7) < 0.1, `distance ${data.distanceKm}`);

    const told = await response;
    assert.deepEqual(
      [told.type, told.sosId, told.responderId, told.responderName, told.estimatedArrivalMinutes],
      ['sos_response', sos.id, first.userId, 'Asha Rao', 10],
    );
    assert.equal((told.response as Json).responseType, 'heading_there');
    const assignedPayload = await assigned;
    assert.deepEqual(
      [assignedPayload.type, assignedPayload.responderId, assignedPayload.estimatedETA],
      ['sos_responder_assigned', first.userId, 10],
    );
    // This event goes to the responder alone and carries what the room events don't need: the SOS
    // itself and who the victim is.
    const received = await assignment;
    assert.deepEqual(
      [received.sosId, (received.sos as Json).type, (received.victim as Json).firstName],
      [sos.id, 'medical', 'Priya'],
    );

    // A second responder, never alerted but close by, may answer too; only the person hears of it.
    const secondTold = nextEvent<Json>(personSocket, 'sos:response');
    // The silence checks also start before the second answer, so that they cover the time in which
    // a wrong event would be sent.
    const noAssignment = staysSilent(secondSocket, 'sos:assignment_received');
    const noSecondAssigned = staysSilent(personSocket, 'sos:responder_assigned');
    // One response is already stored, so the service's count is 1 instead of 0 and this answer is
    // not treated as the first.
    assert.equal((await respond(second, sos.id, { responseType: 'calling_now' })).status, 200);
    assert.equal((await secondTold).responderId, second.userId);
    assert.deepEqual([await noAssignment, await noSecondAssigned], [true, true]);

    // The person sees the answers in the order they were given.
    const responders = await api<Json[]>(suite.server, 'GET', `/sos/${sos.id}/responders`, {
      token: person.accessToken,
    });
    assert.deepEqual(
      responders.body.data!.map((entry) => [entry.responderId, entry.responseType]),
      [
        [first.userId, 'heading_there'],
        [second.userId, 'calling_now'],
      ],
    );
    assert.deepEqual((responders.body.data![0]!.responder as Json).firstName, 'Asha');
    // This user had no access before answering; storing the response also grants it, in the same
    // transaction.
    const read = await api<SosJson>(suite.server, 'GET', `/sos/${sos.id}`, {
      token: second.accessToken,
    });
    assert.equal(read.status, 200, 'answering lets the responder follow the SOS');
    // Two answers but one notification: the second responder counts as having acknowledged without
    // ever having been notified.
    assert.deepEqual(
      [read.body.data?.status, read.body.data?.totalAcknowledged, read.body.data?.totalNotified],
      ['acknowledged', 2, 1],
    );
  });

  test('answers that are refused', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const helper = await responderAt(suite.server, suite.email('helper'), PLACES.near);
    const farAway = await responderAt(suite.server, suite.email('faraway'), PLACES.far);
    // Was close by, but said so longer ago than a position stays fresh.
    const wasNear = await responderAt(suite.server, suite.email('wasnear'), PLACES.near);
    // Makes the three positions reported so far stale. The loop below renews two of them and
    // leaves wasNear's as it is.
    await suite.server.clock.advance(FRESH_MS + 1);
    const sos = await raiseSos(suite.server, person);
    for (const [session, position] of [
      [helper, PLACES.near],
      [farAway, PLACES.far],
    ] as const) {
      await api(suite.server, 'PUT', '/users/me/location', {
        token: session.accessToken,
        body: position,
      });
    }
    // Must succeed, because the first case below needs a stored answer to collide with.
    assert.equal((await respond(helper, sos.id)).status, 200);

    const closedOwner = await signIn(suite.server, suite.email('closed'));
    const closed = await raiseSos(suite.server, closedOwner);
    await api(suite.server, 'POST', `/sos/${closed.id}/cancel`, {
      token: closedOwner.accessToken,
      body: { reason: 'Cancelled by user' },
    });

    // Each row gives a name, who answers, which SOS, the extra body, and the expected status and
    // message. The service checks existence, ownership, an earlier answer, openness and access in
    // that order. The helper is therefore told that the other SOS is cancelled, having no answer
    // stored there. The unknown response type gives 400 even for the far responder, because the
    // body is parsed before the service is asked. Coordinates in the body don't turn the far
    // responder's 403 into a success.
    const cases: Array<[string, Session, string, Json, number, RegExp]> = [
      ['a second answer', helper, sos.id, {}, 409, /already/],
      ['the own SOS', person, sos.id, {}, 403, /own SOS/],
      ['a responder far away who was not alerted', farAway, sos.id, {}, 403, /access/],
      ['a far responder claiming a place nearby', farAway, sos.id, PLACES.near, 403, /access/],
      ['a responder whose nearby position is stale', wasNear, sos.id, {}, 403, /access/],
      ['a cancelled SOS', helper, closed.id, {}, 403, /^This SOS has been cancelled$/],
      ['an unknown SOS', helper, 'no-such-sos', {}, 404, /not found/],
      [
        'an unknown response type',
        farAway,
        sos.id,
        { responseType: 'running' },
        400,
        /responseType/,
      ],
    ];
    // A refused answer stores nothing, so no row affects the next one.
    for (const [name, session, id, body, status, message] of cases) {
      const answer = await respond(session, id, body);
      assert.equal(answer.status, status, name);
      // Several refusals share status 403, so the message is what tells them apart.
      assert.match(answer.body.message!, message, name);
    }
  });
});

describe('finding SOS alerts nearby', () => {
  // Without a query the server falls back to its configured responder radius.
  const search = (session: Session, query = '') =>
    api<Json[]>(suite.server, 'GET', `/sos/nearby${query}`, { token: session.accessToken });
  // A search needs this first, since it is centred on the caller's last reported position.
  const reportAt = (session: Session, position: { latitude: number; longitude: number }) =>
    api(suite.server, 'PUT', '/users/me/location', { token: session.accessToken, body: position });

  test("open SOS alerts of others around the caller's own position, nearest first, without the person's details", async () => {
    const near = await signIn(suite.server, suite.email('nearperson'));
    const far = await signIn(suite.server, suite.email('farperson'));
    const closedOwner = await signIn(suite.server, suite.email('closedperson'));
    const nearSos = await raiseSos(suite.server, near);
    const farSos = await raiseSos(suite.server, far, PLACES.far);
    // Raised at the same place as the near SOS and then resolved, so its status is the one thing
    // that keeps it out of the results.
    const closed = await raiseSos(suite.server, closedOwner);
    await api(suite.server, 'POST', `/sos/${closed.id}/resolve`, {
      token: closedOwner.accessToken,
      body: { isFalseAlarm: false },
    });
    const seeker = await signIn(suite.server, suite.email('seeker'));
    await reportAt(seeker, PLACES.near);

    // The answer screen's road: refused the SOS itself, it looks the SOS up among those nearby.
    assert.equal(
      (await api(suite.server, 'GET', `/sos/${nearSos.id}`, { token: seeker.accessToken })).status,
      403,
    );
    // The coordinates match the reported position here, so this search behaves the same whether or
    // not they are used; the wide search further down separates the two.
    const found = await search(
      seeker,
      `?latitude=${PLACES.near.latitude}&longitude=${PLACES.near.longitude}&radiusKm=10`,
    );
    const ids = found.body.data!.map((item) => item.id);
    assert.ok(ids.includes(nearSos.id));
    // One is left out for its distance, the other for being closed.
    assert.ok(!ids.includes(farSos.id) && !ids.includes(closed.id));
    const item = found.body.data!.find((entry) => entry.id === nearSos.id)!;
    // The "in" checks demand that the keys are missing altogether, not merely empty.
    assert.deepEqual(
      [item.type, item.status, item.currentEscalationLevel, 'user' in item, 'userPhone' in item],
      ['medical', 'active', 1, false, false],
    );
    // The 403 above concerned reading the SOS. Answering is allowed by the fresh position within
    // the radius, even without prior access.
    assert.equal((await respond(seeker, nearSos.id)).status, 200, 'and may then answer it');

    // Asking wider than the responder radius, or about another place, still looks only around the caller.
    const wide = await search(
      seeker,
      `?lat=${PLACES.far.latitude}&lng=${PLACES.far.longitude}&radius=100`,
    );
    // A radius of 100 is the largest the schema accepts, so the request is valid and gets cut down
    // instead of refused.
    assert.equal(wide.status, 200);
    assert.ok(!wide.body.data!.some((entry) => entry.id === farSos.id), 'capped and not moved');
    // Reads the stored user directly, to show that the search left the reported position
    // untouched.
    const seekerRow = (await suite.server.context.users.findById(seeker.userId))!;
    assert.deepEqual(
      [seekerRow.last_latitude, seekerRow.last_longitude],
      [PLACES.near.latitude, PLACES.near.longitude],
      'a place asked about is not taken as the position',
    );

    // This user has raised an SOS with a place but has never reported a position, so there is no
    // centre to search around.
    const own = await search(near);
    assert.equal(own.status, 409, 'raising an SOS is not a location update');
    // With a position the search is accepted, so the missing entry comes from leaving out the
    // caller's own SOS and not from a refusal.
    await reportAt(near, PLACES.victim);
    assert.ok(
      !(await search(near)).body.data!.some((entry) => entry.id === nearSos.id),
      'not the own SOS',
    );
  });

  test('refused searches', async () => {
    const nowhere = await signIn(suite.server, suite.email('nowhere'));
    const stale = await signIn(suite.server, suite.email('stale'));
    await reportAt(stale, PLACES.near);
    // Ages the position just reported beyond the limit; the fresh user reports after this and is
    // unaffected.
    await suite.server.clock.advance(FRESH_MS + 1);
    const fresh = await signIn(suite.server, suite.email('fresh'));
    await reportAt(fresh, PLACES.near);
    // The 409 rows lack a usable position, and naming one in the query does not help. The 400 rows
    // use the fresh user, so nothing but the query can be the cause.
    const cases: Array<[string, Session, string, number]> = [
      ['no position reported', nowhere, '', 409],
      ['no position reported, one named in the query', nowhere, `?lat=28.62&lng=77.212`, 409],
      ['a stale position', stale, '', 409],
      ['empty coordinates', fresh, '?latitude=&longitude=', 400],
      ['hexadecimal coordinates', fresh, '?latitude=0x1c&longitude=77.2', 400],
      ['exponent notation', fresh, '?latitude=2.8e1&longitude=77.2', 400],
      ['a latitude out of range', fresh, '?latitude=91&longitude=77.2', 400],
    ];
    for (const [name, session, query, status] of cases) {
      assert.equal((await search(session, query)).status, status, name);
    }
    // The same user with plain decimals succeeds, which shows that the refusals above were about
    // the notation or range.
    assert.equal((await search(fresh, '?latitude=28.62&longitude=77.212')).status, 200);
  });

  test('searches are limited per user per minute', async () => {
    const scanner = await signIn(suite.server, suite.email('scanner'));
    const other = await signIn(suite.server, suite.email('other'));
    // Without a position the searches would give 409 and never the expected 200.
    for (const session of [scanner, other]) await reportAt(session, PLACES.near);
    const statuses: number[] = [];
    // Thirty searches fit into a minute: index 29 is the thirtieth and passes, index 30 is the
    // thirty-first and is refused.
    for (let i = 0; i < 31; i += 1) statuses.push((await search(scanner)).status);
    assert.deepEqual([statuses[29], statuses[30]], [200, 429]);
    const refused = await search(scanner);
    assert.equal(refused.body.message, 'Too many requests');
    assert.equal((await search(other)).status, 200, 'another user is not held back');
    // One minute reopens the limit yet is far below the ten minutes of freshness, so the scanner's
    // position still counts.
    await suite.server.clock.advance(60_000);
    assert.equal((await search(scanner)).status, 200, 'the next minute is open again');
  });
});

describe('progress', () => {
  test('PUT /sos/<id>/response records the status, puts the SOS in progress and tells its room', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const helper = await responderAt(suite.server, suite.email('helper'), PLACES.near);
    const stranger = await signIn(suite.server, suite.email('stranger'));
    const sos = await raiseSos(suite.server, person);
    // Progress can be reported only on an existing answer. Answering before the person's socket
    // joins also keeps the "acknowledged" update from being taken for the "in_progress" one
    // awaited below.
    await respond(helper, sos.id);
    const socket = await suite.clients.connected(person.accessToken);
    await emitWithAck(socket, 'join_room', { room: sosRoom(sos.id) });

    const statusUpdate = nextEvent<Json>(socket, 'sos:responder_status_update');
    const sosUpdate = nextEvent<Json>(socket, 'sos:update');
    // Unlike the first answer, a progress update does use the coordinates sent with it.
    const answer = await api<Json>(suite.server, 'PUT', `/sos/${sos.id}/response`, {
      token: helper.accessToken,
      body: { status: 'heading_there', ...PLACES.near },
    });
    assert.equal(answer.status, 200);
    // The client's code "heading_there" is stored and returned as "en_route".
    assert.deepEqual([answer.body.data?.status, answer.body.data?.latitude], ['en_route', 28.62]);
    // Awaiting the same promise twice is fine: both yield the one event.
    assert.deepEqual(
      [(await statusUpdate).responderId, (await statusUpdate).status],
      [helper.userId, 'en_route'],
    );
    assert.deepEqual([(await sosUpdate).id, (await sosUpdate).status], [sos.id, 'in_progress']);

    // An unknown code fails validation with 400. The stranger's code is valid, so that request
    // gets as far as the check for an existing answer and fails there with 403.
    const refusals: Array<[Session, Json, number]> = [
      [helper, { status: 'flying' }, 400],
      [stranger, { status: 'arrived' }, 403],
    ];
    for (const [session, body, status] of refusals) {
      const refused = await api(suite.server, 'PUT', `/sos/${sos.id}/response`, {
        token: session.accessToken,
        body,
      });
      assert.equal(refused.status, status, JSON.stringify(body));
    }
  });
});

describe('workload', () => {
  test('refused to users not in responder mode', async () => {
    const person = await signIn(suite.server, suite.email('plain'));
    const answer = await api(suite.server, 'GET', '/responders/me/workload', {
      token: person.accessToken,
    });
    assert.equal(answer.status, 403);
  });

  test('open assignments until the SOS closes or the work is done; then recent history', async () => {
    const helper = await responderAt(suite.server, suite.email('helper'), PLACES.near);
    // Promise.all keeps the order of the names, so owners[1] is "two" and matches sosIds[1] below.
    const owners = await Promise.all(
      ['one', 'two', 'three'].map(async (name) =>
        named(await signIn(suite.server, suite.email(name)), name, 'X'),
      ),
    );
    const sosIds: string[] = [];
    // One after the other, so that the answers have a definite order for the history check.
    for (const owner of owners) {
      const sos = await raiseSos(suite.server, owner);
      sosIds.push(sos.id);
      await respond(helper, sos.id, { estimatedArrivalMinutes: 7 });
    }
    // Closes the second SOS from the person's side; the helper's own response stays
    // "acknowledged".
    await api(suite.server, 'POST', `/sos/${sosIds[1]}/resolve`, {
      token: owners[1]!.accessToken,
      body: { isFalseAlarm: false },
    });
    // Finishes the work on the third while its SOS stays open, the other way out of the active
    // list.
    await api(suite.server, 'PUT', `/sos/${sosIds[2]}/response`, {
      token: helper.accessToken,
      body: { status: 'completed' },
    });

    const workload = (
      await api<{ activeAssignments: Json[]; recentHistory: Json[] }>(
        suite.server,
        'GET',
        '/responders/me/workload',
        { token: helper.accessToken },
      )
    ).body.data!;
    // Only the first is both open and not completed.
    assert.deepEqual(
      workload.activeAssignments.map((item) => [
        item.sosId,
        item.incidentType,
        item.victimName,
        item.responseType,
        item.responseStatus,
        item.estimatedArrivalMinutes,
      ]),
      [[sosIds[0], 'medical', 'one X', 'heading_there', 'acknowledged', 7]],
    );
    // The third comes before the second. Its SOS is still "acknowledged", as completing a response
    // does not put the SOS in progress.
    assert.deepEqual(
      workload.recentHistory.map((item) => [item.sosId, item.responseStatus, item.sosStatus]),
      [
        [sosIds[2], 'completed', 'acknowledged'],
        [sosIds[1], 'acknowledged', 'resolved'],
      ],
    );
  });
});
