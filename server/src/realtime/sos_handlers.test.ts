/*
 * Plays an SOS through socket clients and REST calls, checking how positions and responder
 * statuses travel. One test follows the person's position to a responder, the other a responder's
 * position and status back to the person. The sender is judged by its acknowledgement, the
 * receiver by an event on its socket, and what was kept by a REST read. Listeners are set up
 * before the matching send, and each test ends by resolving the SOS and expecting a further
 * position to be refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import { emitWithAck, nextEvent, staysSilent } from '../test/socket_client.ts';
import { useSocketSuite } from '../test/socket_suite.ts';
import { api, signIn, type Session } from '../test/test_server.ts';
import { sosRoom, sosTrackingRoom } from './rooms.ts';

type Json = Record<string, unknown>;

const suite = useSocketSuite();

/** A socket of `session` in both rooms of the SOS. */
const following = (session: Session, sosId: string) =>
  suite.inRooms(session, sosRoom(sosId), sosTrackingRoom(sosId));

const readSos = async (session: Session, id: string) =>
  (await api<SosJson>(suite.server, 'GET', `/sos/${id}`, { token: session.accessToken })).body
    .data!;

test("the person's position is kept on the SOS and relayed to responders following it", async () => {
  const person = await signIn(suite.server, suite.email('person'));
  const responder = await responderAt(suite.server, suite.email('responder'), PLACES.near);
  const stranger = await signIn(suite.server, suite.email('stranger'));
  const sos = await raiseSos(suite.server, person);
  await suite.server.clock.advance(60_000); // alerts the responder

  const personSocket = await suite.clients.connected(person.accessToken);
  const responderSocket = await following(responder, sos.id);
  const strangerSocket = await suite.clients.connected(stranger.accessToken);
  const moved = { sosId: sos.id, latitude: 28.615, longitude: 77.211 };
  // Listening starts before the send; the relay could otherwise arrive while the acknowledgement
  // is still awaited and be missed.
  const relayed = nextEvent<Json>(responderSocket, 'sos:victim_location_update');
  assert.equal((await emitWithAck(personSocket, 'sos:victim_location', moved)).success, true);
  const payload = await relayed;
  assert.deepEqual([payload.sosId, payload.latitude, payload.longitude], [sos.id, 28.615, 77.211]);

  // Read back over REST, so this checks what was stored and not just what was relayed.
  const read = await readSos(person, sos.id);
  assert.deepEqual(
    [read.lastLatitude, read.lastLongitude, read.latitude],
    [28.615, 77.211, PLACES.victim.latitude],
    'the latest position is kept beside where the SOS was raised',
  );

  // Each case spoils one thing: the first two send the accepted body from someone other than the
  // person, the last two change a single field of the person's own body.
  const refusals: Array<[string, Socket, unknown]> = [
    ['a responder', responderSocket, moved],
    ['a stranger', strangerSocket, moved],
    ['an invalid position', personSocket, { ...moved, latitude: 'north' }],
    ['an unknown SOS', personSocket, { ...moved, sosId: 'no-such-sos' }],
  ];
  for (const [name, socket, body] of refusals) {
    assert.equal((await emitWithAck(socket, 'sos:victim_location', body)).success, false, name);
  }
  await api(suite.server, 'POST', `/sos/${sos.id}/resolve`, {
    token: person.accessToken,
    body: {},
  });
  assert.equal(
    (await emitWithAck(personSocket, 'sos:victim_location', moved)).success,
    false,
    'not after the SOS has closed',
  );
  // Neither the refused updates nor the closing of the SOS wipes the last accepted position.
  assert.equal((await readSos(person, sos.id)).lastLatitude, 28.615);
});

