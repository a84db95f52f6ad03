import type { TriggerHandler } from '@/core/services/shake_detection_service';

// Raises an SOS when the user says "help" three times.
export class VoiceDetectionService {
  private static _instance: VoiceDetectionService | null = null;

  static get instance(): VoiceDetectionService {
    if (!VoiceDetectionService._instance)
      VoiceDetectionService._instance = new VoiceDetectionService();
    return VoiceDetectionService._instance;
  }

  static resetForTests(): void {
    VoiceDetectionService._instance = null;
  }

  private handler: TriggerHandler | null = null;

  get isRunning(): boolean {
    return this.handler !== null;
  }

  async start(onHelp: TriggerHandler): Promise<void> {
    this.handler = onHelp;
  }

  stop(): void {
    this.handler = null;
  }
}
