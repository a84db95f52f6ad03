/*
 * Checks the canned messages of an SOS from both ends, with real sockets in its room and the REST
 * history beside them. Each test calls exchange() for new people and a new SOS, so messages, rate
 * allowances and closed states do not carry over although the server is shared. Most tests then
 * send on one socket, watch what the others hear, and compare that with what the history gives
 * each reader.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { sosRoom } from '../realtime/rooms.ts';
import { sosWithResponder } from '../test/sos_helpers.ts';
import { emitWithAck, nextEvent, staysSilent } from '../test/socket_client.ts';
import { useSocketSuite } from '../test/socket_suite.ts';
import { api, type Session } from '../test/test_server.ts';

/**
 * The allowance is counted per sender and SOS, so the limit of 5 binds only the test that sends
 * six times; the others stay well below it.
 */
const suite = useSocketSuite({ SOS_MESSAGES_PER_MINUTE: '5' });
let runs = 0;

type Message = { id: string; code: string; text: string; from: string; senderName: unknown };

const inRoom = (session: Session, sosId: string) => suite.inRooms(session, sosRoom(sosId));

const send = (socket: Socket, sosId: string, code: unknown) =>
  emitWithAck(socket, 'sos:message', { sosId, code });

const history = (session: Session, sosId: string) =>
  api<Message[]>(suite.server, 'GET', `/sos/${sosId}/messages`, { token: session.accessToken });

/**
 * The counter gives each call its own label (m1, m2 and so on), which keeps the people of one test
 * apart from those of the next. Both sockets are in the room before the test sends anything.
 */
async function exchange() {
  const parties = await sosWithResponder(suite.server, `m${++runs}`);
  const ownerSocket = await inRoom(parties.person, parties.sos.id);
  const responderSocket = await inRoom(parties.responder, parties.sos.id);
  return { ...parties, ownerSocket, responderSocket };
}

describe('canned messages on an SOS', () => {
  test('a question reaches the owner, the answer reaches the responder; both read the history', async () => {
    const { person, responder, stranger, sos, ownerSocket, responderSocket } = await exchange();
    // Listening starts before the send, as the event may arrive before the acknowledgement does.
    const asked = nextEvent<Message>(ownerSocket, 'sos:message');
    assert.equal((await send(responderSocket, sos.id, 'are_you_safe')).success, true);
    const question = await asked;
    assert.deepEqual(
      [question.code, question.text, question.from],
      ['are_you_safe', 'Are you safe?', 'responder'],
    );
    const answered = nextEvent<Message>(responderSocket, 'sos:message');
    assert.equal((await send(ownerSocket, sos.id, 'no')).success, true);
    assert.equal((await answered).text, 'No');
    assert.equal((await answered).from, 'owner');

    for (const reader of [person, responder]) {
      const read = await history(reader, sos.id);
      assert.equal(read.status, 200, read.body.message);
      assert.deepEqual(
        read.body.data!.map((message) => message.text),
        ['Are you safe?', 'No'],
      );
    }
    // An SOS that exists but is not the reader's gives 403, an unknown id 404.
    assert.equal((await history(stranger, sos.id)).status, 403);
    assert.equal((await history(person, 'no-such-sos')).status, 404);
  });

  // The first two codes are real but come from the wrong side, the next two are no canned codes at
  // all, and the last is a fitting question from someone with no part in the SOS.
  const refused = [
    { who: 'owner', code: 'are_you_safe', why: 'a question from the owner' },
    { who: 'responder', code: 'yes', why: 'an answer from a responder' },
    { who: 'responder', code: 'Meet me outside', why: 'free text' },
    { who: 'owner', code: 42, why: 'a code that is not text' },
    { who: 'stranger', code: 'can_you_talk', why: 'a stranger' },
  ] as const;
  for (const { who, code, why } of refused) {
    test(`refuses ${why}, and nobody hears of it`, async () => {
      const parties = await exchange();
      // The stranger's socket is connected without joining the room, so the refusal has to come
      // from the send itself.
      const sender =
        who === 'owner'
          ? parties.ownerSocket
          : who === 'responder'
            ? parties.responderSocket
            : await suite.clients.connected(parties.stranger.accessToken);
      const listeners = [parties.ownerSocket, parties.responderSocket];
      // The watch for silence begins before the send; begun afterwards, it could miss a message
      // already relayed. The empty history then shows that nothing was stored either.
      const silent = listeners.map((socket) => staysSilent(socket, 'sos:message'));
      assert.equal((await send(sender, parties.sos.id, code)).success, false);
      assert.deepEqual(await Promise.all(silent), [true, true]);
      assert.deepEqual((await history(parties.person, parties.sos.id)).body.data, []);
    });
  }

  test('a sender is held to a few messages a minute on one SOS', async () => {
    const { sos, responderSocket } = await exchange();
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await send(responderSocket, sos.id, 'can_you_talk')).success, true);
    }
    // Five sends used up the allowance of 5, so this sixth one is refused.
    const refusal = await send(responderSocket, sos.id, 'can_you_talk');
    assert.deepEqual(refusal, { success: false, message: 'Too many requests' });
  });

  test('a closed SOS takes no more messages, over the socket or REST', async () => {
    const { person, responder, sos, responderSocket } = await exchange();
    await api(suite.server, 'POST', `/sos/${sos.id}/resolve`, {
      token: person.accessToken,
      body: {},
    });
    assert.equal((await send(responderSocket, sos.id, 'are_you_safe')).success, false);
    const overRest = await api(suite.server, 'POST', `/sos/${sos.id}/messages`, {
      token: responder.accessToken,
      body: { code: 'are_you_safe' },
    });
    assert.equal(overRest.status, 409);
  });

  test('after a duress close the owner hears and reads nothing new, and cannot answer', async () => {
    const { person, responder, sos, ownerSocket, responderSocket } = await exchange();
    await send(responderSocket, sos.id, 'are_you_safe');
    const closed = await api(suite.server, 'POST', `/sos/${sos.id}/cancel`, {
      token: person.accessToken,
      body: { duress: true },
    });
    assert.equal(closed.status, 200, closed.body.message);
    // The owner's history keeps messages with created_at up to and including the moment of the
    // duress close. Without this second, the next question could carry that same time and still be
    // shown to the owner.
    await suite.server.clock.advance(1000);

    // A second socket of the same responder, joined after the close, shows that the room still
    // relays for responders while the owner's socket, which was in it earlier, stays silent.
    const otherResponder = await inRoom(responder, sos.id);
    const ownerSilent = staysSilent(ownerSocket, 'sos:message');
    const relayed = nextEvent<Message>(otherResponder, 'sos:message');
    assert.equal((await send(responderSocket, sos.id, 'can_you_talk')).success, true);
    assert.equal((await relayed).text, 'Can you talk?');
    assert.equal(await ownerSilent, true);

    const ownerRead = await history(person, sos.id);
    assert.deepEqual(
      ownerRead.body.data!.map((message) => message.text),
      ['Are you safe?'],
    );
    // The SOS goes on for responders, yet the refusal is worded from duress_status, so the owner's
    // phone reads "cancelled" as after an ordinary close.
    const answer = await send(ownerSocket, sos.id, 'yes');
    assert.deepEqual(answer, { success: false, message: 'This SOS is already cancelled' });
    const responderRead = await history(responder, sos.id);
    // The responder reads both questions, the owner only the one sent before the close.
    assert.equal(responderRead.body.data!.length, 2);
  });
});
