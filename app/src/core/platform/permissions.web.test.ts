/*
 * Runs the browser permission adapter against a made-up browser and checks how each kind is read
 * and asked for. Each test passes installBrowser the facilities it needs, which replace the
 * globals the adapter looks up at call time, and then calls status or request. permissionQuery
 * plays the Permissions API and fakeStream an opened device, while jest mocks count the prompts.
 * The globals are shared by the whole file, so their first descriptors are saved on load and put
 * back after each test.
 */
import type { PermissionKind } from '@/core/platform/permissions';
import { permissions, WEB_REQUEST_LIMIT_MS } from '@/core/platform/permissions.web';
import { installFakeClock } from '@/test/fake_timers';

// The browser facilities the adapter reads, as a test sets them up.
interface BrowserSetup {
  navigator?: Record<string, unknown>;
  Notification?: unknown;
  webkitSpeechRecognition?: unknown;
}

const GLOBAL_NAMES = ['navigator', 'Notification', 'webkitSpeechRecognition'] as const;
/**
 * Descriptors rather than values: undefined here means the global did not exist, so the cleanup
 * can delete it instead of leaving a property that holds undefined.
 */
const saved = GLOBAL_NAMES.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));

function installBrowser(setup: BrowserSetup): void {
  // Goes over all three names, not just those in setup, so a facility the test leaves out reads as
  // undefined even where the test environment has one.
  for (const name of GLOBAL_NAMES) {
    // Has to stay configurable, or the second installBrowser of a test and the cleanup could not
    // redefine or delete it.
    Object.defineProperty(globalThis, name, {
      value: setup[name],
      configurable: true,
      writable: true,
    });
  }
}

afterEach(() => {
  GLOBAL_NAMES.forEach((name, i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  });
  // The test of unanswered prompts moves to a fake clock; resetting here restores real timers even
  // if that test fails halfway.
  jest.useRealTimers();
});

/**
 * A name missing from states rejects with a TypeError, as a browser does for a permission it does
 * not know. The adapter then gets no state, so permissionQuery({}) acts like a browser that cannot
 * say.
 */
function permissionQuery(states: Record<string, PermissionState>) {
  return {
    query: jest.fn(async ({ name }: { name: string }) => {
      const state = states[name];
      if (!state) throw new TypeError(`'${name}' is not a valid permission name`);
      return { state };
    }),
  };
}

/**
 * Both tracks share one stop mock, so closing the whole stream counts two calls.
 */
function fakeStream() {
  const stop = jest.fn();
  return { stop, stream: { getTracks: () => [{ stop }, { stop }] } };
}

const ALL_KINDS: PermissionKind[] = [
  'location',
  'locationAlways',
  'notifications',
  'microphone',
  'speech',
  'contacts',
  'camera',
  'batteryOptimization',
];

