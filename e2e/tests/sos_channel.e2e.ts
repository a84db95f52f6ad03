import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type ApiUser, apiUser } from '../src/api_user.ts';
import { openInApp, watchSockets } from '../src/in_app.ts';
import { signedInAt, stored } from '../src/sign_in.ts';
import { raiseSos } from '../src/sos_flow.ts';
import { type Suite, useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
// About 1.4 km from the person: inside the responders' radius.
const NEARBY = { latitude: 28.6239, longitude: 77.219 };
// Chromium's own stand-in microphone (a beep), allowed without a prompt.
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
// Every WebM file starts with the EBML header.
const WEBM_MAGIC = '1a45dfa3';

// A responder nearby, alerted to the SOS (its second level) and answering it.
async function answeringResponder(suite: Suite, email: string, sosId: string): Promise<ApiUser> {
  const user = await apiUser(suite.backend, email, 'Dev');
  // Responder mode and a nearby position come before the escalation, so this user can already be
  // found when the level rises.
  const on = await user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...NEARBY,
  });
  assert.equal(on.status, 200, JSON.stringify(on.body));
  const escalated = await fetch(`${suite.backend.url}/api/v1/dev/sos/${sosId}/escalate`, {
    method: 'POST',
  });
  assert.equal(escalated.status, 200);
  // Answering comes last. Its 200 is what lets callers treat the returned user as an answering
  // responder, whose token the audio test then uses.
  const answered = await user.call('POST', `/sos/${sosId}/respond`, {
    responseType: 'heading_there',
  });
  assert.equal(answered.status, 200, JSON.stringify(answered.body));
  return user;
}

/**
 * Hands back the raw response, so callers can check a refusal's status, parse a list or read audio
 * bytes. A null token is sent as an empty bearer value rather than failing here.
 */
