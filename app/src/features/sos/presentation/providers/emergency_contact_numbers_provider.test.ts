/*
 * Checks that loadEmergencyContactNumbers prefers a successful read and stores its result, and
 * otherwise falls back on the numbers kept in the secure store.
 */
import {
  CONTACT_NUMBERS_KEY,
  loadEmergencyContactNumbers,
} from '@/features/sos/presentation/providers/emergency_contact_numbers_provider';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';

beforeEach(() => captureLogs());

describe('loadEmergencyContactNumbers', () => {
  // Each row gives a label, the contact read, the stored value before, the numbers expected and
  // the stored value after. Contacts without a phone are left out and numbers are trimmed. An
  // empty read overwrites the kept list, but a failed read leaves it as it was.
  it.each<
    [string, () => Promise<Record<string, unknown>[]>, string | null, string[], string | null]
  >([
    [
      'read: the numbers with a phone, kept for later',
      async () => [
        { id: '1', name: 'Asha', phone: '+919876543210' },
        { id: '2', name: 'Mail only', email: 'm@example.com' },
        { id: '3', name: 'Ravi', phone: ' +919812345678 ' },
      ],
      '["+91000"]',
      ['+919876543210', '+919812345678'],
      '["+919876543210","+919812345678"]',
    ],
    ['read and empty: nothing kept either', async () => [], '["+91000"]', [], '[]'],
    [
      'no connection: the kept numbers',
      async () => {
        throw new Error('Network Error');
      },
      '["+919876543210"]',
      ['+919876543210'],
      '["+919876543210"]',
    ],
    [
      'no connection, nothing kept',
      async () => {
        throw new Error('Network Error');
      },
      null,
      [],
      null,
    ],
    [
      'no connection, a kept value that is not a list',
      async () => {
        throw new Error('Network Error');
      },
      '{"a":1}',
      [],
      '{"a":1}',
    ],
  ])('%s', async (_label, getEmergencyContacts, kept, expected, keptAfter) => {
    // A null kept value means the key is absent, not that it holds an empty string.
    const store = new FakeSecureStore(kept === null ? {} : { [CONTACT_NUMBERS_KEY]: kept });
    await expect(loadEmergencyContactNumbers({ getEmergencyContacts }, store)).resolves.toEqual(
      expected,
    );
    expect(store.values.get(CONTACT_NUMBERS_KEY) ?? null).toBe(keptAfter);
  });
});