describe('browser permissions', () => {
  it.each([
    ['an empty navigator', { navigator: {} }],
    [
      'a navigator whose Permissions API throws',
      { navigator: { permissions: permissionQuery({}) } },
    ],
  ])('reads and asks every kind without throwing on %s', async (_, setup) => {
    installBrowser(setup);
    // One table serves status and request, since neither navigator offers anything to ask through.
    // The three granted kinds are answered without consulting the browser.
    const expected = {
      location: 'denied',
      locationAlways: 'granted',
      notifications: 'denied',
      microphone: 'denied',
      speech: 'denied',
      contacts: 'granted',
      camera: 'denied',
      batteryOptimization: 'granted',
    };
    for (const kind of ALL_KINDS) {
      await expect(permissions.status(kind)).resolves.toBe(expected[kind]);
      await expect(permissions.request(kind)).resolves.toBe(expected[kind]);
    }
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads a %s browser permission as %s', async (state, expected) => {
    // Geolocation and getUserMedia must be present, because the adapter answers "denied" without a
    // query when they are missing. An empty geolocation object will do, as status only checks that
    // it exists.
    installBrowser({
      navigator: {
        geolocation: {},
        mediaDevices: { getUserMedia: jest.fn() },
        permissions: permissionQuery({ geolocation: state, microphone: state, camera: state }),
      },
      // Speech has no permission name of its own: once a recognition constructor is found, it
      // reads the microphone state.
      webkitSpeechRecognition: function Recognition() {},
    });
    for (const kind of ['location', 'microphone', 'speech', 'camera'] as const) {
      await expect(permissions.status(kind)).resolves.toBe(expected);
    }
  });

  it.each<[NotificationPermission, string, string]>([
    ['granted', 'granted', 'granted'],
    ['default', 'denied', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
  ])('maps notifications %s to %s and asks the browser', async (current, status, answer) => {
    // With "default" the status is "denied" but the request ends "granted": the page could still
    // ask, and the person agreed.
    const requestPermission = jest.fn(async () =>
      current === 'denied' ? 'denied' : ('granted' as NotificationPermission),
    );
    // This navigator has no userActivation, which the adapter takes as permission to ask.
    installBrowser({ navigator: {}, Notification: { permission: current, requestPermission } });
    await expect(permissions.status('notifications')).resolves.toBe(status);
    await expect(permissions.request('notifications')).resolves.toBe(answer);
    // The browser is asked once even when the state is already "granted" or "denied"; the adapter
    // does not answer from the current state here.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean]>([
    ['asks during a tap', true],
    ['answers the current state outside one', false],
  ])('notifications: %s', async (_name, isActive) => {
    // Would grant if asked, so "denied" in the second case can only come from reading the current
    // "default" state.
    const requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
    installBrowser({
      navigator: { userActivation: { isActive } },
      Notification: { permission: 'default', requestPermission },
    });
    await expect(permissions.request('notifications')).resolves.toBe(
      isActive ? 'granted' : 'denied',
    );
    expect(requestPermission).toHaveBeenCalledTimes(isActive ? 1 : 0);
  });

  it('opens the microphone to ask, and closes it at once', async () => {
    const { stop, stream } = fakeStream();
    const getUserMedia = jest.fn(async () => stream);
    // No state can be queried here, so "granted" has to come from the device having opened.
    installBrowser({
      navigator: { mediaDevices: { getUserMedia }, permissions: permissionQuery({}) },
    });
    await expect(permissions.request('microphone')).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Every track has to be stopped, or the browser would keep the microphone in use after the
    // request.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('answers a refused or deviceless media request with what the browser holds', async () => {
    const getUserMedia = jest.fn(async () => {
      // Both requests fail with the same error, so the different answers below come from the
      // queried states: "denied" gives "permanentlyDenied" and "prompt" gives "denied".
      throw new DOMException('Requested device not found', 'NotFoundError');
    });
    installBrowser({
      navigator: {
        mediaDevices: { getUserMedia },
        permissions: permissionQuery({ camera: 'denied', microphone: 'prompt' }),
      },
    });
    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    await expect(permissions.request('microphone')).resolves.toBe('denied');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
  });

  it('reads location as the Permissions API says after a refused read', async () => {
    // Refuses at once with code 1, the code the adapter takes for a refusal when no state can be
    // queried.
    const getCurrentPosition = jest.fn(
      (_ok: unknown, fail: (error: { code: number; message: string }) => void) =>
        fail({ code: 1, message: 'User denied Geolocation' }),
    );
    installBrowser({ navigator: { geolocation: { getCurrentPosition } } });
    // Without the Permissions API, a refusal is all the page learns.
    await expect(permissions.request('location')).resolves.toBe('permanentlyDenied');

    // The same refusal, but now the state can be queried: "prompt" outweighs error code 1, so the
    // page may ask again.
    installBrowser({
      navigator: {
        geolocation: { getCurrentPosition },
        permissions: permissionQuery({ geolocation: 'prompt' }),
      },
    });
    await expect(permissions.request('location')).resolves.toBe('denied');
  });

  it('stops waiting for a prompt nobody answers and reads the state as it stands', async () => {
    installFakeClock();
    // Stands for a prompt left open: the promise neither resolves nor rejects. The
    // getCurrentPosition mock does the same by calling neither callback.
    const never = () => new Promise<never>(() => undefined);
    installBrowser({
      navigator: {
        geolocation: { getCurrentPosition: jest.fn() },
        mediaDevices: { getUserMedia: jest.fn(never) },
        permissions: permissionQuery({ geolocation: 'prompt', microphone: 'prompt' }),
      },
      Notification: { permission: 'default', requestPermission: jest.fn(never) },
    });
    for (const kind of ['location', 'notifications', 'microphone'] as const) {
      // The limit starts running inside this call, so each kind gets its full 60,000 ms: 59,999
      // here, then the last one below.
      const answer = permissions.request(kind);
      await jest.advanceTimersByTimeAsync(WEB_REQUEST_LIMIT_MS - 1);
      let settled = false;
      // Attached before the zero-length advance, which lets pending promise callbacks run; an
      // answer that came too early would set the flag by then.
      void answer.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // The last millisecond fires the limit, and the state is read again: "prompt" and "default"
      // both come out as "denied".
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBe('denied');
    }
  });
});
