/*
 * Runs the first-launch permission round against fake permissions and a fake store and compares
 * the order of what the user sees. A spy writes "disclosure" into the same call list that the fake
 * fills with requests, so one array holds the whole sequence. The table covers which statuses and
 * answers lead to which questions; the tests after it cover the stored flag, failures partway and
 * the wait for the explanation. The fakes are reset before each test, because both the service and
 * the disclosure object are shared.
 */
import type { PermissionKind, PermissionStatus } from '@/core/platform/permissions';
import { backgroundLocationDisclosure } from '@/core/services/background_location_disclosure';
import { PermissionService } from '@/core/services/permission_service';
import type { FakePermissions } from '@/test/fakes/fake_permissions';
import { resetFakePermissions } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { resetFakeStore } from '@/test/store';

type Statuses = Partial<Record<PermissionKind, PermissionStatus>>;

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

/**
 * Written out by hand in the order the service asks, so a reordering of LATER_KINDS fails the
 * tests that use it.
 */
const LATER = [
  'request:notifications',
  'request:microphone',
  'request:speech',
  'request:contacts',
  'request:camera',
  'request:batteryOptimization',
];

function everything(status: PermissionStatus): Statuses {
  return Object.fromEntries(ALL_KINDS.map((kind) => [kind, status]));
}

let fake: FakePermissions;

// What the user was asked, in order, with the app's own explanation as "disclosure".
function asked(): string[] {
  // Status reads are dropped here, so the expected lists do not depend on how often the service
  // reads a status.
  return fake.calls.filter((call) => call.startsWith('request:') || call === 'disclosure');
}

