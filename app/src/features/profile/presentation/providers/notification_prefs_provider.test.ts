/*
 * These tests drive the notification preferences notifier against a local HTTP backend and a fake
 * secure store, so what is stored, what is shown and what is sent are each checked. Most cases
 * build a loaded notifier through one helper, change a preference, then compare the store, the
 * notifier state and the recorded requests. Because a setter resolves without waiting for its
 * request, request checks after a change first wait for the expected count or for a short delay.
 */
import { ProfileApi } from '@/features/profile/data/profile_api';
import { NotificationPrefsNotifier } from '@/features/profile/presentation/providers/notification_prefs_provider';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { answering, clientOverLocalBackend, type Reply } from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { waitFor } from '@/test/wait_for';

const overBackend = clientOverLocalBackend();
const ok: Reply = { status: 200, body: { success: true, data: null } };
const PATH = '/users/me/notification-preferences';

/**
 * The store is seeded with the token and the given choices, then handed to the notifier, and the
 * load is awaited. Tests therefore begin from a settled record.
 */
async function notifierOver(reply: Reply, stored: Record<string, string> = {}) {
  const { client, store, requests, close } = await overBackend(answering(reply), {
    access_token: 'tok',
    ...stored,
  });
  const notifier = new NotificationPrefsNotifier(store, () => new ProfileApi(client));
  await notifier.loaded;
  return { notifier, store, requests, close };
}

beforeEach(() => {
  captureLogs();
});

describe('NotificationPrefsNotifier load', () => {
  it('starts with the defaults and sends nothing when nothing is stored', async () => {
    const { notifier, requests } = await notifierOver(ok);
    expect(notifier.state).toEqual({
      sosAlerts: true,
      rideUpdates: true,
      responderAlerts: true,
      promotions: false,
    });
    expect(requests).toEqual([]);
  });

  // Each row expects the opposite of that field's default, so a load that ignored storage would
  // fail every one. Only the exact text 'true' reads as true: 'TRUE' and '1' both give false.
  it.each([
    ['pref_promotions', 'true', 'promotions', true],
    ['pref_sos_alerts', 'false', 'sosAlerts', false],
    ['pref_ride_updates', 'TRUE', 'rideUpdates', false],
    ['pref_responder_alerts', '1', 'responderAlerts', false],
  ] as const)('%s = %p loads %s as %p, without sending it', async (key, raw, field, expected) => {
    const { notifier, requests } = await notifierOver(ok, { [key]: raw });
    expect(notifier.state[field]).toBe(expected);
    expect(requests).toEqual([]);
  });
});

describe('NotificationPrefsNotifier setters', () => {
  it.each([
    ['setSosAlerts', 'pref_sos_alerts', 'sosAlerts', false],
    ['setRideUpdates', 'pref_ride_updates', 'rideUpdates', false],
    ['setResponderAlerts', 'pref_responder_alerts', 'responderAlerts', false],
    ['setPromotions', 'pref_promotions', 'promotions', true],
  ] as const)('%s stores %s and sends the whole record', async (setter, key, field, value) => {
    const { notifier, store, requests } = await notifierOver(ok);
    await notifier[setter](value);
    expect(store.values.get(key)).toBe(String(value));
    const expected = {
      sosAlerts: true,
      rideUpdates: true,
      responderAlerts: true,
      promotions: false,
      [field]: value,
    };
    expect(notifier.state).toEqual(expected);
    // The setter does not await the send, so the request may arrive after it has resolved.
    await waitFor(() => requests.length === 1);
    expect(requests[0]).toMatchObject({ method: 'PUT', path: PATH, body: expected });
  });

  it('two quick changes send two whole records, the second holding both', async () => {
    const { notifier, requests } = await notifierOver(ok);
    // Both calls are started before either finishes. Each merges its field into the state as it
    // stands after its own write: promotions turns true and is sent with sosAlerts still true,
    // then sosAlerts turns false on top of that.
    await Promise.all([notifier.setPromotions(true), notifier.setSosAlerts(false)]);
    await waitFor(() => requests.length === 2);
    const bodies = requests.map((r) => r.body);
    // Matching anywhere in the list leaves the arrival order of the two requests open.
    expect(bodies).toContainEqual({
      sosAlerts: true,
      rideUpdates: true,
      responderAlerts: true,
      promotions: true,
    });
    expect(bodies).toContainEqual({
      sosAlerts: false,
      rideUpdates: true,
      responderAlerts: true,
      promotions: true,
    });
  });

  it.each<[string, Reply | 'unreachable']>([
    ['refuses', { status: 500, body: { success: false, message: 'down' } }],
    ['cannot be reached', 'unreachable'],
  ])(
    'keeps the new value when the backend %s, and the next change sends all',
    async (_n, reply) => {
      const { notifier, store, requests, close } = await notifierOver(
        reply === 'unreachable' ? ok : reply,
      );
      // Closing comes after the load, so only the sends meet a dead backend.
      if (reply === 'unreachable') await close();
      await notifier.setRideUpdates(false);
      // A failed send is logged inside the notifier, so the caller still sees success.
      await expect(notifier.setPromotions(true)).resolves.toBeUndefined();
      expect(notifier.state).toMatchObject({ rideUpdates: false, promotions: true });
      expect(store.values.get('pref_ride_updates')).toBe('false');
      // A restart comes back with what the device kept.
      const next = new NotificationPrefsNotifier(store, () => {
        // The factory runs only when a change is sent, so a load from storage does not call it.
        throw new Error('no backend');
      });
      await next.loaded;
      expect(next.state).toMatchObject({ rideUpdates: false, promotions: true });
      // A closed backend records nothing to compare, so this part covers only the refusing one.
      if (reply !== 'unreachable') {
        await waitFor(() => requests.length === 2);
        expect(requests.map((r) => r.body)).toContainEqual({
          sosAlerts: true,
          rideUpdates: false,
          responderAlerts: true,
          promotions: true,
        });
      }
    },
  );

  it('changes nothing and sends nothing when the store write fails', async () => {
    const { notifier, store, requests } = await notifierOver(ok);
    store.failWrites = true;
    await expect(notifier.setPromotions(true)).rejects.toThrow('write failed');
    expect(notifier.state.promotions).toBe(false);
    // A send is not awaited by the setter, so an unwanted one gets 50 ms to show up before the
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toEqual([]);
  });

  it('a change made while the load still reads is not undone by it', async () => {
    const store = new FakeSecureStore({ pref_sos_alerts: 'true' });
    const notifier = new NotificationPrefsNotifier(store, () => ({
      updateNotificationPreferences: async () => undefined,
    }));
    // Called while the load is still pending: the setter waits for the stored true to be
    // published, and only then writes and shows false.
    await notifier.setSosAlerts(false);
    await notifier.loaded;
    expect(notifier.state.sosAlerts).toBe(false);
    expect(store.values.get('pref_sos_alerts')).toBe('false');
  });
});
