// Monitors a guardian ride in the background.
export class RideForegroundService {
  private static _instance: RideForegroundService | null = null;

  static get instance(): RideForegroundService {
    if (!RideForegroundService._instance)
      RideForegroundService._instance = new RideForegroundService();
    return RideForegroundService._instance;
  }

  static resetForTests(): void {
    RideForegroundService._instance = null;
  }

  // Defines the background task with the foreground-service runner.
  async init(): Promise<void> {
    // The task arrives with its feature.
  }
}
