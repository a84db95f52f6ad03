/*
 * Checks how a business record is read from JSON and how ProfileApi fetches and updates it through
 * a client connected to a local backend. Each API test names one reply, makes one call, then looks
 * at the result and at the request the backend recorded. Reading and updating treat failures
 * differently: a failed read resolves to null, a failed update rejects.
 */
import { BusinessProfile } from '@/features/profile/data/business_profile';
import { ProfileApi } from '@/features/profile/data/profile_api';
import {
  answering,
  clientOverLocalBackend,
  failureOf,
  type Reply,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const serve = clientOverLocalBackend();
/**
 * Replaced before each test, so an assertion on it sees the lines of its own test only.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = captureLogs();
});

/**
 * A null reply stands for an unreachable backend: the server is started to get a client with a
 * real address, then closed before the call. The status 200 used in that case is therefore never
 * served.
 */
async function apiAnswering(reply: Reply | null) {
  const { client, requests, close } = await serve(answering(reply ?? { status: 200 }), {
    access_token: 'tok',
  });
  if (reply === null) await close();
  return { api: new ProfileApi(client), requests };
}

/**
 * Wraps a payload as the backend's envelope does, so the call under test has to unwrap it.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

describe('BusinessProfile.fromJson', () => {
  // Address 12 becomes '12' and longitude 77 becomes '77', without a decimal part. Of the four
  // photos the empty one is dropped and 7 is kept as '7', which leaves three.
  it('reads every field as text, numbers in their shortest form', () => {
    const record = BusinessProfile.fromJson({
      name: 'City Care',
      type: 'hospital',
      email: 'desk@citycare.in',
      address: 12,
      latitude: 12.97,
      longitude: 77,
      logoUrl: 'https://x.test/logo.png',
      imageUrls: ['https://x.test/a.png', '', 7, 'data:image/png;base64,AAAA'],
    });
    expect(record).toEqual(
      new BusinessProfile(
        'City Care',
        'hospital',
        'desk@citycare.in',
        '12',
        '12.97',
        '77',
        'https://x.test/logo.png',
        ['https://x.test/a.png', '7', 'data:image/png;base64,AAAA'],
      ),
    );
  });

  // Name and latitude fall back to an empty text, while type and photos keep null apart from a
  // present value. An empty photo list stays an empty list, since null there means that no list
  // came.
  it.each<[string, Record<string, unknown>, string | null, readonly string[] | null]>([
    ['an empty record', {}, null, null],
    ['null values', { type: null, name: null, imageUrls: null }, null, null],
    ['photos that are not a list', { imageUrls: 'https://x.test/a.png' }, null, null],
    ['an empty photo list', { imageUrls: [] }, null, []],
    ['a type that is a number', { type: 5 }, '5', null],
  ])('%s', (_name, json, type, photos) => {
    const record = BusinessProfile.fromJson(json);
    expect(record.name).toBe('');
    expect(record.latitude).toBe('');
    expect(record.type).toBe(type);
    expect(record.imageUrls).toEqual(photos);
  });
});

describe('ProfileApi.getMyBusinessProfile', () => {
  it.each<[string, Reply | null, unknown]>([
    ['an enveloped record', ok({ name: 'A' }), { name: 'A' }],
    ['a bare record', { status: 200, body: { name: 'B' } }, { name: 'B' }],
    ['a payload that is a list', ok([{ name: 'A' }]), null],
    ['a null payload', ok(null), null],
    ['no business profile (404)', { status: 404, body: { message: 'Not found' } }, null],
    ['a server failure', { status: 500 }, null],
    ['an unreachable backend', null, null],
  ])('%s', async (_name, reply, expected) => {
    const { api, requests } = await apiAnswering(reply);
    await expect(api.getMyBusinessProfile()).resolves.toEqual(expected);
    // A closed backend records no request, so requests[0] exists only when a reply was served.
    if (reply !== null)
      expect(requests[0]).toMatchObject({ method: 'GET', path: '/responders/me/profile' });
    // The REST client reports failures itself; the call adds nothing.
    expect(lines.filter((l) => !/^(API Error|Status|Response data):/.test(l))).toEqual([]);
  });
});

describe('ProfileApi.updateMyBusinessProfile', () => {
  // The fields are given in reverse to show that the body's order comes from the code that builds
  // it, not from the caller's object. The keys are compared as a list because toEqual and
  // toMatchObject ignore key order.
  it('sends the given keys in order and the photos always', async () => {
    const { api, requests } = await apiAnswering(ok({ name: 'A', verified: true }));
    const answer = await api.updateMyBusinessProfile({
      imageUrls: ['https://x.test/a.png'],
      logoUrl: 'data:image/png;base64,AAAA',
      longitude: 77.5946,
      latitude: -12.5,
      address: 'MG Road',
      email: 'desk@citycare.in',
      type: 'clinic',
      name: 'City Care',
    });
    expect(answer).toEqual({ name: 'A', verified: true });
    expect(requests[0].method).toBe('PATCH');
    expect(requests[0].path).toBe('/responders/me/profile');
    expect(Object.keys(requests[0].body as object)).toEqual([
      'name',
      'type',
      'email',
      'address',
      'latitude',
      'longitude',
      'logoUrl',
      'imageUrls',
    ]);
    expect(requests[0].body).toMatchObject({ latitude: -12.5, longitude: 77.5946 });
  });

  // The payload 'done' is a text, not an object, so the answer falls back to an empty one instead
  // of failing.
  it('leaves out what is not given and sends an empty photo list', async () => {
    const { api, requests } = await apiAnswering(ok('done'));
    await expect(
      api.updateMyBusinessProfile({ name: 'A', email: 'a@b.in', imageUrls: [] }),
    ).resolves.toEqual({});
    expect(requests[0].body).toEqual({ name: 'A', email: 'a@b.in', imageUrls: [] });
  });

  // The update has no catch of its own, so the backend's message reaches the caller.
  it('passes a refusal to the caller', async () => {
    const { api } = await apiAnswering({ status: 422, body: { message: 'Bad type' } });
    const failure = await failureOf(api.updateMyBusinessProfile({ imageUrls: [] }));
    expect(String(failure)).toContain('Bad type');
  });
});