describe('PermissionService.requestInitialPermissions', () => {
  beforeEach(() => {
    fake = resetFakePermissions();
    resetFakeStore();
    // Bound before the spy goes in: the replacement calls this original, and looking up ask on the
    // object at call time would call the replacement again without end.
    const ask = backgroundLocationDisclosure.ask.bind(backgroundLocationDisclosure);
    jest.spyOn(backgroundLocationDisclosure, 'ask').mockImplementation(() => {
      fake.calls.push('disclosure');
      return ask();
    });
  });

  const cases: {
    name: string;
    statuses: Statuses;
    /**
     * Left out, the fake gets no answers, and a request then counts as granted: the first row goes
     * on from "request:location" to the background request.
     */
    answers?: Statuses;
    expected: string[];
  }[] = [
    {
      name: 'first install: everything, in order, the explanation before background location',
      statuses: everything('denied'),
      expected: ['request:location', 'disclosure', 'request:locationAlways', ...LATER],
    },
    {
      name: 'location refused: no background request, notifications follow',
      statuses: everything('denied'),
      answers: { location: 'denied' },
      expected: ['request:location', ...LATER],
    },
    {
      name: 'location granted already: background still asked',
      statuses: { ...everything('denied'), location: 'granted' },
      expected: ['disclosure', 'request:locationAlways', ...LATER],
    },
    {
      name: 'location read as limited without a request: no background request',
      statuses: { ...everything('denied'), location: 'limited' },
      expected: LATER,
    },
    {
      name: 'location answered limited: no background request',
      statuses: everything('denied'),
      answers: { location: 'limited' },
      expected: ['request:location', ...LATER],
    },
    {
      name: 'background granted already: no explanation, no background request',
      statuses: { ...everything('denied'), location: 'granted', locationAlways: 'granted' },
      expected: LATER,
    },
    {
      name: 'permanently denied kinds are still asked (the system answers at once)',
      statuses: { ...everything('granted'), notifications: 'permanentlyDenied' },
      expected: ['request:notifications'],
    },
    {
      name: 'a limited later kind is asked again',
      statuses: { ...everything('granted'), contacts: 'limited' },
      expected: ['request:contacts'],
    },
    {
      name: 'everything granted: nothing asked',
      statuses: everything('granted'),
      expected: [],
    },
  ];

  it.each(cases)('$name', async ({ statuses, answers = {}, expected }) => {
    const lines = captureLogs();
    // Copies, so nothing the fake changes in its statuses or answers can reach the rows of the
    // table.
    fake.statuses = { ...statuses };
    fake.answers = { ...answers };
    const store = resetFakeStore();

    await PermissionService.requestInitialPermissions();

    expect(asked()).toEqual(expected);
    // Refusals do not hold the flag back; it is written once the loop has gone through the later
    // kinds, whatever the answers were.
    expect(store.values.get('permissions_requested')).toBe('true');
    expect(lines).toEqual([
      '[Permissions] First launch — requesting all permissions',
      '[Permissions] All initial permissions requested',
    ]);
  });

  it('asks nothing on a second call, and asks again after the store is wiped', async () => {
    captureLogs();
    fake.statuses = everything('denied');
    // With refusals nothing becomes granted, so the run after the wipe has seven questions to ask:
    // location, then the six later kinds.
    fake.answers = everything('denied');
    await PermissionService.requestInitialPermissions();
    fake.calls.length = 0;

    await PermissionService.requestInitialPermissions();
    // The raw list, not asked(): the flag is read first, so a second call does not even read a
    // status.
    expect(fake.calls).toEqual([]);

    resetFakeStore();
    await PermissionService.requestInitialPermissions();
    expect(asked()).toEqual(['request:location', ...LATER]);
  });

  // location is the first kind read, so that row stops before any question; camera comes fifth
  // among the later kinds, so that row stops with the kinds before it already handled.
  it.each<[string, (f: FakePermissions) => void]>([
    ['request', (f) => (f.failures.camera = new Error('another request is running'))],
    ['status read', (f) => (f.failures.location = new Error('another request is running'))],
  ])('a failing %s reaches the caller and leaves the flag unwritten', async (_, breakIt) => {
    const lines = captureLogs();
    fake.statuses = everything('denied');
    breakIt(fake);
    const store = resetFakeStore();

    await expect(PermissionService.requestInitialPermissions()).rejects.toThrow(
      'another request is running',
    );
    expect(store.values.has('permissions_requested')).toBe(false);
    expect(lines).not.toContain('[Permissions] All initial permissions requested');

    // The next run starts over and asks for what is still not granted.
    fake.failures = {};
    fake.calls.length = 0;
    await PermissionService.requestInitialPermissions();
    expect(asked()).toContain('request:camera');
    expect(store.values.get('permissions_requested')).toBe('true');
  });

  it('waits for "Continue" on the explanation before the background request', async () => {
    captureLogs();
    const detach = backgroundLocationDisclosure.attachHost();
    try {
      fake.statuses = { ...everything('granted'), locationAlways: 'denied' };
      let done = false;
      const run = PermissionService.requestInitialPermissions().then(() => {
        done = true;
      });
      // setImmediate fires after the pending promise steps have run, so the service has gone as
      // far as it can without the user.
      await new Promise((resolve) => setImmediate(resolve));

      expect(backgroundLocationDisclosure.state.getState().visible).toBe(true);
      expect(asked()).toEqual(['disclosure']);
      expect(done).toBe(false);

      backgroundLocationDisclosure.acknowledge();
      await run;
      expect(backgroundLocationDisclosure.state.getState().visible).toBe(false);
      expect(asked()).toEqual(['disclosure', 'request:locationAlways']);
    } finally {
      // The disclosure object outlives the test; a host left attached would make later runs wait
      // for a "Continue" that never comes.
      detach();
    }
  });

  it('does not wait for an explanation whose host has gone', async () => {
    captureLogs();
    const detach = backgroundLocationDisclosure.attachHost();
    fake.statuses = { ...everything('granted'), locationAlways: 'denied' };
    const run = PermissionService.requestInitialPermissions();
    await new Promise((resolve) => setImmediate(resolve));
    // Detaching releases the pending ask(), and the background request still follows although
    // nobody acknowledged.
    detach();
    await run;
    expect(asked()).toEqual(['disclosure', 'request:locationAlways']);
  });
});
