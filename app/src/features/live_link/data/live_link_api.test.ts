/*
 * Runs LiveLinkApi against a local HTTP backend and checks both directions: what each request
 * sends and what is read from the answer. The first test issues, lists and revokes in a fixed
 * order, because the recorded requests are then compared by position. The second checks that a
 * refused issue rejects with the HTTP status in its text.
 */
import { LiveLinkApi } from '@/features/live_link/data/live_link_api';
import { clientOverLocalBackend, failureOf, type Reply } from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const overBackend = clientOverLocalBackend();

const LINK = {
  id: 'l1',
  state: 'active',
  expiresAt: '2026-12-20T18:00:00.000Z',
  views: 2,
  maxViews: 50,
  path: '/live/#tok',
};
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

describe('LiveLinkApi', () => {
  beforeEach(() => captureLogs());

  it.each([
    ['an SOS', { kind: 'sos', id: 's 1' } as const, { sosId: 's 1' }],
    ['a ride', { kind: 'ride', id: 'r1' } as const, { rideId: 'r1' }],
  ])('issues, lists and revokes the links of %s', async (_what, subject, fields) => {
    // The GET answer puts the string 'junk' between two links, so three elements must come back as
    // the ids l1 and l0, in the order sent.
    const { client, requests } = await overBackend(
      (request) => ok(request.method === 'GET' ? [LINK, 'junk', { ...LINK, id: 'l0' }] : LINK),
      { access_token: 'tok' },
    );
    const api = new LiveLinkApi(client);

    const issued = await api.issue(subject);
    const listed = await api.list(subject);
    // The slash must be escaped: 'l/1' goes out as l%2F1 and stays one path segment.
    await api.revoke('l/1');

    expect([issued.id, issued.path, issued.views]).toEqual(['l1', '/live/#tok', 2]);
    expect(listed.map((link) => link.id)).toEqual(['l1', 'l0']);
    expect(requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/live-links'],
      ['GET', '/live-links'],
      ['DELETE', '/live-links/l%2F1'],
    ]);
    expect(requests[0]!.body).toEqual(fields);
    expect(Object.fromEntries(requests[1]!.query)).toEqual(fields);
  });

  it('passes a refusal on with the backend status', async () => {
    const { client } = await overBackend(() => ({
      status: 409,
      body: { success: false, message: 'This SOS is already over' },
    }));
    const failure = await failureOf(new LiveLinkApi(client).issue({ kind: 'sos', id: 's' }));
    expect(String(failure)).toContain('409');
  });
});
