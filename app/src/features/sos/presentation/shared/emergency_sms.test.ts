/*
 * Checks the SMS text line by line for different SOS types, times, positions and extra lines. Each
 * row gives only the facts that differ from a medical SOS sent at AT from HERE.
 */
import {
  emergencySmsBody,
  type EmergencySmsFacts,
} from '@/features/sos/presentation/shared/emergency_sms';

// Local time, so the case reads the same in every time zone.
const AT = new Date(2026, 11, 20, 15, 5);
/**
 * MAPS repeats these coordinates as text, so the two must change together.
 */
const HERE = { latitude: 28.6139, longitude: 77.209 };
const MAPS = 'https://www.google.com/maps/search/?api=1&query=28.6139,77.209';

describe('emergencySmsBody', () => {
  // Months in Date count from 0, so 11 is December and 0 is January. The type without words of its
  // own is built from its code: "rain_alert" loses the underscore and gains a capital. A whole
  // degree is written 28.0, not 28.
  it.each<[string, Partial<EmergencySmsFacts>, string[]]>([
    [
      'a medical SOS with a position',
      {},
      [
        'SOS: Medical emergency. I need help.',
        'Sent 20 Dec 2026, 3:05 PM.',
        `My last known position: ${MAPS}`,
      ],
    ],
    [
      'a threat, with the live link as its last line',
      { type: 'personal_threat', extraLine: 'Follow me live: https://r.example/l/abc' },
      [
        'SOS: Personal threat. I need help.',
        'Sent 20 Dec 2026, 3:05 PM.',
        `My last known position: ${MAPS}`,
        'Follow me live: https://r.example/l/abc',
      ],
    ],
    [
      'a blank extra line is left out',
      { type: 'general', extraLine: '   ' },
      [
        'SOS: Emergency. I need help.',
        'Sent 20 Dec 2026, 3:05 PM.',
        `My last known position: ${MAPS}`,
      ],
    ],
    [
      'no position known',
      { type: 'accident', position: null },
      ['SOS: Accident. I need help.', 'Sent 20 Dec 2026, 3:05 PM.', 'My position is not known.'],
    ],
    [
      'a type the app has no words for',
      { type: 'rain_alert', at: new Date(2026, 0, 2, 0, 30) },
      [
        'SOS: Rain alert. I need help.',
        'Sent 2 Jan 2026, 12:30 AM.',
        `My last known position: ${MAPS}`,
      ],
    ],
    [
      'a whole-degree position keeps its decimals',
      { position: { latitude: 28, longitude: -77.5 } },
      [
        'SOS: Medical emergency. I need help.',
        'Sent 20 Dec 2026, 3:05 PM.',
        'My last known position: https://www.google.com/maps/search/?api=1&query=28.0,-77.5',
      ],
    ],
  ])('%s', (_label, facts, lines) => {
    // The row's facts are spread last so that they win over the defaults; a null position
    // therefore replaces HERE.
    const body = emergencySmsBody({ type: 'medical', at: AT, position: HERE, ...facts });
    // Splitting compares the order and number of lines too, so a blank extra line must not leave
    // an empty one at the end.
    expect(body.split('\n')).toEqual(lines);
  });
});
