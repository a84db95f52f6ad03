/*
 * Checks AuthApi from the outside: the requests it sends, what it makes of different answers, and
 * what it leaves in the token store and the log. A test gives setup a handler that plays the
 * backend, makes its call, then looks at the recorded requests, the result or the error. Sending a
 * code, verifying it and uploading the push token treat failures differently, so each has its own
 * block.
 */
import { AppException } from '@/core/errors/app_exception';
import { isHttpFailure } from '@/core/network/http_failure';
import { AuthApi } from '@/features/auth/data/auth_api';
import {
  answering,
  clientOverLocalBackend,
  failureOf,
  type Handler,
  type Reply,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const connect = clientOverLocalBackend();
let lines: string[] = [];

beforeEach(() => {
  // The array is replaced before each test and fills up while the test runs, so a test reads
  // `lines` after its call and finds no entries from an earlier one.
  lines = captureLogs();
});

// The API over a real client talking to a local server; tokens land in the
// store the app uses (the in-memory fake under test).
async function setup(handler: Handler) {
  const { client, store, requests, close } = await connect(handler);
  // `requests` and `store` are there to be read after the call; `close` lets a test take the
  // server down before it.
  return { api: new AuthApi(client), store, requests, close };
}

/**
 * One answer that satisfies every method in the table below: the senders need expiresIn, the
 * verifiers need both tokens, and the others don't read the body.
 */
const OK: Reply = {
  status: 200,
  body: { success: true, data: { expiresIn: 300, accessToken: 'a', refreshToken: 'r' } },
};

describe('AuthApi request bodies', () => {
  // Each row holds a label, the call, then the expected method, path and body. The argument order
  // differs between methods: verifyOtp takes the code first, verifyEmailOtp takes it second. All
  // of them are strings, so a swap would compile and only the body comparison would show it.
  it.each<[string, (api: AuthApi) => Promise<unknown>, string, string, unknown]>([
    ['sendOtp', (a) => a.sendOtp('+911234'), 'POST', '/auth/otp/send', { phone: '+911234' }],
    [
      'sendEmailOtp',
      (a) => a.sendEmailOtp('a@b.in'),
      'POST',
      '/auth/otp/email/send',
      { email: 'a@b.in' },
    ],
    [
      'sendEmailOtpOnWhatsApp',
      (a) => a.sendEmailOtpOnWhatsApp('a@b.in', '+911234'),
      'POST',
      '/auth/otp/email/whatsapp',
      { email: 'a@b.in', phone: '+911234' },
    ],
    [
      'verifyOtp',
      (a) => a.verifyOtp('123456', '+911234'),
      'POST',
      '/auth/otp/verify',
      { phone: '+911234', otp: '123456' },
    ],
    [
      'verifyEmailOtp',
      (a) => a.verifyEmailOtp('a@b.in', '123456'),
      'POST',
      '/auth/otp/email/verify',
      { email: 'a@b.in', otp: '123456' },
    ],
    [
      'completeRegistration with empty last name and role',
      (a) => a.completeRegistration('Asha', '', ''),
      'POST',
      '/auth/register/complete',
      { firstName: 'Asha' },
    ],
    [
      'completeRegistration in full',
      (a) => a.completeRegistration('Asha', 'Rao', 'individual'),
      'POST',
      '/auth/register/complete',
      { firstName: 'Asha', lastName: 'Rao', role: 'individual' },
    ],
    [
      'registerBusiness without logo and images',
      (a) => a.registerBusiness('Clinic', 'hospital', 'c@d.in', 'MG Road', 28.6, 77.2, '', []),
      'POST',
      '/responders/register',
      {
        name: 'Clinic',
        type: 'hospital',
        email: 'c@d.in',
        address: 'MG Road',
        latitude: 28.6,
        longitude: 77.2,
      },
    ],
    [
      'registerBusiness with logo and images',
      (a) =>
        a.registerBusiness(
          'Clinic',
          'hospital',
          'c@d.in',
          'MG Road',
          28.6,
          77.2,
          'https://x/l.png',
          ['https://x/1.png'],
        ),
      'POST',
      '/responders/register',
      {
        name: 'Clinic',
        type: 'hospital',
        email: 'c@d.in',
        address: 'MG Road',
        latitude: 28.6,
        longitude: 77.2,
        logoUrl: 'https://x/l.png',
        imageUrls: ['https://x/1.png'],
      },
    ],
    [
      'uploadFcmToken',
      (a) => a.uploadFcmToken('fcm'),
      'PUT',
      '/users/me/fcm-token',
      { token: 'fcm' },
    ],
  ])('%s', async (_label, call, method, path, body) => {
    const { api, requests } = await setup(answering(OK));
    await call(api);
    // Exactly one request per call, so a repeated or additional one fails the test.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method, path });
    // The body is compared as a whole, unlike method and path above. An optional field sent empty,
    // such as lastName '' for 'Asha', would fail here, while toMatchObject would let it through.
    expect(requests[0].body).toEqual(body);
  });
});

describe('AuthApi sending a code', () => {
  // A common signature for the three senders, so that the tables can mix them with different
  // answers.
  type Send = (api: AuthApi) => Promise<number>;
  const phone: Send = (a) => a.sendOtp('+911234');
  const email: Send = (a) => a.sendEmailOtp('a@b.in');
  const whatsApp: Send = (a) => a.sendEmailOtpOnWhatsApp('a@b.in', '+911234');

  // The same number must come out whether the answer wraps it in `data` or carries it at the top
  // level.
  it.each<[string, Send, unknown]>([
    ['phone, enveloped', phone, { success: true, data: { expiresIn: 300 } }],
    ['phone, bare', phone, { expiresIn: 300 }],
    ['e-mail, enveloped', email, { success: true, data: { expiresIn: 300 } }],
    ['WhatsApp, bare', whatsApp, { expiresIn: 300 }],
  ])('returns expiresIn (%s)', async (_label, send, body) => {
    const { api } = await setup(answering({ status: 200, body }));
    await expect(send(api)).resolves.toBe(300);
  });

  // The answers here have status 200 but no usable whole number: 30.5 is not an integer and the
  // text '300' is not converted. The phone and e-mail messages quote the body after unwrapping,
  // which is why { data: {} } and the list [1] both show as {}. The WhatsApp message is a fixed
  // sentence without the body.
  it.each<[string, Send, unknown, string]>([
    ['phone, empty data', phone, { data: {} }, 'Invalid OTP send response: {}'],
    [
      'phone, expiresIn not an integer',
      phone,
      { expiresIn: 30.5 },
      'Invalid OTP send response: {"expiresIn":30.5}',
    ],
    [
      'e-mail, expiresIn a string',
      email,
      { data: { expiresIn: '300' } },
      'Invalid email OTP send response: {"expiresIn":"300"}',
    ],
    ['e-mail, list body', email, [1], 'Invalid email OTP send response: {}'],
    ['WhatsApp, empty data', whatsApp, { data: {} }, 'Could not send the code on WhatsApp.'],
  ])('fails on an answer without expiresIn (%s)', async (_label, send, body, message) => {
    const { api } = await setup(answering({ status: 200, body }));
    const error = await failureOf(send(api));
    expect(error).toBeInstanceOf(AppException);
    // String(error) puts "Exception: " before the message; the HTTP failure test further down
    // reads `message` and so expects no such prefix.
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // Phone and e-mail build their message from a prefix, the status and the body, or the client's
  // own error text when there is no body. WhatsApp shows the backend's `message` alone, with a
  // list joined by spaces, and falls back to its fixed sentence when there is none, as with {
  // error: 'gateway' }.
  it.each<[string, Send, Reply, string]>([
    [
      'phone, with a body',
      phone,
      { status: 429, body: { success: false, message: 'Too many requests' } },
      'OTP Error 429: {"success":false,"message":"Too many requests"}',
    ],
    ['phone, a text body', phone, { status: 400, body: 'bad phone' }, 'OTP Error 400: bad phone'],
    [
      'e-mail, without a body',
      email,
      { status: 500 },
      'Email OTP Error 500: Request failed with status code 500',
    ],
    [
      'WhatsApp, message a text',
      whatsApp,
      { status: 400, body: { success: false, message: 'Phone not on WhatsApp' } },
      'Phone not on WhatsApp',
    ],
    [
      'WhatsApp, message a list',
      whatsApp,
      { status: 400, body: { message: ['email must be an email', 'phone is required'] } },
      'email must be an email phone is required',
    ],
    [
      'WhatsApp, no message',
      whatsApp,
      { status: 502, body: { error: 'gateway' } },
      'Could not send the code on WhatsApp.',
    ],
    ['WhatsApp, no body', whatsApp, { status: 500 }, 'Could not send the code on WhatsApp.'],
  ])('turns an HTTP failure into a message (%s)', async (_label, send, reply, message) => {
    const { api } = await setup(answering(reply));
    const error = await failureOf(send(api));
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(message);
  });
});

describe('AuthApi verifying a code', () => {
  type Verify = (api: AuthApi) => Promise<unknown>;
  const phone: Verify = (a) => a.verifyOtp('123456', '+911234');
  const email: Verify = (a) => a.verifyEmailOtp('a@b.in', '123456');

  // The last column is the expected isNewUser. An answer that leaves the flag out counts as a
  // known user.
  it.each<[string, Verify, unknown, boolean]>([
    [
      'phone, enveloped, new user',
      phone,
      {
        success: true,
        data: { accessToken: 'acc', refreshToken: 'ref', isNewUser: true, user: {} },
      },
      true,
    ],
    ['phone, bare, without isNewUser', phone, { accessToken: 'acc', refreshToken: 'ref' }, false],
    [
      'e-mail, known user',
      email,
      { data: { accessToken: 'acc', refreshToken: 'ref', isNewUser: false } },
      false,
    ],
  ])(
    'stores both tokens and tells whether the user is new (%s)',
    async (_l, verify, body, isNew) => {
      const { api, store } = await setup(answering({ status: 200, body }));
      await expect(verify(api)).resolves.toEqual({ isNewUser: isNew });
      // The snapshot is taken once the call has resolved, so both writes must be finished by then.
      // toEqual also rules out further keys in the store.
      expect(store.snapshot()).toEqual({ access_token: 'acc', refresh_token: 'ref' });
    },
  );

  it.each<[string, Verify, unknown, string]>([
    [
      'phone, no refresh token',
      phone,
      { data: { accessToken: 'acc' } },
      'Invalid OTP verification response',
    ],
    [
      'e-mail, refresh token not a text',
      email,
      { accessToken: 'acc', refreshToken: 5 },
      'Invalid email OTP verification response',
    ],
  ])('stores nothing and fails on a partial answer (%s)', async (_l, verify, body, message) => {
    const { api, store } = await setup(answering({ status: 200, body }));
    const error = await failureOf(verify(api));
    expect(String(error)).toBe(`Exception: ${message}`);
    // The first row has a valid access token and still leaves the store empty: both tokens are
    // checked before either is written, so half a session is never kept.
    expect(store.snapshot()).toEqual({});
  });
});

describe('AuthApi passing HTTP failures on', () => {
  // Unlike the send methods, these four don't turn a refusal into an AppException. The caller gets
  // the status and body as they came and can choose its own words.
  it.each<[string, (api: AuthApi) => Promise<unknown>]>([
    ['verifyOtp', (a) => a.verifyOtp('000000', '+911234')],
    ['verifyEmailOtp', (a) => a.verifyEmailOtp('a@b.in', '000000')],
    ['completeRegistration', (a) => a.completeRegistration('Asha', '', '')],
    ['registerBusiness', (a) => a.registerBusiness('C', 'hospital', 'c@d.in', 'A', 1, 2)],
  ])('%s', async (_label, call) => {
    const body = { success: false, message: 'Invalid or expired OTP' };
    const { api } = await setup(answering({ status: 400, body }));
    const error = await failureOf(call(api));
    expect(isHttpFailure(error)).toBe(true);
    expect(error).toMatchObject({ status: 400, body });
  });
});

describe('AuthApi uploading the push token', () => {
  // Longer than the preview, so that cutting it is visible: the log may show the first 20
  // characters, 'fcm-token-0123456789', followed by dots.
  const token = 'fcm-token-0123456789abcdefghijklmnopqrstuvwxyz';

  it('logs a preview of the token and the success', async () => {
    const { api } = await setup(answering({ status: 200, body: { success: true } }));
    await api.uploadFcmToken(token);
    // Only the [Auth] lines are compared, in order, so lines logged under another tag don't matter
    // here.
    expect(lines.filter((l) => l.startsWith('[Auth]'))).toEqual([
      '[Auth] Uploading FCM token: fcm-token-0123456789...',
      '[Auth] FCM token uploaded successfully',
    ]);
  });

  // A null handler marks the case where no server answers at all.
  it.each<[string, Handler | null]>([
    ['refused', answering({ status: 500, body: { message: 'down' } })],
    ['unreachable', null],
  ])('never fails when the backend is %s', async (_label, handler) => {
    const { api, close } = await setup(handler ?? answering(OK));
    // setup needs a handler to start the server, so the unreachable case starts one with OK and
    // closes it before the upload.
    if (!handler) await close();
    await expect(api.uploadFcmToken(token)).resolves.toBeUndefined();
    const failed = lines.filter((l) =>
      l.startsWith('[Auth] Failed to upload FCM token: HttpFailure: '),
    );
    expect(failed).toHaveLength(1);
    // Looks through all captured lines, not just the [Auth] ones: the full token must not reach
    // the log through the error text either.
    expect(lines.join('\n')).not.toContain(token);
  });
});
