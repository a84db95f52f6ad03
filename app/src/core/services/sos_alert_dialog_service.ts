import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { ParamList } from '@/core/router/navigation';

export type SosAlertData = Readonly<Record<string, unknown>>;

// Lays the full-screen SOS alert popup over whatever screen the root
// navigator shows. The popup itself arrives with the incoming-alert feature.
export class SosAlertDialogService {
  private static _instance: SosAlertDialogService | null = null;

  static get instance(): SosAlertDialogService {
    if (!SosAlertDialogService._instance)
      SosAlertDialogService._instance = new SosAlertDialogService();
    return SosAlertDialogService._instance;
  }

  static resetForTests(): void {
    SosAlertDialogService._instance = null;
  }

  private navigatorKey: NavigationContainerRefWithCurrent<ParamList> | null = null;

  setNavigatorKey(key: NavigationContainerRefWithCurrent<ParamList>): void {
    this.navigatorKey = key;
  }

  get hasNavigatorKey(): boolean {
    return this.navigatorKey !== null;
  }

  showSosAlertDialog(_data: SosAlertData): void {
    // Filled in by the incoming-alert popup.
  }
}
