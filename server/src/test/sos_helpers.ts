import assert from 'node:assert/strict';
import { api, signIn, type Session, type TestServer } from './test_server.ts';

/** Where the SOS alerts of the tests are raised (New Delhi), and positions around it. */
export const PLACES = {
  victim: { latitude: 28.6139, longitude: 77.209 },
  /** About 0.7 km from the victim. */
  near: { latitude: 28.62, longitude: 77.212 },
  /** About 14.4 km from the victim: outside the default 10 km radius. */
  far: { latitude: 28.7041, longitude: 77.1025 },
} as const;

export type SosJson = Record<string, unknown> & { id: string };

/** Raises an SOS at the victim's place; fails the test when it is refused. */
export async function raiseSos(
  server: TestServer,
  session: Session,
  body: Record<string, unknown> = {},
): Promise<SosJson> {
  const answer = await api<SosJson>(server, 'POST', '/sos/trigger', {
    token: session.accessToken,
    body: { ...PLACES.victim, type: 'medical', trigger: 'manual', ...body },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data!;
}

/** A signed-in user in responder mode at `position`. */
export async function responderAt(
  server: TestServer,
  email: string,
  position: { latitude: number; longitude: number },
): Promise<Session> {
  const session = await signIn(server, email);
  const answer = await api(server, 'PUT', '/users/me/responder-mode', {
    token: session.accessToken,
    body: { active: true, capabilities: ['first_aid'], ...position },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return session;
}

/** How long each escalation step takes by default: nearby responders are alerted after one. */
export const ESCALATION_STEP_MS = 60_000;

/**
 * A person's SOS with a nearby responder alerted to it (one escalation step on), and a stranger
 * who may not follow it; the responder answers it when `answered` is set.
 */
export async function sosWithResponder(
  server: TestServer,
  name: string,
  options: { answered?: boolean } = {},
): Promise<{ person: Session; responder: Session; stranger: Session; sos: SosJson }> {
  const person = await signIn(server, `${name}.person@example.com`);
  const responder = await responderAt(server, `${name}.responder@example.com`, PLACES.near);
  const stranger = await signIn(server, `${name}.stranger@example.com`);
  const sos = await raiseSos(server, person);
  await server.clock.advance(ESCALATION_STEP_MS);
  if (options.answered) {
    const answer = await api(server, 'POST', `/sos/${sos.id}/respond`, {
      token: responder.accessToken,
      body: { responseType: 'heading_there' },
    });
    assert.equal(answer.status, 200, answer.body.message);
  }
  return { person, responder, stranger, sos };
}
