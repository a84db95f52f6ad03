// Runs one foreground service at a time: a permanent notification that keeps
// the app alive, and a task that ticks at the definition's period inside it.
// The runner holds one definition; each start uses the one held at that time.
// Which service may hold the runner is decided above it (the foreground
// service coordinator), not here.

export type ChannelImportance = 'min' | 'low' | 'default' | 'high';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high';
export type LockScreenVisibility = 'public' | 'private' | 'secret';
// What the service does, as Android asks foreground services to declare.
export type ForegroundServiceKind = 'location' | 'dataSync' | 'remoteMessaging';

export interface ForegroundServiceDefinition {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: ChannelImportance;
  readonly priority: NotificationPriority;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: LockScreenVisibility;
  // Period of the task's onRepeatEvent.
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  // Platforms with their own notification style (not Android).
  readonly otherPlatforms: { readonly showNotification: boolean; readonly playSound: boolean };
  readonly serviceKinds: readonly ForegroundServiceKind[];
}

export interface NotificationButton {
  readonly id: string;
  readonly text: string;
}

export interface NotificationContent {
  readonly title: string;
  readonly text: string;
}

// What the task can do from inside the service.
export interface TaskContext {
  // Task → app. Dropped once the service has stopped.
  sendDataToMain(data: unknown): void;
  updateNotification(content: NotificationContent): Promise<void>;
}

// The task that runs inside the service; the runner calls one callback at a
// time and does not wait for a slow onRepeatEvent before the next is due.
export interface TaskHandler {
  onStart(timestamp: Date): void | Promise<void>;
  onRepeatEvent(timestamp: Date): void | Promise<void>;
  onDestroy(timestamp: Date): void | Promise<void>;
  // App → task.
  onReceiveData?(data: unknown): void;
  onNotificationButtonPressed?(id: string): void;
  // The runner brings the app to the front first.
  onNotificationPressed?(): void;
  onNotificationDismissed?(): void;
}

export type TaskEntryPoint = (context: TaskContext) => TaskHandler;

export interface ServiceStartRequest {
  // Identifies the service and its notification.
  readonly serviceId: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly buttons: readonly NotificationButton[];
  readonly entryPoint: TaskEntryPoint;
}

export interface ForegroundServiceRunner {
  // Replaces the held definition; a service already running keeps its own.
  define(definition: ForegroundServiceDefinition): Promise<void>;
  // False when refused: a service already runs, or no definition is held.
  start(request: ServiceStartRequest): Promise<boolean>;
  update(content: NotificationContent): Promise<void>;
  // False when no service ran.
  stop(): Promise<boolean>;
  readonly isRunning: boolean;
  // The serviceId of the running service, or null.
  readonly runningServiceId: number | null;
  // App → task; dropped when no service runs.
  sendToTask(data: unknown): void;
  // Task → app; returns the unsubscribe.
  onData(listener: (data: unknown) => void): () => void;
}

export declare const foregroundServiceRunner: ForegroundServiceRunner;
