/*
 * Pins the code tables that the SOS screens and API rely on: which statuses count as open or
 * ended, the names of escalation levels, and how responder statuses are translated on reading and
 * on sending.
 */
import {
  escalationLevelName,
  isEndedSosStatus,
  isOpenSosStatus,
  readResponderStatus,
  responderStatusToSend,
} from '@/features/sos/data/sos_codes';

describe('SOS statuses', () => {
  // Open and ended are not opposites: an unknown, missing or upper-case status is neither.
  // fetchSos reports an end only for an ended status, so an unfamiliar one does not stop location
  // sharing.
  it.each<[unknown, boolean, boolean]>([
    ['active', true, false],
    ['acknowledged', true, false],
    ['in_progress', true, false],
    ['escalated', true, false],
    ['resolved', false, true],
    ['cancelled', false, true],
    ['false_alarm', false, true],
    ['unknown', false, false],
    ['ACTIVE', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%s: open %s, ended %s', (status, open, ended) => {
    expect(isOpenSosStatus(status)).toBe(open);
    expect(isEndedSosStatus(status)).toBe(ended);
  });
});

describe('escalation level names', () => {
  // Only the whole levels 1 to 4 have names; 0, 5 and 1.5 give null.
  it.each<[number, string | null]>([
    [0, null],
    [1, 'Inner Circle'],
    [2, 'Nearby Responders'],
    [3, 'Context Routing'],
    [4, 'Command Center'],
    [5, null],
    [1.5, null],
  ])('level %s', (level, name) => {
    expect(escalationLevelName(level)).toBe(name);
  });
});

describe('responder status synonyms', () => {
  it.each<[string | null, string]>([
    [null, 'acknowledged'],
    ['', 'acknowledged'],
    ['in_progress', 'assisting'],
    ['heading_there', 'en_route'],
    ['arrived', 'arrived'],
    ['assigned', 'assigned'],
  ])('reads %s as %s', (status, read) => {
    expect(readResponderStatus(status)).toBe(read);
  });

  // Sending differs from reading for 'assigned': it is read unchanged but sent as 'acknowledged',
  // so the two mappings can't be merged.
  it.each([
    ['heading_there', 'en_route'],
    ['in_progress', 'assisting'],
    ['assigned', 'acknowledged'],
    ['arrived', 'arrived'],
    ['completed', 'completed'],
  ])('sends %s as %s', (status, sent) => {
    expect(responderStatusToSend(status)).toBe(sent);
  });
});
