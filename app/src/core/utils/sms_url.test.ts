/*
 * Checks the whole link text that `smsUrl` builds from a list of numbers and a message.
 */
import { smsUrl } from '@/core/utils/sms_url';

describe('smsUrl', () => {
  // Commas between numbers and a leading plus stay as they are. A "?" or "&" inside a number is
  // percent-encoded, so the only bare "?" is the one that starts the body.
  it.each<[string, string[], string, string]>([
    ['one number', ['+919876543210'], 'Help', 'sms:+919876543210?body=Help'],
    [
      'every number, comma-separated',
      ['+919876543210', '+919812345678'],
      'SOS',
      'sms:+919876543210,+919812345678?body=SOS',
    ],
    [
      'a body with blanks, lines and link characters',
      ['112'],
      'SOS at 10:05\nhttps://x.test/?a=1&b=2',
      'sms:112?body=SOS%20at%2010%3A05%0Ahttps%3A%2F%2Fx.test%2F%3Fa%3D1%26b%3D2',
    ],
    [
      'a number that tries to add to the message',
      ['+91 98765?body=evil&x'],
      'SOS',
      'sms:+91%2098765%3Fbody%3Devil%26x?body=SOS',
    ],
    ['no numbers: the messaging app asks whom', [], 'SOS', 'sms:?body=SOS'],
  ])('%s', (_label, numbers, body, expected) => {
    expect(smsUrl(numbers, body)).toBe(expected);
  });
});