test("an answering responder's position and status reach the person; others may not send them", async () => {
  const person = await signIn(suite.server, suite.email('person'));
  const helper = await responderAt(suite.server, suite.email('helper'), PLACES.near);
  const bystander = await responderAt(suite.server, suite.email('bystander'), PLACES.near);
  const sos = await raiseSos(suite.server, person);
  await suite.server.clock.advance(60_000); // alerts both
  // Responding is what sets the helper apart from the bystander, who is alerted at the same place
  // but never answers.
  await api(suite.server, 'POST', `/sos/${sos.id}/respond`, {
    token: helper.accessToken,
    body: { responseType: 'heading_there', estimatedArrivalMinutes: 5 },
  });
  const personSocket = await following(person, sos.id);
  const helperSocket = await following(helper, sos.id);
  const bystanderSocket = await following(bystander, sos.id);

  const position = { sosId: sos.id, latitude: 28.617, longitude: 77.21 };
  // The sender's own timestamp has to come back unchanged, both in the relayed event and in the
  // stored response, so a fixed value is used that the server would not produce by itself.
  const timestamp = '2030-01-01T05:31:10.000';
  const located = nextEvent<Json>(personSocket, 'sos:responder_location_update');
  assert.equal(
    (await emitWithAck(helperSocket, 'sos:responder_location', { ...position, timestamp })).success,
    true,
  );
  const location = await located;
  assert.deepEqual(
    [location.sosId, location.responderId, location.latitude, location.timestamp],
    [sos.id, helper.userId, 28.617, timestamp],
  );
  const [stored] = (
    await api<Json[]>(suite.server, 'GET', `/sos/${sos.id}/responders`, {
      token: person.accessToken,
    })
  ).body.data!;
  assert.deepEqual(
    [stored!.latitude, stored!.longitude, stored!.lastLocationUpdate],
    [28.617, 77.21, timestamp],
  );
  // The bystander's socket is in both rooms of the SOS, so being in a room is not enough to send a
  // position to it.
  assert.equal(
    (await emitWithAck(bystanderSocket, 'sos:responder_location', position)).success,
    false,
    'alerted but not answering',
  );

  // The app sends a status over REST and then over the socket: the person hears of it once.
  const enRoute = nextEvent<Json>(personSocket, 'sos:responder_status_update');
  await api(suite.server, 'PUT', `/sos/${sos.id}/response`, {
    token: helper.accessToken,
    body: { status: 'en_route' },
  });
  assert.equal((await enRoute).status, 'en_route');
  // Watching starts before the repeat goes out. The repeat is still acknowledged as a success,
  // since the status it names is already set, but the person must not be told a second time.
  const once = staysSilent(personSocket, 'sos:responder_status_update');
  const repeat = { sosId: sos.id, status: 'en_route' };
  assert.equal((await emitWithAck(helperSocket, 'sos:responder_status', repeat)).success, true);
  assert.equal(await once, true);

  // A status that does change, sent over the socket alone, is relayed; this shows that the silence
  // above came from the repetition and not from the channel.
  const arrived = nextEvent<Json>(personSocket, 'sos:responder_status_update');
  const next = { sosId: sos.id, status: 'arrived' };
  assert.equal((await emitWithAck(helperSocket, 'sos:responder_status', next)).success, true);
  assert.deepEqual(
    [(await arrived).status, (await arrived).responderId],
    ['arrived', helper.userId],
  );
  // First a valid status from someone who has not answered, then an unknown status from someone
  // who has.
  for (const [socket, body] of [
    [bystanderSocket, next],
    [helperSocket, { sosId: sos.id, status: 'dancing' }],
  ] as const) {
    assert.equal((await emitWithAck(socket, 'sos:responder_status', body)).success, false);
  }

  await api(suite.server, 'POST', `/sos/${sos.id}/resolve`, {
    token: person.accessToken,
    body: {},
  });
  // The helper's earlier send of this position was accepted, so the closing of the SOS is what
  // makes the difference here.
  assert.equal(
    (await emitWithAck(helperSocket, 'sos:responder_location', position)).success,
    false,
    'no position is relayed once the SOS has closed',
  );
});
