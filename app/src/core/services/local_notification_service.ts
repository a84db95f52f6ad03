// Local notifications and their channels.
export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    if (!LocalNotificationService._instance)
      LocalNotificationService._instance = new LocalNotificationService();
    return LocalNotificationService._instance;
  }

  static resetForTests(): void {
    LocalNotificationService._instance = null;
  }

  async initialize(): Promise<void> {
    // Channels arrive with local notifications.
  }
}