async function read(suite: Suite, token: string | null, path: string): Promise<Response> {
  return fetch(`${suite.backend.url}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
}

describe('the SOS text-only channel and evidence audio', () => {
  // Responders are alerted from level 2; the tests raise the level themselves.
  const suite = useStandIn({ SOS_ESCALATION_STEP_SECONDS: '600' }, FAKE_MICROPHONE);

  it('a responder asks "Are you safe?" and the person answers "No" with a tap', async () => {
    await apiUser(suite.backend, 'lina@example.com', 'Lina');
    const person = await signedInAt(suite, 'lina@example.com', PERSON);
    const sockets = watchSockets(person.page);
    // Counted from the page that raising the SOS loads: one of the page left may never report its end.
    let mark = sockets.mark();
    // Has to be registered before raiseSos, which causes the page load it waits for. The mark
    // taken above is only a starting value that this one replaces.
    person.page.once('domcontentloaded', () => (mark = sockets.mark()));
    const sosId = await raiseSos(person.page, 'Threat');
    await person.page.getByText('SOS ACTIVE').waitFor();
    // The answer goes in over the API; the same address then signs in to a browser, so the
    // tracking page opens for someone who has already responded.
    await answeringResponder(suite, 'dev@example.com', sosId);
    const responder = await signedInAt(suite, 'dev@example.com', NEARBY);
    await openInApp(responder.page, `/responder/tracking/${encodeURIComponent(sosId)}`);

    const asked = responder.page.getByTestId('responder_tracking.messages');
    await asked.waitFor({ timeout: 20_000 });
    // A responder only asks; answering is the person's.
    assert.equal(await asked.getByTestId('responder_tracking.messages.yes.button').count(), 0);
    await asked.getByTestId('responder_tracking.messages.are_you_safe.button').click();
    await asked.getByText('Dev: Are you safe?').waitFor();

    // The message crosses to the person's page and the reply crosses back. Each side labels it for
    // its reader: the same answer shows as "You: No" here and as "Person: No" to the responder.
    // The waits on the other side's page get 20 seconds, as delivery passes through the backend.
    const answers = person.page.getByTestId('sos_active.messages');
    await answers.getByText('Dev: Are you safe?').waitFor({ timeout: 20_000 });
    await answers.getByTestId('sos_active.messages.no.button').click();
    await answers.getByText('You: No').waitFor();
    await asked.getByText('Person: No').waitFor({ timeout: 20_000 });
    // The app's alert listener and the screen's channel, which the messages share.
    assert.equal(sockets.live(mark), 2);

    assert.deepEqual(person.pageErrors, []);
    assert.deepEqual(responder.pageErrors, []);
    await responder.context.close();
    await person.context.close();
  });

  it('records audio chunks the owner and an answering responder can hear and a stranger cannot', async () => {
    await apiUser(suite.backend, 'asha@example.com', 'Asha');
    const person = await signedInAt(suite, 'asha@example.com', PERSON);
    const { page } = person;
    await openInApp(page, '/profile/settings');
    await page.getByTestId('settings.record_evidence_audio').click();
    // The setting is stored as text, so the comparison is with 'true' and not a boolean.
    assert.equal(await stored(page, 'setting_record_evidence_audio'), 'true');

    // Allowed in Settings: recording starts with the SOS.
    const sosId = await raiseSos(page, 'Medical');
    await page.getByTestId('sos_active.evidence.recording.text').waitFor({ timeout: 20_000 });
    // Gives the recorder a second and a half of sound, so the stop has something to upload.
    await page.waitForTimeout(1_500);
    await page.getByTestId('sos_active.evidence.stop.button').click();
    // The switch must be back before it can be clicked for the second recording.
    await page.getByTestId('sos_active.evidence.switch').waitFor();
    // The switch records again, and the stop sends what it held.
    await page.getByTestId('sos_active.evidence.switch').click();
    await page.getByTestId('sos_active.evidence.recording.text').waitFor();
    await page.waitForTimeout(1_500);
    await page.getByTestId('sos_active.evidence.stop.button').click();

    // Read from the page's storage, because this account signed in through the browser; it may be
    // null, which read accepts.
    const ownerToken = await stored(page, 'access_token');
    let chunks: { id: string; contentType: string; size: number }[] = [];
    // Uploads finish some time after the stop, so the list is polled until it holds two chunks.
    // Forty rounds with 250 ms pauses give about 10 seconds, plus the requests themselves; after
    // that the count check below fails.
    for (let i = 0; i < 40 && chunks.length < 2; i += 1) {
      const listed = await read(suite, ownerToken, `/sos/${sosId}/evidence`);
      assert.equal(listed.status, 200);
      chunks = ((await listed.json()) as { data: typeof chunks }).data;
      if (chunks.length < 2) await page.waitForTimeout(250);
    }
    assert.equal(chunks.length, 2, 'both recordings uploaded');
    assert.ok(chunks.every((chunk) => chunk.contentType === 'audio/webm' && chunk.size > 0));

    const responder = await answeringResponder(suite, 'ravi@example.com', sosId);
    const stranger = await apiUser(suite.backend, 'nosy@example.com', 'Nosy');
    for (const token of [ownerToken, responder.token]) {
      const heard = await read(suite, token, `/sos/${sosId}/evidence/${chunks[0]!.id}`);
      assert.equal(heard.status, 200);
      const bytes = Buffer.from(await heard.arrayBuffer());
      // The first four bytes show that the body is really WebM, and the length check below that it
      // arrived whole, matching the size in the list.
      assert.equal(bytes.subarray(0, 4).toString('hex'), WEBM_MAGIC);
      assert.equal(bytes.length, chunks[0]!.size);
    }
    // Both routes are tried, since a stranger who somehow had a chunk's id could skip the list.
    assert.equal((await read(suite, stranger.token, `/sos/${sosId}/evidence`)).status, 403);
    const strangerHears = await read(
      suite,
      stranger.token,
      `/sos/${sosId}/evidence/${chunks[0]!.id}`,
    );
    assert.equal(strangerHears.status, 403);

    assert.deepEqual(person.pageErrors, []);
    await person.context.close();
  });
});
