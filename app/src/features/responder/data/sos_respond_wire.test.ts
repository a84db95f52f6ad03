/*
 * Pins down how the respond screen reads the backend's answers and builds its own request, using
 * the pure functions of sos_respond_wire with no network or fakes. The tables cover the accepted
 * body shapes, the choice of a nearby item, and the clamping and trimming of what is sent.
 */
import {
  arrivalMinutesOf,
  isAccessRefusal,
  nearbyItemsOf,
  nearbySosFor,
  respondBody,
  sosFromLoadBody,
  sosPath,
} from '@/features/responder/data/sos_respond_wire';

describe('the SOS in a load answer', () => {
  // The presence of a "data" key decides, not its value: with data null the result is null, and
  // the envelope itself is not taken for an SOS.
  it.each([
    ['the envelope', { success: true, data: { id: 's1' } }, { id: 's1' }],
    ['a bare object', { id: 's1', type: 'medical' }, { id: 's1', type: 'medical' }],
    ['"data" that is not an object', { success: true, data: null }, null],
    ['"data" that is a list', { data: [{ id: 's1' }] }, null],
    ['a list', [{ id: 's1' }], null],
    ['text', 'not found', null],
    ['nothing', null, null],
  ])('%s', (_name, body, sos) => {
    expect(sosFromLoadBody(body)).toEqual(sos);
  });
});

describe('the nearby fallback', () => {
  // The check sees only the failure's text, so the cases are written as full messages. The first
  // one passes because it contains "403".
  it.each([
    ['a 403 refusal', 'HttpFailure: Request failed with status code 403: {"message":"x"}', true],
    ['a 404', 'HttpFailure: Request failed with status code 404', false],
    ['no answer', 'HttpFailure: Network Error', false],
  ])('looks nearby after %s: %s', (_name, text, looks) => {
    expect(isAccessRefusal(text)).toBe(looks);
  });

  // Entries that are not objects, such as 3 and 'x', are dropped without losing the rest of the
  // list.
  it.each([
    ['"data" holding a list', { success: true, data: [{ id: 'a' }, 3, { id: 'b' }] }, ['a', 'b']],
    ['a bare list', [{ id: 'a' }, 'x'], ['a']],
    ['"data" that is not a list', { data: { id: 'a' } }, []],
    ['an object without "data"', { id: 'a' }, []],
    ['nothing', null, []],
  ])('lists the objects of %s', (_name, body, ids) => {
    expect(nearbyItemsOf(body).map((item) => item.id)).toEqual(ids);
  });

  // The first item does not match. The second has no "id", so its 42 is read as the text '42' and
  // wins before the third is reached. The result carries the searched id as text, and the missing
  // address and level are filled in.
  it('takes the first item whose "id", else "_id", is the SOS, as text', () => {
    const items = [
      { id: 'other', address: 'Far' },
      { _id: 42, type: 'medical' },
      { id: '42', address: 'Second match' },
    ];
    expect(nearbySosFor(items, '42')).toEqual({
      _id: 42,
      id: '42',
      type: 'medical',
      address: 'Nearby SOS',
      currentEscalationLevel: 1,
    });
  });

  it('keeps the item’s own address and level', () => {
    expect(
      nearbySosFor([{ id: 's1', address: 'MG Road', currentEscalationLevel: 3 }], 's1'),
    ).toEqual({ id: 's1', address: 'MG Road', currentEscalationLevel: 3 });
  });

  // "_id" is a fallback for a missing "id" only. Here 'x' is compared with 's1' and the search
  // ends without a match.
  it('does not look at "_id" when "id" is there and differs', () => {
    expect(nearbySosFor([{ id: 'x', _id: 's1' }], 's1')).toBeNull();
  });
});

describe('the answer', () => {
  it.each([
    [
      'defaults',
      'heading_there',
      10,
      '',
      { responseType: 'heading_there', estimatedArrivalMinutes: 10 },
    ],
    [
      'blank notes',
      'can_assist',
      5,
      '   \n ',
      { responseType: 'can_assist', estimatedArrivalMinutes: 5 },
    ],
    [
      'notes with outer blanks',
      'calling_now',
      25,
      '  On my way, 2 min  ',
      { responseType: 'calling_now', estimatedArrivalMinutes: 25, notes: 'On my way, 2 min' },
    ],
    [
      'a fraction of a minute',
      'heading_there',
      7.9,
      '',
      { responseType: 'heading_there', estimatedArrivalMinutes: 7 },
    ],
  ])('%s', (_name, type, minutes, notes, body) => {
    expect(respondBody(type, minutes, notes)).toEqual(body);
  });

  // The fraction is cut off first and the result then held within 1 to 60: 0.4 becomes 0 and is
  // raised to 1, 59.99 becomes 59, and 75 is lowered to 60.
  it.each([
    [0.4, 1],
    [1, 1],
    [59.99, 59],
    [60, 60],
    [75, 60],
  ])('slider value %d is %d whole minutes', (value, minutes) => {
    expect(arrivalMinutesOf(value)).toBe(minutes);
  });

  // A slash or question mark left as it is would change the path or start a query. Only the
  // identifier is encoded; the "/respond" part keeps its slash.
  it('puts the identifier in one path segment', () => {
    expect(sosPath('a/b?c', '/respond')).toBe('/sos/a%2Fb%3Fc/respond');
  });
});
