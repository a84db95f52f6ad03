/*
 * These tests drive a real coordinator against a fake runner and check it from two sides. The
 * runner's call list shows the order in which services are stopped, defined and started, while a
 * shared task log shows what each service's task went through. Claims are built by small helpers
 * that name a service, its id and, for exclusive claims, its priority. Each test starts with an
 * idle runner and a coordinator that holds no claims, so a test that needs presence in the
 * background registers it first.
 */
import type {
  ForegroundServiceDefinition,
  TaskHandler,
} from '@/core/platform/foreground_service_runner';
import {
  type ExclusiveClaim,
  ForegroundServiceCoordinator,
  SERVICE_PRIORITY,
  type ServiceClaim,
} from '@/core/services/foreground_service_coordinator';
import { SOS_SERVICE_DEFINITION } from '@/core/services/sos_foreground_service';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import { resetFakeForegroundServiceRunner } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

let runner: FakeForegroundServiceRunner;
let coordinator: ForegroundServiceCoordinator;
// What each task received, by service: starts and data messages.
let taskLog: string[];

beforeEach(() => {
  captureLogs();
  runner = resetFakeForegroundServiceRunner();
  coordinator = new ForegroundServiceCoordinator(runner);
  // The task handlers read this variable when they run, so the presence claim, built once at load,
  // still writes to the current test's array.
  taskLog = [];
});

function definition(channelId: string): ForegroundServiceDefinition {
  // The service name doubles as the channel id, which is how an entry such as `define:presence`
  // tells whose definition the runner got.
  return { ...SOS_SERVICE_DEFINITION, channelId };
}

function claim(name: string, serviceId: number, initialData?: string): ServiceClaim {
  const handler: TaskHandler = {
    onStart: () => void taskLog.push(`${name}:start`),
    onRepeatEvent: () => undefined,
    onDestroy: () => void taskLog.push(`${name}:destroy`),
    onReceiveData: (data) => void taskLog.push(`${name}:data ${String(data)}`),
  };
  return {
    definition: definition(name),
    start: {
      serviceId,
      notificationTitle: name,
      notificationText: '',
      buttons: [],
      // Every start gets the same handler, so a resumed service logs under the same name as its
      // first run.
      entryPoint: () => handler,
    },
    ...(initialData !== undefined ? { initialData } : {}),
  };
}

const presence = claim('presence', 1000);

function sos(initialData = 's1|true'): ExclusiveClaim {
  // Each call builds a new object. The coordinator compares claims by identity, so a second
  // `sos()` counts as a new claim even with equal contents.
  return { ...claim('sos', 1001, initialData), priority: SERVICE_PRIORITY.sos };
}

function ride(initialData = 'r1|true|true|false'): ExclusiveClaim {
  return { ...claim('ride', 1002, initialData), priority: SERVICE_PRIORITY.ride };
}

