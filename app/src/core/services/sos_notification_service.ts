import type { SosAlertData } from '@/core/services/sos_alert_dialog_service';

export type SosAlertHandler = (data: SosAlertData) => void;

// Listens for nearby SOS alerts on the realtime channel after sign-in.
export class SosNotificationService {
  private static _instance: SosNotificationService | null = null;

  static get instance(): SosNotificationService {
    if (!SosNotificationService._instance)
      SosNotificationService._instance = new SosNotificationService();
    return SosNotificationService._instance;
  }

  static resetForTests(): void {
    SosNotificationService._instance = null;
  }

  async initialize(_onAlert: SosAlertHandler): Promise<void> {
    // The realtime listener arrives with the incoming-alert feature.
  }
}
