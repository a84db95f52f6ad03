/*
 * Drives the presence service through a real coordinator on a fake runner, with ticks fired by
 * hand instead of a 5-second timer. start() passes a definition and an entry point to the
 * coordinator, the runner starts the task, and the task's output is read from the captured log
 * lines and runner.updates. Each test gets its own service from the constructor, not the shared
 * instance, so the running flag of one does not reach the next.
 */
import { ForegroundServiceCoordinator } from '@/core/services/foreground_service_coordinator';
import {
  PersistentForegroundService,
  PRESENCE_SERVICE_ID,
} from '@/core/services/persistent_foreground_service';
import { RIDE_SERVICE_ID, RideForegroundService } from '@/core/services/ride_foreground_service';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import { FakePermissions } from '@/test/fakes/fake_permissions';
import { resetFakeForegroundServiceRunner } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

let runner: FakeForegroundServiceRunner;
let permissions: FakePermissions;
let coordinator: ForegroundServiceCoordinator;
let service: PersistentForegroundService;
let lines: string[];

beforeEach(() => {
  runner = resetFakeForegroundServiceRunner();
  permissions = new FakePermissions();
  coordinator = new ForegroundServiceCoordinator(runner);
  service = new PersistentForegroundService(coordinator, permissions);
  lines = captureLogs();
});

describe('PersistentForegroundService', () => {
  it('starts once with its notification and asks for notifications when not granted', async () => {
    permissions.statuses.notifications = 'denied';
    permissions.answers.notifications = 'denied';
    await expect(service.start()).resolves.toBe(true);
    // The second call returns at the running flag, before the permission and the coordinator,
    // hence one start and one pair of permission calls below.
    await expect(service.start()).resolves.toBe(true);
    expect(runner.runningServiceId).toBe(PRESENCE_SERVICE_ID);
    expect(runner.starts).toHaveLength(1);
    expect(runner.starts[0]).toMatchObject({
      notificationTitle: 'Radoruzo is Active',
      notificationText: 'Ready to receive emergency alerts',
      buttons: [{ id: 'open_app', text: 'Open App' }],
    });
    expect(runner.runningDefinition).toMatchObject({
      channelId: 'deruvivu_duvirevoze',
      channelImportance: 'low',
      repeatIntervalMs: 5000,
      autoRunOnBoot: true,
    });
    expect(permissions.calls).toEqual(['status:notifications', 'request:notifications']);
    // The task's own line sits between the service's lines because the runner starts the task
    // while registerBackground is still awaited.
    expect(lines).toEqual([
      '[PersistentService] Initialized',
      expect.stringMatching(/^\[Persistent-FG\] Task started at /),
      '[PersistentService] Service started',
      '[PersistentService] Already running',
    ]);
  });

  it('asks nothing when notifications are allowed, and reports success even when refused', async () => {
    // registerBackground does not throw on a refusal, so start() sets its flag and logs success
    // with no task running.
    runner.refuseStarts = true;
    await expect(service.start()).resolves.toBe(true);
    expect(permissions.calls).toEqual(['status:notifications']);
    expect(runner.isRunning).toBe(false);
    expect(lines).toContain('[PersistentService] Service started');
  });

  it('beats every five minutes in the notification', async () => {
    await service.start();
    const texts: string[] = [];
    // 120 ticks of 5 s are 10 minutes. Tick 60 gives 60 / 60 * 5 = 5, tick 120 gives 10, and the
    // ticks between return before any update.
    for (let tick = 1; tick <= 120; tick += 1) {
      await runner.repeat();
      if (runner.updates.length > texts.length) texts.push(runner.updates.at(-1)!.text);
    }
    expect(texts).toEqual([
      'Ready to receive emergency alerts · Running 5min',
      'Ready to receive emergency alerts · Running 10min',
    ]);
    expect(runner.updates.every((u) => u.title === 'Radoruzo is Active')).toBe(true);
    expect(lines.filter((l) => l.startsWith('[Persistent-FG] Heartbeat'))).toEqual([
      '[Persistent-FG] Heartbeat: 5min',
      '[Persistent-FG] Heartbeat: 10min',
    ]);
  });

  it('gives the runner to a ride and comes back, counting from zero, when it ends', async () => {
    await service.start();
    const ride = new RideForegroundService(coordinator);
    await ride.start('r1', true, false, true);
    expect(runner.runningServiceId).toBe(RIDE_SERVICE_ID);
    await ride.stop();
    expect(runner.runningServiceId).toBe(PRESENCE_SERVICE_ID);
    expect(runner.runningDefinition?.channelId).toBe('deruvivu_duvirevoze');
    // The entry point builds a new handler with heartbeatCount 0 for this start, so 60 ticks read
    // 5min.
    for (let tick = 1; tick <= 60; tick += 1) await runner.repeat();
    expect(runner.updates.at(-1)?.text).toBe('Ready to receive emergency alerts · Running 5min');
  });
});
