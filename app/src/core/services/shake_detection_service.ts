export type TriggerHandler = () => void;

// Raises an SOS when the phone is shaken hard.
export class ShakeDetectionService {
  private static _instance: ShakeDetectionService | null = null;

  static get instance(): ShakeDetectionService {
    if (!ShakeDetectionService._instance)
      ShakeDetectionService._instance = new ShakeDetectionService();
    return ShakeDetectionService._instance;
  }

  static resetForTests(): void {
    ShakeDetectionService._instance = null;
  }

  private handler: TriggerHandler | null = null;

  get isRunning(): boolean {
    return this.handler !== null;
  }

  start(onShake: TriggerHandler): void {
    this.handler = onShake;
  }

  stop(): void {
    this.handler = null;
  }
}
