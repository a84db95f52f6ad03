/*
 * Exercises the active-ride state value and the notifier that holds it, with a scripted backend
 * and a fake monitoring task in place of the real ones. A test scripts outcomes, builds a
 * notifier, usually waits for its first look for an existing ride, then performs one action and
 * compares the resulting state, the return value and the recorded calls. Order matters in that
 * setup: the look on creation consumes the first active-ride outcome, so outcomes meant for the
 * action are scripted after it or queued behind it. The later tests follow a ride ended by the
 * backend through every route by which the notifier can learn of it.
 */
import { AppException } from '@/core/errors/app_exception';
import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import type {
  GuardianRideApi,
  RideRecord,
  StartRideRequest,
} from '@/features/guardian_ride/data/guardian_ride_api';
import {
  ActiveRideNotifier,
  ActiveRideState,
} from '@/features/guardian_ride/presentation/providers/active_ride_provider';
import { captureLogs } from '@/test/log_capture';

/**
 * An Error here stands for a rejected call. Null is a normal answer, which getActiveRide uses for
 * "no running ride".
 */
type Outcome = RideRecord | null | Error;

// Answers each call with the next scripted outcome and records the call.
class ScriptedRideApi {
  readonly calls: string[] = [];
  /**
   * A queue whose last entry is never removed. With [ACTIVE, CHECK] the look on creation gets
   * ACTIVE, and the second and every later call get CHECK.
   */
  active: Outcome[] = [null];
  start: Outcome = { id: 'r1', status: 'active' };
  safetyCheck: Outcome = { id: 'r1', status: 'active' };
  end: Outcome = {};

  /**
   * The cast lets a test feed records of the wrong shape, such as a numeric id or reason, through
   * the typed methods.
   */
  private static _settle<T>(outcome: Outcome): Promise<T> {
    return outcome instanceof Error
      ? Promise.reject(outcome)
      : Promise.resolve(outcome as unknown as T);
  }

  /**
   * The methods are arrow functions held in fields, so one can be taken off the object, wrapped
   * and put back while its `this` stays bound; the test that captures start requests relies on
   * that.
   */
  getActiveRide = (): Promise<RideRecord | null> => {
    this.calls.push('getActiveRide');
    const [next, ...rest] = this.active;
    if (rest.length > 0) this.active = rest;
    return ScriptedRideApi._settle(next);
  };
  startRide = (request: StartRideRequest): Promise<RideRecord> => {
    this.calls.push(`startRide ${request.destinationAddress}`);
    return ScriptedRideApi._settle(this.start);
  };
  respondToSafetyCheck = (isOk: boolean, rideId: string): Promise<RideRecord> => {
    this.calls.push(`respondToSafetyCheck ${isOk} ${rideId}`);
    return ScriptedRideApi._settle(this.safetyCheck);
  };
  endRide = (rideId: string): Promise<RideRecord> => {
    this.calls.push(`endRide ${rideId}`);
    return ScriptedRideApi._settle(this.end);
  };
  /**
   * Rejects unless a test sets it, so any read of a single ride fails by default. The refresh that
   * cannot read its ride and the fallback to the refusal's hint both depend on this default.
   */
  ride: Outcome = new AppException('not scripted');
  getRide = (rideId: string): Promise<RideRecord> => {
    this.calls.push(`getRide ${rideId}`);
    return ScriptedRideApi._settle(this.ride);
  };
}

// The monitoring task as the holder drives it.
class FakeMonitor {
  readonly calls: string[] = [];
  /**
   * Makes start resolve to false instead of rejecting; the notifier treats both as monitoring that
   * did not start.
   */
  startsRefused = false;
  private _listeners: ((message: JsonObject) => void)[] = [];

