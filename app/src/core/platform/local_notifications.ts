// Notifications the app posts on the phone itself, on named channels.

export type NotificationImportance = 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

export interface LocalNotification {
  // Posting again with the same id replaces the notification.
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  // How urgently the notification itself asks for attention (devices before
  // channels read this instead of the channel's importance).
  readonly priority: 'high' | 'max';
  // Handed back to the tap handler.
  readonly payload: string;
  // Launches the app over the lock screen like an incoming call.
  readonly fullScreen: boolean;
  readonly category: 'call' | null;
  // Ongoing notifications cannot be swiped away.
  readonly ongoing: boolean;
  readonly dismissOnTap: boolean;
}

export interface LocalNotificationsAdapter {
  // Whether the system has channels to create (Android does; browsers do not).
  readonly hasChannels: boolean;
  // Installs the handler for taps on the app's own notifications; a tap
  // also brings the app to the front.
  initialize(onTap: (payload: string) => void): Promise<void>;
  // Creating a channel that exists changes nothing.
  createChannel(channel: NotificationChannel): Promise<void>;
  // Whether the system still lets the app show full-screen notifications.
  canUseFullScreen(): Promise<boolean>;
  display(notification: LocalNotification): Promise<void>;
}

export declare const localNotifications: LocalNotificationsAdapter;
