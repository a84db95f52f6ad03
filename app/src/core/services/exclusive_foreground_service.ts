import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import type {
  ForegroundServiceDefinition,
  ServiceStartRequest,
} from '@/core/platform/foreground_service_runner';
import {
  type ForegroundServiceCoordinator,
  SILENT_SERVICE_SETTINGS,
} from '@/core/services/foreground_service_coordinator';

export interface ServiceChannel {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
}

// The SOS and ride services: a location task on a high-priority channel of its
// own, ticking every 15 s, never started by the system on its own.
export function locationServiceDefinition(channel: ServiceChannel): ForegroundServiceDefinition {
  return {
    ...channel,
    channelImportance: 'high',
    priority: 'high',
    ...SILENT_SERVICE_SETTINGS,
    repeatIntervalMs: 15_000,
    autoRunOnBoot: false,
    autoRunOnPackageReplaced: false,
    serviceKinds: ['location'],
  };
}

// One service that claims the shared runner exclusively at its priority (see
// the coordinator): the SOS and ride services each hold one and add their task.
export class ExclusiveForegroundService {
  constructor(
    private readonly _coordinator: ForegroundServiceCoordinator,
    readonly definition: ForegroundServiceDefinition,
    private readonly _priority: number,
    private readonly _start: ServiceStartRequest,
  ) {}

  define(): Promise<void> {
    return this._coordinator.define(this.definition);
  }

  // True when the service runs after the call; `initialData` reaches the task
  // after this start and after every resumption. `notification` replaces the
  // usual notification text and buttons for this claim.
  claim(
    initialData: string,
    notification?: Pick<ServiceStartRequest, 'notificationTitle' | 'notificationText' | 'buttons'>,
  ): Promise<boolean> {
    return this._coordinator.startExclusive({
      definition: this.definition,
      priority: this._priority,
      start: notification ? { ...this._start, ...notification } : this._start,
      initialData,
    });
  }

  release(): Promise<void> {
    return this._coordinator.stopExclusive(this._start.serviceId);
  }

  // True while a claim that matters more holds the runner: this one waits beneath it.
  waitsBeneathAnother(): boolean {
    return this._coordinator.runsAbove(this._priority);
  }

  // The task's data messages that are objects and that `accepts` keeps; returns the unsubscribe.
  onTaskData(
    accepts: (message: JsonObject) => boolean,
    listener: (message: JsonObject) => void,
  ): () => void {
    return this._coordinator.onTaskData((data) => {
      if (isJsonObject(data) && accepts(data)) listener(data);
    });
  }
}