describe('ForegroundServiceCoordinator', () => {
  it('runs presence when nothing else claims the runner', async () => {
    await expect(coordinator.registerBackground(presence)).resolves.toBe(true);
    // No stop comes first because the runner was idle, and nothing is sent to the task because
    // presence has no initial data.
    expect(runner.calls).toEqual(['define:presence', 'start:1000']);
    expect(coordinator.isRunning(1000)).toBe(true);
  });

  it('an SOS takes the runner over from presence, and presence comes back after it', async () => {
    await coordinator.registerBackground(presence);
    // Emptied so that the next expectation sees only the calls of the takeover, not those of the
    // setup.
    runner.calls.length = 0;

    await expect(coordinator.startExclusive(sos())).resolves.toBe(true);
    expect(runner.calls).toEqual(['stop', 'define:sos', 'start:1001', 'sendToTask:"s1|true"']);
    expect(runner.runningDefinition?.channelId).toBe('sos');

    runner.calls.length = 0;
    await coordinator.stopExclusive(1001);
    expect(runner.calls).toEqual(['stop', 'define:presence', 'start:1000']);
    expect(taskLog).toEqual([
      'presence:start',
      'presence:destroy',
      'sos:start',
      'sos:data s1|true',
      'sos:destroy',
      'presence:start',
    ]);
  });

  it('a ride interrupted by an SOS resumes with its start message', async () => {
    await coordinator.registerBackground(presence);
    await coordinator.startExclusive(ride());
    // Priority 2 beats the ride's 1, so the ride's task is destroyed, but its claim stays in the
    // list and can be started again later.
    await coordinator.startExclusive(sos());
    expect(coordinator.isRunning(1001)).toBe(true);

    await coordinator.stopExclusive(1001);
    expect(coordinator.isRunning(1002)).toBe(true);
    await coordinator.stopExclusive(1002);
    expect(coordinator.isRunning(1000)).toBe(true);
    expect(taskLog.filter((line) => line.startsWith('ride'))).toEqual([
      'ride:start',
      'ride:data r1|true|true|false',
      'ride:destroy',
      'ride:start',
      'ride:data r1|true|true|false',
      'ride:destroy',
    ]);
  });

  it('a ride started during an SOS waits, and the SOS keeps its task', async () => {
    await coordinator.startExclusive(sos());
    runner.calls.length = 0;
    // False here means waiting: the claim is kept, but the SOS is still on top, so the runner is
    // not touched.
    await expect(coordinator.startExclusive(ride())).resolves.toBe(false);
    expect(runner.calls).toEqual([]);

    // Stopping the waiting ride leaves the SOS alone.
    await coordinator.stopExclusive(1002);
    expect(runner.calls).toEqual([]);
    expect(coordinator.isRunning(1001)).toBe(true);
  });

  it('a second SOS start restarts the task with the new message', async () => {
    await coordinator.startExclusive(sos('s1|true'));
    // The service id matches, so this claim replaces the first one. Being a different object, it
    // also forces a stop and a fresh start, which delivers `s2|false`.
    await coordinator.startExclusive(sos('s2|false'));
    expect(taskLog).toEqual([
      'sos:start',
      'sos:data s1|true',
      'sos:destroy',
      'sos:start',
      'sos:data s2|false',
    ]);
    await coordinator.stopExclusive(1001);
    // With no background claim registered, nothing is left to take over and the runner stays
    // stopped.
    expect(runner.isRunning).toBe(false);
  });

  it('stopping a service that does not run stops nothing', async () => {
    await coordinator.registerBackground(presence);
    runner.calls.length = 0;
    await coordinator.stopExclusive(1001);
    expect(runner.calls).toEqual([]);
    expect(coordinator.isRunning(1000)).toBe(true);
  });

  it('serialises overlapping calls', async () => {
    await coordinator.registerBackground(presence);
    // All three calls are queued before the first finishes. Each is applied in full before the
    // next, which is why presence briefly starts again between the SOS and the ride.
    await Promise.all([
      coordinator.startExclusive(sos()),
      coordinator.stopExclusive(1001),
      coordinator.startExclusive(ride()),
    ]);
    expect(coordinator.isRunning(1002)).toBe(true);
    expect(taskLog).toEqual([
      'presence:start',
      'presence:destroy',
      'sos:start',
      'sos:data s1|true',
      'sos:destroy',
      'presence:start',
      'presence:destroy',
      'ride:start',
      'ride:data r1|true|true|false',
    ]);
  });

  it('a refused start answers false, and the next change tries again', async () => {
    const lines = captureLogs();
    runner.refuseStarts = true;
    await expect(coordinator.startExclusive(sos())).resolves.toBe(false);
    expect(runner.sentToTask).toEqual([]);
    expect(lines).toContain('[ForegroundService] service 1001 was not started');

    runner.refuseStarts = false;
    // The refused SOS claim was kept, so registering presence makes the coordinator pick the top
    // claim again, and that is 1001 rather than presence.
    await coordinator.registerBackground(presence);
    expect(coordinator.isRunning(1001)).toBe(true);
  });

  it('a failing runner is logged, not thrown', async () => {
    const lines = captureLogs();
    jest.spyOn(runner, 'define').mockRejectedValue(new Error('channel refused'));
    // The rejection is caught inside the coordinator, so the caller's promise still resolves and
    // the log line is the only trace of the failure.
    await expect(coordinator.define(definition('sos'))).resolves.toBeUndefined();
    expect(lines).toContain(
      '[ForegroundService] defining the service failed: Error: channel refused',
    );
  });
});
