/*
 * Runs `main` against fake dependencies and checks which steps happen, in what order and with what
 * log lines. `recordingDeps` builds fakes that note their names in `calls`, and `run` adds the log
 * lines to the same list while `main` is working. Failures are injected by step, to show that
 * start-up gets past a failing Firebase, local-notification or push step.
 */
import { addLogSink } from '@/core/logging/logger';
import { main, type StartupDeps } from '@/main';

function recordingDeps(failures: { firebase?: boolean; local?: boolean; fcm?: boolean } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  const step =
    (name: string, fail = false) =>
    async () => {
      // Noted before the throw, so an entry in `calls` means the step was tried, not that it
      // succeeded.
      calls.push(name);
      if (fail) throw new Error(`${name} failed`);
    };
  const deps: StartupDeps = {
    firebaseApp: {
      initializeApp: step('firebase.init', failures.firebase),
      registerBackgroundMessageHandler: () => {
        calls.push('firebase.backgroundHandler');
      },
    },
    screenChrome: {
      lockPortrait: step('portrait'),
      setTransparentStatusBar: () => {
        calls.push('statusBar');
      },
    },
    sosAlertDialog: { setNavigatorKey: () => calls.push('alertDialog.setNavigatorKey') },
    sosTask: { init: step('sosTask.init') },
    rideTask: { init: step('rideTask.init') },
    presence: {
      init: step('presence.init'),
      start: async () => {
        // `step` returns a function, hence the second pair of parentheses; the wrapper adds the
        // boolean that `start` resolves to.
        await step('presence.start')();
        return true;
      },
    },
    localNotifications: { initialize: step('local.init', failures.local) },
    messaging: { initialize: step('fcm.init', failures.fcm) },
    session: { resume: step('session.resume'), uploadPushToken: step('session.uploadPushToken') },
    pendingSos: { resume: step('pendingSos.resume') },
    showApp: () => calls.push('showApp'),
  };
  return { deps, calls, lines };
}

async function run(failures?: Parameters<typeof recordingDeps>[0]) {
  const r = recordingDeps(failures);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each line goes to `lines` bare, for checks on the text alone, and to `calls` with a prefix,
  // which fixes its place among the steps.
  const remove = addLogSink((l) => {
    r.lines.push(l);
    r.calls.push(`log: ${l}`);
  });
  try {
    await main(r.deps);
  } finally {
    // Done even when `main` throws, so this sink does not go on recording during the next test.
    remove();
  }
  return r;
}

describe('start-up sequence', () => {
  it('runs every step in order with its log lines', async () => {
    const { calls } = await run();
    // The whole list is compared, so a missing, extra or moved entry fails. `showApp` comes before
    // `session.resume`, and the token upload follows `fcm.init`.
    expect(calls).toEqual([
      'log: [Main] Starting app initialization...',
      'alertDialog.setNavigatorKey',
      'log: [Main] Initializing Firebase...',
      'firebase.init',
      'log: [Main] Firebase initialized',
      'firebase.backgroundHandler',
      'log: [Main] Initializing foreground services...',
      'sosTask.init',
      'rideTask.init',
      'log: [Main] Starting persistent foreground service...',
      'presence.init',
      'presence.start',
      'log: [Main] Persistent service started - app will stay alive',
      'portrait',
      'statusBar',
      'log: [Main] All initialization complete, starting app...',
      'showApp',
      'session.resume',
      'pendingSos.resume',
      'local.init',
      'log: [Main] Local notifications initialized',
      'fcm.init',
      'log: [Main] FCM initialized',
      'session.uploadPushToken',
    ]);
  });

  it('carries on without Firebase', async () => {
    const { calls, lines } = await run({ firebase: true });
    expect(lines).toContain('[Main] Firebase init error (non-fatal): Error: firebase.init failed');
    expect(lines).not.toContain('[Main] Firebase initialized');
    expect(calls).toContain('showApp');
    expect(calls).toContain('fcm.init');
  });

  // The columns are title, injected failure, step that throws and whether `fcm.init` was reached.
  // Local notifications come first, so their failure gives `false`; when `fcm.init` itself throws
  // it has already been noted, hence `true`.
  it.each([
    ['local notifications', { local: true }, 'local.init', false],
    ['push', { fcm: true }, 'fcm.init', true],
  ])(
    'a failure of %s is logged and skips the rest of the block',
    async (_l, failures, failing, fcmTried) => {
      const { calls, lines } = await run(failures);
      expect(lines.at(-1)).toBe(
        `[Main] Notification/FCM init error (non-fatal): Error: ${failing} failed`,
      );
      expect(calls.includes('fcm.init')).toBe(fcmTried);
      expect(lines).not.toContain('[Main] FCM initialized');
    },
  );
});
