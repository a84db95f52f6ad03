// Keeps the app alive in the background with an always-on notification.
export class PersistentForegroundService {
  private static _instance: PersistentForegroundService | null = null;

  static get instance(): PersistentForegroundService {
    if (!PersistentForegroundService._instance) {
      PersistentForegroundService._instance = new PersistentForegroundService();
    }
    return PersistentForegroundService._instance;
  }

  static resetForTests(): void {
    PersistentForegroundService._instance = null;
  }

  async init(): Promise<void> {
    // The presence task arrives with background presence.
  }

  async start(): Promise<void> {
    // The presence task arrives with background presence.
  }
}
