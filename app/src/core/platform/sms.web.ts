import type { SmsAdapter } from '@/core/platform/sms';

// A browser has no messaging app of its own: the "sms:" link goes to whatever
// handler the desktop has.
export const sms: SmsAdapter = {
  isAvailable: async () => false,
  compose: async () => false,
};
