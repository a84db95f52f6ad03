import { telUrl } from '@/core/utils/tel_url';

// An "sms:" link to every number at once with the message filled in. Each
// number is made safe as in a "tel:" link, so none can add to the message.
export function smsUrl(numbers: readonly string[], body: string): string {
  const recipients = numbers.map((number) => telUrl(number).slice('tel:'.length)).join(',');
  return `sms:${recipients}?body=${encodeURIComponent(body)}`;
}
