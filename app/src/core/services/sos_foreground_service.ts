// Shares the phone's position while an SOS is open.
export class SosForegroundService {
  private static _instance: SosForegroundService | null = null;

  static get instance(): SosForegroundService {
    if (!SosForegroundService._instance)
      SosForegroundService._instance = new SosForegroundService();
    return SosForegroundService._instance;
  }

  static resetForTests(): void {
    SosForegroundService._instance = null;
  }

  // Defines the background task with the foreground-service runner.
  async init(): Promise<void> {
    // The task arrives with its feature.
  }
}
