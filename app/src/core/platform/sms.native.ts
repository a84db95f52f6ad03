/*
 * Hands recipients and text to expo-sms, and answers false where the call fails instead of
 * rejecting.
 */
import * as SMS from 'expo-sms';

import type { SmsAdapter } from '@/core/platform/sms';

export const sms: SmsAdapter = {
  isAvailable: () => SMS.isAvailableAsync(),
  compose: async (numbers, body) => {
    try {
      await SMS.sendSMSAsync([...numbers], body);
      // The library's result is dropped, so true also covers a message the person cancelled.
      return true;
    } catch {
      return false;
    }
  },
};
