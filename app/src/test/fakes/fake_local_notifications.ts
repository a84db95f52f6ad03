import type {
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannel,
} from '@/core/platform/local_notifications';

// Records every channel created and every notification posted, and keeps the
// ones showing by id as the system would (a second post with the same id
// replaces the first); `tap` plays a user's tap on one.
export class FakeLocalNotifications implements LocalNotificationsAdapter {
  hasChannels = true;
  fullScreenAllowed = true;
  failInitialize: Error | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly posted: LocalNotification[] = [];
  readonly showing = new Map<string, LocalNotification>();
  private _onTap: ((payload: string) => void) | null = null;

  reset(): void {
    this.hasChannels = true;
    this.fullScreenAllowed = true;
    this.failInitialize = null;
    this.channels.length = 0;
    this.posted.length = 0;
    this.showing.clear();
    this._onTap = null;
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this._onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async canUseFullScreen(): Promise<boolean> {
    return this.fullScreenAllowed;
  }

  async display(notification: LocalNotification): Promise<void> {
    this.posted.push(notification);
    this.showing.set(notification.id, notification);
  }

  get last(): LocalNotification | undefined {
    return this.posted[this.posted.length - 1];
  }

  tap(id: string): void {
    const notification = this.showing.get(id);
    if (!notification) throw new Error(`no notification ${id} is showing`);
    if (notification.dismissOnTap) this.showing.delete(id);
    this._onTap?.(notification.payload);
  }
}