  /**
   * The switches arrive as crash, route, stop, which is not the key order of SAFETY. The recorded
   * line pins that order.
   */
  start = async (rideId: string, crash: boolean, route: boolean, stop: boolean) => {
    this.calls.push(`start ${rideId} ${crash} ${route} ${stop}`);
    return !this.startsRefused;
  };
  stop = async () => {
    this.calls.push('stop');
    return true;
  };
  onTaskData = (listener: (message: JsonObject) => void) => {
    this._listeners.push(listener);
    return () => {
      // Builds a new array instead of splicing, so a listener that removes itself during emit does
      // not disturb the loop over the old one.
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  };
  /**
   * Returns once the listeners have been called, not when the asynchronous work they set off is
   * done. A test that checks the result has to wait separately.
   */
  emit(message: JsonObject): void {
    for (const listener of this._listeners) listener(message);
  }
}

/**
 * Only stoppageAlerts is off, so handing it over in another position changes the recorded start
 * line.
 */
const SAFETY = { crashDetection: true, stoppageAlerts: false, routeDeviation: true };

/**
 * The notifier starts looking for an existing ride in its constructor. Waiting for `checked` keeps
 * that answer from landing in the middle of the action under test.
 */
async function holderWith(api: ScriptedRideApi, monitor = new FakeMonitor()) {
  const notifier = new ActiveRideNotifier(api as unknown as GuardianRideApi, monitor);
  await notifier.checked;
  return notifier;
}

/**
 * rideId and isActive are getters on the prototype, which toEqual would not compare on the state
 * itself, so they are copied into a plain object. hasEnded and sosId are left out and asserted
 * directly where they matter.
 */
function fieldsOf(state: ActiveRideState) {
  return {
    isLoading: state.isLoading,
    error: state.error,
    rideData: state.rideData,
    isSafetyCheck: state.isSafetyCheck,
    safetyCheckReason: state.safetyCheckReason,
    rideId: state.rideId,
    isActive: state.isActive,
  };
}

/**
 * The baseline for expected states: cases spread only their differences over it, so a field they
 * do not mention must still have its initial value.
 */
const EMPTY = fieldsOf(ActiveRideState.initial);
const ACTIVE = { id: 'r1', status: 'active' };
const CHECK = { id: 'r1', status: 'safety_check', currentAlertReason: 'possible_crash' };
/**
 * Carries no stoppageAlerts or routeDeviation; startRide adds both from the safety settings.
 */
const REQUEST: StartRideRequest = {
  latitude: 28.6,
  longitude: 77.2,
  destinationAddress: 'home',
  shareWithContacts: true,
};

describe('ActiveRideState', () => {
  // The last row shows that the two getters are independent: a numeric id gives no rideId, yet
  // isActive is true because it looks at the status alone.
  it.each<[string, RideRecord | null, string | null, boolean]>([
    ['no record', null, null, false],
    ['an active ride', ACTIVE, 'r1', true],
    ['a ride in a safety check', CHECK, 'r1', true],
    ['a completed ride', { id: 'r1', status: 'completed' }, 'r1', false],
    ['a ride without a status', { id: 'r1' }, 'r1', false],
    ['a ride whose id is not a text', { id: 7, status: 'active' }, null, true],
  ])('%s: rideId %p, isActive %p', (_label, rideData, rideId, isActive) => {
    const state = new ActiveRideState({ rideData });
    expect(state.rideId).toBe(rideId);
    expect(state.isActive).toBe(isActive);
  });

  it('copyWith keeps what is not given, sets none when told, and always clears the error', () => {
    const state = new ActiveRideState({
      isLoading: true,
      error: 'boom',
      rideData: CHECK,
      isSafetyCheck: true,
      safetyCheckReason: 'possible_crash',
    });
    // Even a copy without changes drops 'boom'. An error therefore survives a state change only
    // when it is passed again.
    expect(fieldsOf(state.copyWith())).toEqual({ ...fieldsOf(state), error: null });
    expect(state.copyWith({ error: 'again' }).error).toBe('again');
    expect(state.copyWith({ safetyCheckReason: null }).safetyCheckReason).toBeNull();
    expect(state.copyWith({ rideData: null }).rideData).toBeNull();
    // The earlier copies left the source untouched, which matters because subscribers may still
    // hold an older state.
    expect(state.safetyCheckReason).toBe('possible_crash');
  });
});

describe('ActiveRideNotifier on creation', () => {
  let lines: string[] = [];
  beforeEach(() => {
    lines = captureLogs();
  });

  it('starts empty before the look for an existing ride has finished', () => {
    const api = new ScriptedRideApi();
    api.active = [CHECK];
    const notifier = new ActiveRideNotifier(api as unknown as GuardianRideApi);
    // Read without waiting for `checked`: the look has been sent, but its answer can only arrive
    // after this synchronous code, so CHECK is not visible yet.
    expect(fieldsOf(notifier.state)).toEqual(EMPTY);
  });

  it.each<[string, Outcome, Partial<ReturnType<typeof fieldsOf>>]>([
    ['no ride', null, {}],
    ['an active ride', ACTIVE, { rideData: ACTIVE, rideId: 'r1', isActive: true }],
    [
      'a ride in a safety check',
      CHECK,
      {
        rideData: CHECK,
        rideId: 'r1',
        isActive: true,
        isSafetyCheck: true,
        safetyCheckReason: 'possible_crash',
      },
    ],
    ['a ride without an id', { status: 'active' }, {}],
  ])('finds %s', async (_label, active, expected) => {
    const api = new ScriptedRideApi();
    api.active = [active];
    const notifier = await holderWith(api);
    expect(fieldsOf(notifier.state)).toEqual({ ...EMPTY, ...expected });
    expect(lines).toEqual([]);
  });

  it('logs a ride whose reason is not a text and stays empty', async () => {
    const api = new ScriptedRideApi();
    // alertReasonOf throws while the arguments for the new state are still being built, so nothing
    // is stored: not even the ride itself, although its id and status are readable.
    api.active = [{ ...CHECK, currentAlertReason: 3 }];
    const notifier = await holderWith(api);
    expect(fieldsOf(notifier.state)).toEqual(EMPTY);
    expect(lines).toEqual([expect.stringMatching(/^Check existing ride error: Exception: /)]);
  });
});

/**
 * One row of the table below: the action runs on a holder that has already taken in `existing`,
 * and state, result and backend calls are then compared exactly.
 */
interface Transition {
  name: string;
  // What the backend reports on creation.
  existing: RideRecord | null;
  /**
   * Runs after the look on creation, so replacing `active` here affects only the action.
   */
  script?: (api: ScriptedRideApi) => void;
  act: (notifier: ActiveRideNotifier) => Promise<boolean | void>;
  /**
   * Left out for refreshRide, which resolves to undefined; the comparison then expects exactly
   * that.
   */
  result?: boolean;
  expected: Partial<ReturnType<typeof fieldsOf>>;
  /**
   * Backend calls made by the action alone, in order. An empty list proves that the notifier
   * returned before asking the backend.
   */
  calls: string[];
}

const http409 = new HttpFailure('Request failed with status code 409', 409, {
  message: 'Ride already active',
});

const transitions: Transition[] = [
  {
    name: 'No ride → Active: a start succeeds',
    existing: null,
    act: (n) => n.startRide(REQUEST, SAFETY),
    result: true,
    expected: { rideData: ACTIVE, rideId: 'r1', isActive: true },
    calls: ['startRide home'],
  },
  {
    name: 'No ride → No ride: a start fails, "Exception: " removed everywhere',
    existing: null,
    // AppException puts its own "Exception: " in front, so the text is "Exception: Exception: no
    // GPS". Removing only the first match would leave one prefix; replaceAll leaves "no GPS".
    script: (api) => {
      api.start = new AppException('Exception: no GPS');
    },
    act: (n) => n.startRide(REQUEST, SAFETY),
    result: false,
    expected: { error: 'no GPS' },
    calls: ['startRide home'],
  },
  {
    name: 'No ride → No ride: a refused start keeps the failure text',
    existing: null,
    script: (api) => {
      api.start = http409;
    },
    act: (n) => n.startRide(REQUEST, SAFETY),
    result: false,
    expected: { error: String(http409) },
    calls: ['startRide home'],
  },
  {
    name: 'Active → Safety check pending: a refresh sees "safety_check"',
    existing: ACTIVE,
    script: (api) => {
      api.active = [CHECK];
    },
    act: (n) => n.refreshRide(),
    expected: {
      rideData: CHECK,
      rideId: 'r1',
      isActive: true,
      isSafetyCheck: true,
      safetyCheckReason: 'possible_crash',
    },
    calls: ['getActiveRide'],
  },
  {
    name: 'Safety check pending → Active: a refresh sees "active" and drops the reason',
    existing: CHECK,
    // The record still carries a reason although its status is "active". The notifier reads the
    // reason only for a safety check, so safetyCheckReason becomes null while rideData keeps the
    // record as received.
    script: (api) => {
      api.active = [{ ...ACTIVE, currentAlertReason: 'possible_crash' }];
    },
    act: (n) => n.refreshRide(),
    expected: {
      rideData: { ...ACTIVE, currentAlertReason: 'possible_crash' },
      rideId: 'r1',
      isActive: true,
    },
    calls: ['getActiveRide'],
  },
  {
    name: 'Active stays: a refresh that finds no ride, and cannot read this one, changes nothing',
    existing: ACTIVE,
    // A null answer makes the notifier read the ride by id, and that read rejects by default. Not
    // finding a ride is no proof that it ended, so the last known one stays.
    script: (api) => {
      api.active = [null];
    },
    act: (n) => n.refreshRide(),
    expected: { rideData: ACTIVE, rideId: 'r1', isActive: true },
    calls: ['getActiveRide', 'getRide r1'],
  },
  {
    name: 'Active stays: a refresh with an unreadable reason changes nothing',
    existing: ACTIVE,
    // The array makes alertReasonOf throw before the state is set, so the new status is dropped
    // along with the unreadable reason.
    script: (api) => {
      api.active = [{ ...CHECK, currentAlertReason: ['x'] }];
    },
    act: (n) => n.refreshRide(),
    expected: { rideData: ACTIVE, rideId: 'r1', isActive: true },
    calls: ['getActiveRide'],
  },
  {
    name: 'No ride: a refresh asks nothing',
    existing: null,
    act: (n) => n.refreshRide(),
    expected: {},
    calls: [],
  },
  {
    name: 'Safety check pending → Active: an answer succeeds',
    existing: CHECK,
    // The extra `answered` key shows that the returned record replaces the held one instead of
    // being ignored.
    script: (api) => {
      api.safetyCheck = { ...ACTIVE, answered: true };
    },
    act: (n) => n.respondToSafetyCheck(false),
    result: true,
    expected: {
      rideData: { ...ACTIVE, answered: true },
      rideId: 'r1',
      isActive: true,
    },
    calls: ['respondToSafetyCheck false r1'],
  },
  {
    name: 'Safety check pending stays: an answer fails',
    existing: CHECK,
    // A failure without a status says nothing about the ride having ended, so no getRide follows.
    // The state's error stays null too: the caller learns of the failure from the false result.
    script: (api) => {
      api.safetyCheck = new HttpFailure('Network Error', null, null);
    },
    act: (n) => n.respondToSafetyCheck(true),
    result: false,
    expected: {
      rideData: CHECK,
      rideId: 'r1',
      isActive: true,
      isSafetyCheck: true,
      safetyCheckReason: 'possible_crash',
    },
    calls: ['respondToSafetyCheck true r1'],
  },
  {
    name: 'No ride: an answer sends nothing',
    existing: null,
    act: (n) => n.respondToSafetyCheck(true),
    result: false,
    expected: {},
    calls: [],
  },
  {
    name: 'Active → No ride: an end succeeds',
    existing: CHECK,
    // Starting from CHECK shows that the safety-check flag and its reason go away together with
    // the ride.
    act: (n) => n.endRide(),
    result: true,
    expected: {},
    calls: ['endRide r1'],
  },
  {
    name: 'Active stays: an end fails and keeps "Exception: "',
    existing: ACTIVE,
    // endRide stores the error text as it is, unlike startRide, which strips the prefix. "offline"
    // therefore shows up as "Exception: offline".
    script: (api) => {
      api.end = new AppException('offline');
    },
    act: (n) => n.endRide(),
    result: false,
    expected: { rideData: ACTIVE, rideId: 'r1', isActive: true, error: 'Exception: offline' },
    calls: ['endRide r1'],
  },
  {
    name: 'No ride: an end sends nothing',
    existing: null,
    act: (n) => n.endRide(),
    result: false,
    expected: {},
    calls: [],
  },
];

describe('ActiveRideNotifier transitions', () => {
  let lines: string[] = [];
  beforeEach(() => {
    lines = captureLogs();
  });

  it.each(transitions)('$name', async ({ existing, script, act, result, expected, calls }) => {
    const api = new ScriptedRideApi();
    api.active = [existing];
    const notifier = await holderWith(api);
    // Drops the getActiveRide recorded on creation, so `calls` holds only what the action causes.
    // The array is emptied in place because the field is readonly.
    api.calls.length = 0;
    script?.(api);
    await expect(act(notifier)).resolves.toBe(result);
    expect(fieldsOf(notifier.state)).toEqual({ ...EMPTY, ...expected });
    expect(api.calls).toEqual(calls);
  });

  it('logs a failed safety-check answer', async () => {
    const api = new ScriptedRideApi();
    api.active = [CHECK];
    api.safetyCheck = new AppException('offline');
    const notifier = await holderWith(api);
    await notifier.respondToSafetyCheck(true);
    expect(lines).toEqual(['Safety check response error: Exception: offline']);
  });

  it.each<[string, (n: ActiveRideNotifier) => Promise<unknown>, boolean]>([
    ['Starting: a start under way', (n) => n.startRide(REQUEST, SAFETY), false],
    ['Ending: an end under way', (n) => n.endRide(), true],
  ])('%s is loading with the error cleared', async (_label, act, hasRide) => {
    const api = new ScriptedRideApi();
    api.active = [ACTIVE];
    const notifier = await holderWith(api);
    // The `true` replaces the stored value. A merging setState would build a plain object and lose
    // the getters of ActiveRideState, such as rideId.
    if (!hasRide) notifier.store.setState(new ActiveRideState({ error: 'old' }), true);
    else notifier.store.setState(notifier.state.copyWith({ error: 'old' }), true);
    const seen: ActiveRideState[] = [];
    notifier.store.subscribe((s) => seen.push(s));
    await act(notifier);
    // The first notification is the loading state, sent before the backend answers. copyWith
    // clears "old" there without being told to, and the ride, if there is one, stays in view.
    expect(seen[0].isLoading).toBe(true);
    expect(seen[0].error).toBeNull();
    expect(seen[0].rideData !== null).toBe(hasRide);
    expect(seen.at(-1)?.isLoading).toBe(false);
  });

  it('a discarded holder takes no late refresh', async () => {
    const api = new ScriptedRideApi();
    // ACTIVE answers the look on creation and CHECK answers the refresh.
    api.active = [ACTIVE, CHECK];
    const notifier = await holderWith(api);
    // Deliberately not awaited: the request is already out when dispose runs, so its answer
    // reaches a discarded holder. Without the disposed check in the notifier, CHECK would turn
    // isSafetyCheck on.
    const refresh = notifier.refreshRide();
    notifier.dispose();
    await refresh;
    expect(notifier.state.isSafetyCheck).toBe(false);
  });
});

describe('ActiveRideNotifier and the monitoring task', () => {
  // The body names the ride's final status and its SOS, which the notifier can use as a hint when
  // the ride itself cannot be read.
  const ended409 = new HttpFailure('Request failed with status code 409', 409, {
    message: 'This ride has already ended',
    data: { status: 'emergency', sosId: 'sos-9' },
  });
  const EMERGENCY = { id: 'r1', status: 'emergency', sosId: 'sos-9' };

  it('starts the task with the switches once the backend has the ride, which carries them too', async () => {
    const api = new ScriptedRideApi();
    const requests: StartRideRequest[] = [];
    // Keeps the scripted method so that the wrapper can note the request and still give the usual
    // answer.
    const start = api.startRide;
    api.startRide = (request) => {
      requests.push(request);
      return start(request);
    };
    const monitor = new FakeMonitor();
    const notifier = await holderWith(api, monitor);
    await expect(notifier.startRide(REQUEST, SAFETY)).resolves.toBe(true);
    expect(requests[0]).toMatchObject({ stoppageAlerts: false, routeDeviation: true });
    expect(monitor.calls).toEqual(['start r1 true true false']);
  });

  it('reports a ride whose task cannot run as a failure, keeping the ride so it can be ended', async () => {
    const monitor = new FakeMonitor();
    monitor.startsRefused = true;
    const notifier = await holderWith(new ScriptedRideApi(), monitor);
    await expect(notifier.startRide(REQUEST, SAFETY)).resolves.toBe(false);
    // The ride is stored before the task is started, so a refused task only adds an error to it.
    // rideId stays set, which endRide needs to send anything.
    expect(notifier.state.error).toBe('Ride monitoring could not start');
    expect(notifier.state.isActive).toBe(true);
  });

  it.each<
    [string, (api: ScriptedRideApi, n: ActiveRideNotifier, m: FakeMonitor) => Promise<unknown>]
  >([
    [
      'an answer to the check refused as ended',
      async (api, n) => {
        api.safetyCheck = ended409;
        await n.respondToSafetyCheck(true);
      },
    ],
    [
      'an End refused as ended',
      async (api, n) => {
        api.end = ended409;
        await n.endRide();
      },
    ],
    [
      'a refresh that finds no running ride',
      async (api, n) => {
        api.active = [null];
        await n.refreshRide();
      },
    ],
    [
      'the task, whose upload was refused',
      async (_api, _n, m) => {
        // The message has no sosId, so the "sos-9" expected below can only come from the record
        // read with getRide.
        m.emit({ action: 'ride_ended', rideId: 'r1', status: 'emergency' });
        // The listener starts its work without returning a promise. The fakes settle in
        // microtasks, so by the time setImmediate fires, the read and the stop are done.
        await new Promise((resolve) => setImmediate(resolve));
      },
    ],
  ])('learns from %s how the ride ended, and stops the task', async (_l, learn) => {
    const api = new ScriptedRideApi();
    // Begins in a safety check so that the assertions below also prove that the pending check is
    // cleared when the ride ends.
    api.active = [CHECK];
    api.ride = EMERGENCY;
    const monitor = new FakeMonitor();
    const notifier = await holderWith(api, monitor);
    await learn(api, notifier, monitor);
    expect(notifier.state.hasEnded).toBe(true);
    expect(notifier.state.isActive).toBe(false);
    expect(notifier.state.isSafetyCheck).toBe(false);
    expect(notifier.state.sosId).toBe('sos-9');
    // Exactly one stop, whichever way the end was learned.
    expect(monitor.calls).toEqual(['stop']);
    notifier.dismissEnded();
    expect(notifier.state).toBe(ActiveRideState.initial);
  });

  it('keeps the hint of the refusal when the ended ride cannot be read', async () => {
    const api = new ScriptedRideApi();
    api.active = [CHECK];
    api.safetyCheck = ended409;
    const notifier = await holderWith(api);
    await notifier.respondToSafetyCheck(true);
    // getRide rejects here, so the record is the held ride with the hint laid over it: "emergency"
    // replaces "safety_check" and sosId is added. The old currentAlertReason remains, hence a
    // partial match.
    expect(notifier.state.rideData).toMatchObject(EMERGENCY);
  });

  it('a failed answer that the backend did not refuse leaves the ride and its task alone', async () => {
    const api = new ScriptedRideApi();
    api.active = [CHECK];
    // An error that is no refusal must not count as the end of the ride; otherwise a lost
    // connection would stop monitoring in the middle of a safety check.
    api.safetyCheck = new AppException('offline');
    const monitor = new FakeMonitor();
    const notifier = await holderWith(api, monitor);
    await expect(notifier.respondToSafetyCheck(true)).resolves.toBe(false);
    expect(notifier.state.isSafetyCheck).toBe(true);
    expect(monitor.calls).toEqual([]);
  });
});
