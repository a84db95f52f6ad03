import {
  closedSosText,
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
    expect(respondViewOf(state)).toBe(view);
  });

  it.each([
    ['cancelled', 'This SOS has been cancelled'],
    ['false_alarm', 'This SOS has been false alarm'],
  ])('a %s SOS reads "%s"', (status, text) => {
    expect(closedSosText({ status })).toBe(text);
  });
});

describe('the SOS card', () => {
  const rows = (sos: Record<string, unknown>) =>
    sosCardRows(sos).map((row) => `${row.label}: ${row.value}`);

  it('shows the type in upper case, the place and the level', () => {
    expect(
      rows({ type: 'personal_threat', address: 'MG Road', currentEscalationLevel: 3 }),
    ).toEqual(['Type: PERSONAL_THREAT', 'Location: MG Road', 'Escalation: Level 3 of 4']);
  });

  it('falls back to GENERAL and level 1, and leaves out a missing place', () => {
    expect(rows({})).toEqual(['Type: GENERAL', 'Escalation: Level 1 of 4']);
    expect(rows({ address: '' })).toEqual(['Type: GENERAL', 'Escalation: Level 1 of 4']);
  });
});
