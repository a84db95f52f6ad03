/*
 * Checks the rules behind the screen on which a responder answers an SOS: the refusal message,
 * which view is shown, the rows of the SOS card and the label of the navigation button. The
 * functions are called with plain objects and their results compared, without rendering anything.
 * Many cases leave fields out on purpose, since an SOS may come without a status, name, place or
 * position.
 */
import {
  closedSosText,
  navigateLabelOf,
  respondFailureMessage,
  respondViewOf,
  sosCardRows,
} from '@/features/responder/presentation/sos_respond_rules';

describe('the refusal shown', () => {
  it.each([
    [
      'HttpFailure: Request failed with status code 409: {"message":"You have already responded to this SOS"}',
      'You have already responded to this SOS',
    ],
    [
      'HttpFailure: Request failed with status code 500',
      'Failed to respond: HttpFailure: Request failed with status code 500',
    ],
  ])('a refusal "%s" reads "%s"', (text, message) => {
    // When the failure text carries a JSON body with a message, that message alone is shown.
    // Without one, the whole text is kept behind "Failed to respond: ".
    expect(respondFailureMessage(text)).toBe(message);
  });
});

describe('the view shown', () => {
  const open = { id: 's1', status: 'active' };
  it.each([
    ['loading wins', { loading: true, error: 'x', sos: open, responded: true }, 'loading'],
    ['an error', { loading: false, error: 'SOS not found', sos: null, responded: false }, 'error'],
    [
      'a cancelled SOS',
      { loading: false, error: null, sos: { status: 'cancelled' }, responded: false },
      'closed',
    ],
    [
      'a false alarm',
      { loading: false, error: null, sos: { status: 'false_alarm' }, responded: false },
      'closed',
    ],
    [
      'a resolved SOS',
      { loading: false, error: null, sos: { status: 'resolved' }, responded: false },
      'closed',
    ],
    [
      'answered, then closed',
      { loading: false, error: null, sos: { status: 'resolved' }, responded: true },
      'sent',
    ],
    ['an open SOS', { loading: false, error: null, sos: open, responded: false }, 'form'],
    [
      'an SOS without status',
      { loading: false, error: null, sos: { id: 's1' }, responded: false },
      'form',
    ],
    ['answered', { loading: false, error: null, sos: open, responded: true }, 'sent'],
  ] as const)('%s', (_name, state, view) => {
    // The cases fix an order of precedence: loading beats an error and an answer already given,
    // and an answer beats a closed SOS, so a responder who has answered still sees "sent" after it
    // is resolved. A missing status counts as open.
    expect(respondViewOf(state)).toBe(view);
  });

  it.each([
    ['cancelled', 'This SOS has been cancelled'],
    ['false_alarm', 'This SOS has been false alarm'],
  ])('a %s SOS reads "%s"', (status, text) => {
    // The status goes into the sentence with its underscore turned into a space, so "false_alarm"
    // reads "false alarm".
    expect(closedSosText({ status })).toBe(text);
  });
});

describe('the SOS card', () => {
  // Joins label and value so that one comparison covers texts, order and left-out rows. It passes
  // no position for the phone, hence no distance row.
  const rows = (sos: Record<string, unknown>) =>
    sosCardRows(sos).map((row) => `${row.label}: ${row.value}`);

  it('shows the type in upper case, the place and the level', () => {
    // The underscore stays in PERSONAL_THREAT here, unlike typeLabel in the tracking rules, which
    // replaces it with a space.
    expect(
      rows({ type: 'personal_threat', address: 'MG Road', currentEscalationLevel: 3 }),
    ).toEqual(['Type: PERSONAL_THREAT', 'Location: MG Road', 'Escalation: Level 3 of 4']);
  });

  it('falls back to GENERAL and level 1, and leaves out a missing place', () => {
    expect(rows({})).toEqual(['Type: GENERAL', 'Escalation: Level 1 of 4']);
    // An empty address counts as missing; otherwise the card would show a "Location" row with
    // nothing after it.
    expect(rows({ address: '' })).toEqual(['Type: GENERAL', 'Escalation: Level 1 of 4']);
  });

  // Lies 0.01 degrees north and east of the first case's SOS: about 1.11 km and 0.98 km, together
  // roughly 1.5 km.
  const here = { latitude: 28.6239, longitude: 77.219 };
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'names the person and says how far they are',
      { userName: 'Priya Sharma', type: 'medical', latitude: 28.6139, longitude: 77.209 },
      ['Person: Priya Sharma', 'Type: MEDICAL', 'Distance: 1.5km away', 'Escalation: Level 1 of 4'],
    ],
    [
      'measures to the last reported position rather than where the SOS was raised',
      {
        type: 'medical',
        latitude: 10,
        longitude: 10,
        lastLatitude: 28.6229,
        lastLongitude: 77.219,
      },
      ['Type: MEDICAL', 'Distance: 111m away', 'Escalation: Level 1 of 4'],
    ],
    [
      'joins the owner names when no full name is given',
      { user: { firstName: 'Priya', lastName: 'Sharma' } },
      ['Person: Priya Sharma', 'Type: GENERAL', 'Escalation: Level 1 of 4'],
    ],
    [
      'leaves out the distance of an SOS without a position',
      { userName: '', user: { firstName: 'Priya' }, latitude: 28.6 },
      ['Person: Priya', 'Type: GENERAL', 'Escalation: Level 1 of 4'],
    ],
  ])('%s', (_name, sos, expected) => {
    // In the second case the last reported position is 0.001 degrees of latitude away, about 111
    // m. Measuring to 10, 10 instead would give thousands of kilometres, so a mix-up cannot pass.
    // A latitude without a longitude gives no distance row at all.
    expect(sosCardRows(sos, here).map((row) => `${row.label}: ${row.value}`)).toEqual(expected);
  });

  it('leaves out the distance while the phone does not know where it is', () => {
    // The SOS has both coordinates here, so it is the missing second argument alone that removes
    // the row.
    expect(rows({ latitude: 28.6, longitude: 77.2 })).toEqual([
      'Type: GENERAL',
      'Escalation: Level 1 of 4',
    ]);
  });
});

describe('the way on after answering', () => {
  it.each<[Record<string, unknown> | null, string]>([
    [{ userName: 'Priya Sharma' }, 'Navigate to Priya Sharma'],
    [{ user: { firstName: 'Arjun' } }, 'Navigate to Arjun'],
    [{}, 'Navigate to the person in need'],
    [null, 'Navigate to the person in need'],
  ])('%j reads %s', (sos, label) => {
    // An SOS that is null and one without a name give the same label, so the button has a text
    // before the SOS is known.
    expect(navigateLabelOf(sos)).toBe(label);
  });
});
