/*
 * Covers verification requests from both sides: reading what the backend reports, and sending a
 * new one. The parsing cases call the functions directly. The ProfileApi cases run a real client
 * against a local backend that gives one prepared reply, then inspect the recorded requests or the
 * captured log lines. Listing and submitting treat failure differently: a failed list becomes
 * empty and is logged, while a failed submit reaches the caller.
 */
import { ProfileApi } from '@/features/profile/data/profile_api';
import {
  parseIsoDateTime,
  VerificationRequestInfo,
} from '@/features/profile/data/verification_request';
import {
  answering,
  clientOverLocalBackend,
  failureOf,
  type Reply,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const serve = clientOverLocalBackend();
let lines: string[] = [];

beforeEach(() => {
  // Taken afresh before each test, so a log line found later comes from the test that looks for
  // it.
  lines = captureLogs();
});

const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

/**
 * The reply has to be fixed before the call under test. The returned requests belong to the same
 * backend, so a test can check what its own call sent.
 */
async function apiAnswering(reply: Reply) {
  const { client, requests } = await serve(answering(reply), { access_token: 'tok' });
  return { api: new ProfileApi(client), requests };
}

describe('VerificationRequestInfo.fromJson', () => {
  it('keeps every present value as text', () => {
    const info = VerificationRequestInfo.fromJson({
      id: 42,
      type: 'government_id',
      status: 'rejected',
      documentType: 'pan',
      email: 'a@b.in',
      phone: 919876543210,
      notes: 'Government ID verification: pan',
      adminNotes: 'Blurry photo',
      rejectionReason: 'document_unreadable',
      createdAt: '2025-03-05T10:15:00.000Z',
      reviewedAt: '2025-03-06T08:00:00Z',
    });
    expect(info).toMatchObject({
      id: '42',
      type: 'government_id',
      status: 'rejected',
      documentType: 'pan',
      phone: '919876543210',
      adminNotes: 'Blurry photo',
      rejectionReason: 'document_unreadable',
    });
    expect(info.createdAt?.instant.toISOString()).toBe('2025-03-05T10:15:00.000Z');
    expect(info.reviewedAt?.day).toBe(6);
  });

  it('fills the defaults of an empty request', () => {
    // A null status counts as missing and becomes 'pending', and a missing type becomes an empty
    // text. The other nine fields stay null. The arguments are positional, so a field added to the
    // constructor must be matched here in the same place.
    expect(VerificationRequestInfo.fromJson({ status: null })).toEqual(
      new VerificationRequestInfo(
        null,
        '',
        'pending',
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
      ),
    );
  });

  // These fail at different steps. 'yesterday', '5/3/2025' and '' do not match the pattern; month
  // 13 matches but fails the range check. 2025-02-30 passes both, then Date rolls it over to 2
  // March, and day 2 no longer equals 30.
  it.each(['yesterday', '5/3/2025', '2025-13-01T00:00:00Z', '2025-02-30', ''])(
    'counts the date %j as absent',
    (createdAt) => {
      expect(VerificationRequestInfo.fromJson({ createdAt }).createdAt).toBeNull();
    },
  );
});

describe('parseIsoDateTime', () => {
  // With +05:30, 02:00 is 120 minutes minus 330, or 20:30 on the day before. With -0300, 22:00
  // plus 180 minutes is 01:00 on 1 January, which changes day, month and year together.
  it.each<[string, [number, number, number], string | null]>([
    ['2025-03-05T23:30:00Z', [5, 3, 2025], '2025-03-05T23:30:00.000Z'],
    // An offset moves the moment to UTC, and with it the day.
    ['2025-03-05T02:00:00+05:30', [4, 3, 2025], '2025-03-04T20:30:00.000Z'],
    ['2025-12-31T22:00:00-0300', [1, 1, 2026], '2026-01-01T01:00:00.000Z'],
    // No zone: the day as written, on the phone's clock.
    ['2025-03-05T23:59:59', [5, 3, 2025], null],
    ['2025-03-05', [5, 3, 2025], null],
  ])('%s', (text, [day, month, year], instant) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed).toMatchObject({ day, month, year });
    // Rows without a zone give null here because their instant depends on the time zone of the
    // machine running the test.
    if (instant !== null) expect(parsed?.instant.toISOString()).toBe(instant);
  });
});

describe('ProfileApi.getVerificationRequests', () => {
  it.each<[string, Reply, unknown[]]>([
    ['an enveloped list', ok([{ type: 'phone' }]), [{ type: 'phone' }]],
    ['a bare list', { status: 200, body: [{ type: 'email' }] }, [{ type: 'email' }]],
    ['a payload that is not a list', ok({ requests: [{ type: 'phone' }] }), []],
  ])('%s', async (_name, reply, expected) => {
    const { api, requests } = await apiAnswering(reply);
    await expect(api.getVerificationRequests()).resolves.toEqual(expected);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/users/me/verification-requests' });
  });

  // One bad element discards the whole list, including the valid phone request before it.
  it.each<[string, Reply, RegExp]>([
    ['an element that is not an object', ok([{ type: 'phone' }, 'x']), /not an object: x/],
    ['a server failure', { status: 500, body: { message: 'boom' } }, /500/],
  ])('gives no requests for %s and logs why', async (_name, reply, why) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getVerificationRequests()).resolves.toEqual([]);
    const line = lines.find((l) => l.startsWith('Failed to get verification requests: '));
    expect(line).toMatch(why);
  });
});

describe('ProfileApi.submitVerificationRequest', () => {
  it('sends the type first, the given texts, and the notes last', async () => {
    const { api, requests } = await apiAnswering(ok({ id: 'r1', status: 'pending' }));
    const answer = await api.submitVerificationRequest(
      'Government ID verification: pan',
      'government_id',
      {
        phone: '+919876543210',
        email: 'a@b.in',
        documentUrl: 'data:application/pdf;base64,JVBE',
        documentType: 'pan',
      },
    );
    expect(answer).toEqual({ id: 'r1', status: 'pending' });
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/users/me/verification-request' });
    // Key order is compared as a list because toEqual on objects ignores it. The call above gives
    // phone first, yet documentType leads here: the order comes from verificationRequestBody, not
    // from the caller.
    expect(Object.keys(requests[0].body as object)).toEqual([
      'type',
      'documentType',
      'documentUrl',
      'email',
      'phone',
      'notes',
    ]);
  });

  it('sends only type and notes when nothing else is given', async () => {
    const { api, requests } = await apiAnswering(ok([]));
    // An answer that is a list instead of an object still counts as success and resolves to an
    // empty object.
    await expect(
      api.submitVerificationRequest('Email verification request', 'email'),
    ).resolves.toEqual({});
    expect(requests[0].body).toEqual({ type: 'email', notes: 'Email verification request' });
  });

  it('passes a refusal to the caller', async () => {
    const { api } = await apiAnswering({ status: 409, body: { message: 'Already pending' } });
    const failure = await failureOf(api.submitVerificationRequest('n', 'phone', { phone: '1' }));
    expect(String(failure)).toContain('Already pending');
  });
});
