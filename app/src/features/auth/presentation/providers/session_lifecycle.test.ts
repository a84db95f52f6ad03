/*
 * Runs SessionLifecycle against fakes that write what they are asked to do into one shared
 * `events` list, so the tests can check order as well as occurrence. `setUp` builds the store, the
 * push messaging and the recorders around a stored session and returns handles to them. The
 * start-up tests cover beginning, beginning twice and restarting; the `end` tests check the
 * teardown sequence, the wiped store and that the lifecycle can begin again. Uploaded tokens and
 * shown popups go into lists of their own.
 */
import { FirebaseMessagingService } from '@/core/services/firebase_messaging_service';
import type { SosAlertHandler } from '@/core/services/sos_notification_service';
import {
  SessionLifecycle,
  type SessionLifecycleDeps,
} from '@/features/auth/presentation/providers/session_lifecycle';
import { FakePushMessaging } from '@/test/fakes/fake_push_messaging';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';

const SESSION = { access_token: 'access-1', refresh_token: 'refresh-1', setting_dark_mode: 'true' };

/**
 * Pass `{}` to start without a session; `resume` then finds no access token and begins nothing.
 */
async function setUp(stored: Record<string, string> = SESSION) {
  const store = new FakeSecureStore(stored);
  const push = new FakePushMessaging();
  push.tokenSource = async () => 'device-token-at-start';
  const messaging = new FirebaseMessagingService(
    push,
    { showFromFcmMessage: async () => undefined },
    { showSosAlertDialog: () => undefined },
  );
  // Has to finish before the tests run, because `uploadPushToken` returns early while
  // `messaging.fcmToken` is null.
  await messaging.initialize();
  const events: string[] = [];
  const uploads: string[] = [];
  const popups: unknown[] = [];
  let onAlert: SosAlertHandler | null = null;
  // Reading the store at call time shows the order: had the wipe come first, the event would say
  // 'no session' instead of 'access-1'.
  let logout = async (): Promise<void> => {
    // The call is made with the session it ends.
    events.push(`logout with ${(await store.read('access_token')) ?? 'no session'}`);
  };
  const step = (name: string) => async () => {
    events.push(name);
    return true;
  };
  const deps: SessionLifecycleDeps = {
    store,
    listener: {
      // Keeps the handler that `begin` registers, so that `alert` can later play an incoming alert
      // through it.
      initialize: async (handler) => {
        events.push('listener.initialize');
        onAlert = handler;
      },
      stop: () => events.push('listener.stop'),
    },
    alertDialog: {
      showSosAlertDialog: (data) => popups.push(data),
      clearAll: () => events.push('popup.clearAll'),
    },
    messaging,
    authApi: () => ({
      uploadFcmToken: async (token: string) => {
        uploads.push(token);
      },
      // Looks `logout` up at each call, so the replacement made by `failLogout` takes effect
      // although the deps are already built.
      logout: () => logout(),
    }),
    sosTask: { stop: step('sosTask.stop') },
    rideTask: { stop: step('rideTask.stop') },
    presence: {
      start: step('presence.start'),
      stop: async () => {
        events.push('presence.stop');
      },
    },
    // The key count records whether the store was already empty when the holders were cleared; 0
    // means the wipe came first.
    clearHolders: () => events.push(`holders.clear (store ${store.values.size} keys)`),
  };
  const session = new SessionLifecycle(deps);
  const lines = captureLogs();
  return {
    store,
    push,
    session,
    events,
    uploads,
    popups,
    lines,
    alert: (data: Record<string, unknown>) => onAlert?.(data),
    failLogout: () => {
      logout = async () => {
        throw new Error('offline');
      };
    },
  };
}

describe('SessionLifecycle at start-up', () => {
  it('with a stored session starts the listener once, uploads the current token and every new one', async () => {
    const { push, session, events, uploads, popups, alert } = await setUp();
    await session.resume();
    // The second call finds the session begun and returns, which is why one 'listener.initialize'
    // is expected below.
    await session.resume();
    await session.uploadPushToken();
    push.refreshToken('device-token-rotated');
    // Yields a microtask turn so that work started by the refresh can run before the uploads are
    // compared.
    await Promise.resolve();

    expect(events.filter((e) => e === 'listener.initialize')).toHaveLength(1);
    expect(uploads).toEqual(['device-token-at-start', 'device-token-rotated']);
    alert({ sosId: 's1' });
    expect(popups).toEqual([{ sosId: 's1' }]);
  });

  it('without a stored session starts nothing and uploads nothing', async () => {
    const { push, session, events, uploads } = await setUp({});
    await session.resume();
    await session.uploadPushToken();
    // `begin` never ran, so no refresh callback was set and the new token goes nowhere.
    push.refreshToken('device-token-rotated');
    await Promise.resolve();

    expect(events).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('a sign-in over a session still running in the process starts the listener afresh', async () => {
    const { session, events } = await setUp();
    await session.resume();
    // `fresh` gets past the already-begun guard; the old listener is stopped before the new one is
    // initialized, so two never run side by side.
    session.begin({ fresh: true });
    expect(events.filter((e) => e.startsWith('listener.'))).toEqual([
      'listener.initialize',
      'listener.stop',
      'listener.initialize',
    ]);
  });
});

describe('SessionLifecycle.end', () => {
  // The columns are label, `tellBackend`, whether logout fails, and the events expected after the
  // common teardown. A failing logout throws without recording an event, so the second and third
  // rows end alike.
  it.each<[string, boolean, boolean, string[]]>([
    ['sign-out', true, false, ['logout with access-1', 'holders.clear (store 0 keys)']],
    ['sign-out the backend cannot hear', true, true, ['holders.clear (store 0 keys)']],
    ['account deletion', false, false, ['holders.clear (store 0 keys)']],
  ])('%s takes everything of the session down', async (_label, tellBackend, fail, last) => {
    const { push, session, store, events, uploads, lines, failLogout } = await setUp();
    await session.resume();
    if (fail) failLogout();
    // Emptied in place, since the fakes hold this same array; only the events of `end` remain to
    // compare.
    events.length = 0;

    await session.end({ tellBackend });

    expect(events).toEqual([
      'listener.stop',
      'popup.clearAll',
      'sosTask.stop',
      'rideTask.stop',
      'presence.stop',
      ...last,
    ]);
    expect(store.values.size).toBe(0);
    expect(session.isBegun).toBe(false);
    // The device's next token belongs to whoever signs in next.
    push.refreshToken('device-token-rotated');
    await Promise.resolve();
    expect(uploads).toEqual([]);
    // The failure is logged in the row where logout throws and in no other, while the teardown
    // still completes.
    expect(lines.includes('[Session] Backend sign-out failed: Error: offline')).toBe(fail);
  });

  it('lets the next sign-in begin a new session', async () => {
    const { session, events, store } = await setUp();
    await session.resume();
    await session.end({ tellBackend: true });
    // `end` wiped the store, so a new token must be written before `resume` has a session to
    // begin.
    await store.write('access_token', 'access-2');
    events.length = 0;
    await session.resume();
    expect(events).toEqual(['listener.initialize', 'presence.start']);
  });
});
