/*
 * Checks the rules that turn an SOS, its responders and incoming events into texts, call targets,
 * merged state and navigation paths. Responses go through NormalizedResponder.fromJson before the
 * responder rules see them, while events and task messages are passed in raw and matched by SOS
 * id. The fixtures at the top are shared by several groups and are only read. Functions that
 * depend on the current time take it as an argument, which keeps the expected texts fixed.
 */
import { telUrl } from '@/core/utils/tel_url';
import { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import type { ResponseObject } from '@/features/sos/data/sos_models';
import {
  _escalationLevelLabel,
  _formatResponderStatus,
  _formatResponseType,
  _getStatusText,
  _respondersCount,
  _smartCallNumber,
  callButtonLabel,
  distanceAwayText,
  headerTitle,
  isSosOpen,
  lastLocationText,
  listRowStatus,
  mergeResolvedEvent,
  mergeUpdateEvent,
  moreRespondersText,
  otherOpenSosId,
  responderDetailRows,
  responderNoticePayload,
  respondersHeading,
  respondersSummary,
  showablePhoto,
  sosTypeLabel,
  taskMessageAction,
  timelineSteps,
  trackingLocation,
} from '@/features/sos/presentation/sos_active_rules';

const ID = 'sos-1';

/**
 * Fills every field that the detail rows draw on. The fractions in the distance and the arrival
 * time make rounding visible in the expected texts.
 */
const fullResponse: ResponseObject = {
  responderId: 'r1',
  responder: { displayName: 'Asha Rao', phone: '+91 98765 43210' },
  status: 'en_route',
  responseType: 'calling_now',
  estimatedArrivalMinutes: 7.8,
  distanceKm: 2.345,
  notes: 'Bringing a first aid kit',
  lastLocationUpdate: '2024-05-01T10:00:00Z',
};
const asha = NormalizedResponder.fromJson(fullResponse);
/**
 * An empty response shows the defaults: the name 'Helper', the response type 'heading_there' and
 * no phone to call.
 */
const helper = NormalizedResponder.fromJson({});

describe('SOS texts', () => {
  it.each([
    ['active', 'Broadcasting alert...'],
    ['acknowledged', 'Help is aware!'],
    ['in_progress', 'Help is on the way!'],
    ['resolved', 'Resolved'],
    ['cancelled', 'Cancelled'],
    ['false_alarm', 'False alarm'],
    ['escalated', 'Loading...'],
    [null, 'Loading...'],
  ])('status %p reads %p', (status, text) => {
    expect(_getStatusText(status)).toBe(text);
  });

  // Levels 0 and 5 lie just outside the range 1 to 4 and check that both ends fall back to
  // 'Emergency'.
  it.each([
    [1, 'Inner Circle'],
    [2, 'Nearby Responders'],
    [3, 'Context Routing'],
    [4, 'Command Center'],
    [0, 'Emergency'],
    [5, 'Emergency'],
  ])('level %p is labelled %p', (level, label) => {
    expect(_escalationLevelLabel(level)).toBe(label);
  });

  // A missing type reads as GENERAL. A false alarm shares the cancelled title, and an escalated
  // SOS still counts as open, so open does not mean only the status 'active'.
  it.each([
    [{ status: 'active', type: 'personal_threat' }, 'SOS ACTIVE', 'PERSONAL THREAT', true],
    [{ status: 'escalated' }, 'SOS ACTIVE', 'GENERAL', true],
    [{ status: 'resolved', type: 'medical' }, 'SOS RESOLVED', 'MEDICAL', false],
    [{ status: 'false_alarm' }, 'SOS CANCELLED', 'GENERAL', false],
    [{ status: 'cancelled' }, 'SOS CANCELLED', 'GENERAL', false],
  ])('%p shows %p over %p', (sos, title, type, open) => {
    expect(headerTitle(sos)).toBe(title);
    expect(sosTypeLabel(sos)).toBe(type);
    expect(isSosOpen(sos)).toBe(open);
  });

  it('counts the backend total over the loaded list when it is a whole number', () => {
    expect(_respondersCount({ totalAcknowledged: 5 }, 3)).toBe(5);
    // A total of 0 must win over the 3 loaded responders, so the rule cannot treat 0 as missing.
    // The text '5' below is not a number and gives way to the list length.
    expect(_respondersCount({ totalAcknowledged: 0 }, 3)).toBe(0);
    expect(_respondersCount({ totalAcknowledged: '5' }, 3)).toBe(3);
    expect(_respondersCount({}, 2)).toBe(2);
    expect(_respondersCount(null, 0)).toBe(0);
  });

  // Exactly one responder is the special case for both texts: the singular wording and the details
  // heading. Zero shares its heading with the plural.
  it.each([
    [0, 'No responders yet', 'Active responders'],
    [1, '1 person responding', 'Responder details'],
    [5, '5 people responding', 'Active responders'],
  ])('count %p reads %p under the heading %p', (count, summary, heading) => {
    expect(respondersSummary(count)).toBe(summary);
    expect(respondersHeading(count)).toBe(heading);
  });

  // The link counts responders beyond the first two, so 6 loaded gives 6 - 2 = 4, and with two or
  // fewer there is no link.
  it.each([
    [1, null],
    [2, null],
    [3, '+1 more responder'],
    [6, '+4 more responders'],
  ])('%p loaded responders link %p', (loaded, text) => {
    expect(moreRespondersText(loaded)).toBe(text);
  });
});

describe('responder labels', () => {
  // The last row passes a response type where a status belongs, to show that an unlisted value
  // reads as 'Acknowledged'.
  it.each([
    ['en_route', 'On the way'],
    ['assisting', 'Helping'],
    ['in_progress', 'Helping'],
    ['arrived', 'Arrived'],
    ['completed', 'Completed'],
    ['acknowledged', 'Acknowledged'],
    ['heading_there', 'Acknowledged'],
  ])('status %p reads %p', (status, label) => {
    expect(_formatResponderStatus(status)).toBe(label);
  });

  // An unlisted type is still shown, with its underscores turned into spaces and its case left
  // alone.
  it.each([
    ['heading_there', 'Heading there'],
    ['calling_now', 'Calling now'],
    ['can_assist', 'Can assist remotely'],
    ['contacted_authorities', 'Contacted authorities'],
    ['sent_an_ambulance', 'sent an ambulance'],
  ])('response type %p reads %p', (type, label) => {
    expect(_formatResponseType(type)).toBe(label);
  });

  // The arrival time counts only while the responder is on the way: the arrived row carries 2
  // minutes and ignores them. 'in_progress' is folded into 'assisting', and 'completed' has no
  // kind of its own here, so it lands on 'acknowledged'.
  it.each([
    [{ status: 'en_route', estimatedArrivalMinutes: 7 }, 'en_route', 'Arriving in 7 min'],
    [{ status: 'en_route' }, 'en_route', 'On the way'],
    [{ status: 'assisting' }, 'assisting', 'Providing help'],
    [{ status: 'in_progress' }, 'assisting', 'Providing help'],
    [{ status: 'arrived', estimatedArrivalMinutes: 2 }, 'arrived', 'Has arrived'],
    [{ status: 'completed' }, 'acknowledged', 'Acknowledged'],
    [{}, 'acknowledged', 'Acknowledged'],
  ])('list row of %p is %p with %p', (response, kind, line) => {
    expect(listRowStatus(NormalizedResponder.fromJson(response))).toEqual({ kind, line });
  });

  it('shows distances above 0 with one decimal only', () => {
    expect(distanceAwayText(2.345)).toBe('2.3 km away');
    // A distance of 0 gives null rather than '0.0 km away'.
    expect(distanceAwayText(0)).toBeNull();
  });

  it('lists every detail a full response has, in order', () => {
    // The ETA comes from the distance, not from the stated 7.8 minutes: 2.345 km at 30 km/h takes
    // about 4.7 minutes, shown as 5. The location is 12 minutes 30 seconds old and reads as 12,
    // since only whole minutes count.
    expect(responderDetailRows(asha, new Date('2024-05-01T10:12:30Z'))).toEqual([
      { label: 'Response', value: 'Calling now' },
      { label: 'ETA', value: '5 min' },
      { label: 'Distance', value: '2.3 km' },
      { label: 'Phone', value: '+91 98765 43210' },
      { label: 'Shared details', value: 'Bringing a first aid kit' },
      { label: 'Last location update', value: '12 min ago' },
    ]);
  });

  // The clock is fixed at 10:12:30. A report from 10:13:00 lies 30 seconds in the future and must
  // read 'Just now' instead of a negative age, and 3 hours 12 minutes is cut down to 3 hours. Text
  // that is no date gives null.
  it.each<[string, string, string | null]>([
    ['seconds ago', '2024-05-01T10:12:00Z', 'Just now'],
    ['hours ago', '2024-05-01T07:00:00Z', '3 hours ago'],
    ['a clock a little ahead', '2024-05-01T10:13:00Z', 'Just now'],
    ['not a time', 'yesterday', null],
  ])('tells the last location update of %s', (_name, reported, text) => {
    expect(lastLocationText(reported, new Date('2024-05-01T10:12:30Z'))).toBe(text);
  });

  it('a response without a responder shows only its response type', () => {
    expect(helper.name).toBe('Helper');
    // The real clock is harmless here, because this response has no location time to measure
    // against it.
    expect(responderDetailRows(helper, new Date())).toEqual([
      { label: 'Response', value: 'Heading there' },
    ]);
  });
});

describe('calls', () => {
  // The label and the number must change together, or the button would name one party and dial
  // another. Both fall back when direct calls are not allowed, when the responder has no phone and
  // when there is no responder.
  it.each([
    [asha, true, 'Call Asha Rao', '+91 98765 43210'],
    [asha, false, 'Call Command Centre', '112'],
    [helper, true, 'Call Command Centre', '112'],
    [undefined, true, 'Call Command Centre', '112'],
  ])('%#: direct calls %p', (responder, allowed, label, number) => {
    expect(callButtonLabel(responder, allowed)).toBe(label);
    expect(_smartCallNumber(responder, allowed, '112')).toBe(number);
  });

  // Characters such as '#', '?' and '/' have a meaning in a URL, so they are percent-encoded to
  // stay part of the number. The leading '+' is kept as it is.
  it.each([
    ['112', 'tel:112'],
    ['+91 98765 43210', 'tel:+91%2098765%2043210'],
    ['100#?x=1/2', 'tel:100%23%3Fx%3D1%2F2'],
  ])('%p dials %p', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});

describe('escalation timeline', () => {
  // Reduces each step to one word so that a row reads as a picture of the timeline. Completed is
  // tested first, so it would win if a step had both flags.
  const shape = (level: number) =>
    timelineSteps(level).map((s) => (s.completed ? 'done' : s.active ? 'now' : '-'));

  // Steps below the level are done and the step at the level is current. Level 0 has not reached
  // the first step, and 7 is treated like 4, so the last step stays current.
  it.each([
    [0, ['-', '-', '-', '-']],
    [1, ['now', '-', '-', '-']],
    [3, ['done', 'done', 'now', '-']],
    [4, ['done', 'done', 'done', 'now']],
    [7, ['done', 'done', 'done', 'now']],
  ])('level %p', (level, steps) => {
    expect(shape(level)).toEqual(steps);
  });

  it('names the steps', () => {
    expect(timelineSteps(1).map((s) => s.label)).toEqual([
      'Inner Circle',
      'Nearby',
      'Context',
      'Command',
    ]);
  });
});

describe('realtime events', () => {
  // The level is here to show that fields an event does not mention survive the merge.
  const sos = { id: ID, status: 'active', currentEscalationLevel: 2 };

  // The event itself implies 'resolved', but a status in the payload takes precedence. Null means
  // the event does not apply, which differs from a merge that changes nothing.
  it.each([
    ['without status', { sosId: ID }, { ...sos, status: 'resolved' }],
    ['with status', { sosId: ID, status: 'cancelled' }, { ...sos, status: 'cancelled' }],
    ['for another SOS', { sosId: 'sos-2' }, null],
    ['not an object', 'resolved', null],
  ])('sos:resolved %s', (_name, payload, merged) => {
    expect(mergeResolvedEvent(sos, payload, ID)).toEqual(merged);
  });

  it('a numeric identifier in an event matches its text form', () => {
    // With no SOS loaded yet, the result holds only the status from the event.
    expect(mergeResolvedEvent(null, { sosId: 42 }, '42')).toEqual({ status: 'resolved' });
  });

  // The id is looked up inside sosEvent when the payload is nested, and at the top level when it
  // is flat. An array is also an object to typeof, so the last row checks that a list holding the
  // right id is still refused.
  it.each([
    [
      'nested under sosEvent',
      { sosEvent: { id: ID, currentEscalationLevel: 3, totalAcknowledged: 2 } },
      { ...sos, currentEscalationLevel: 3, totalAcknowledged: 2 },
    ],
    ['flat', { id: ID, status: 'in_progress' }, { ...sos, status: 'in_progress' }],
    ['for another SOS', { sosEvent: { id: 'sos-2', status: 'resolved' } }, null],
    ['not an object', [ID], null],
  ])('sos:update %s', (_name, payload, merged) => {
    expect(mergeUpdateEvent(sos, payload, ID)).toEqual(merged);
  });

  it('builds the popup payload from the nested response and responder', () => {
    const payload = {
      sosId: ID,
      response: {
        responder: { id: 77, displayName: 'Asha', phone: '+9111' },
        estimatedArrivalMinutes: 12.9,
        responseType: 'calling_now',
        distanceKm: '1.5',
      },
      status: 'acknowledged',
    };
    // The numeric id 77 becomes text and the distance '1.5' becomes a number. The payload has no
    // escalation level, so 2 comes from the SOS. toEqual skips keys whose value is undefined, so
    // an unknown sosType needs no entry here.
    expect(responderNoticePayload(payload, ID, sos)).toEqual({
      type: 'sos_response',
      sosId: ID,
      currentEscalationLevel: 2,
      responderId: '77',
      responderName: 'Asha',
      responderPhone: '+9111',
      // 1.5 km at 30 km/h, as the screens show it, rather than the stated 12.9.
      estimatedArrivalMinutes: '3',
      responseType: 'calling_now',
      status: 'acknowledged',
      distance: 1.5,
      isResponderAssignment: 'false',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, unknown]>([
    [
      'the SOS on screen when the answer names none',
      { sosId: ID },
      { type: 'accident' },
      'accident',
    ],
    ['the answer’s own', { sosId: ID, sosType: 'medical' }, { type: 'accident' }, 'medical'],
    ['none while neither knows it', { sosId: ID }, null, undefined],
  ])('gives the popup the type of %s', (_name, payload, known, type) => {
    expect(responderNoticePayload(payload, ID, known).sosType).toBe(type);
  });

  // Each field falls back separately: the top-level name beats the nested one, while the phone is
  // still taken from the nested responder. The payload's level 3 beats the 2 of the SOS.
  it('prefers the payload own keys and falls back to defaults', () => {
    expect(
      responderNoticePayload(
        {
          sosId: ID,
          type: 'sos_responder_assigned',
          responderId: 'r9',
          responderName: 'Ravi',
          responder: { firstName: 'Ignored', phone: '+9122' },
          currentEscalationLevel: 3,
        },
        ID,
        sos,
      ),
    ).toEqual({
      type: 'sos_responder_assigned',
      sosId: ID,
      currentEscalationLevel: 3,
      responderId: 'r9',
      responderName: 'Ravi',
      responderPhone: '+9122',
      responseType: 'heading_there',
      isResponderAssignment: 'false',
    });
    // With neither an SOS nor details in the payload, no escalation level appears, and the name,
    // phone and response type take their defaults.
    expect(responderNoticePayload({ sosId: ID }, ID, null)).toEqual({
      type: 'sos_response',
      sosId: ID,
      responderName: 'Responder',
      responderPhone: '',
      responseType: 'heading_there',
      isResponderAssignment: 'false',
    });
  });
});

describe('task messages', () => {
  // The two actions treat the id differently. A location is relayed only when the message names
  // this SOS and both coordinates are numbers, so '28.6' as text is ignored. mark_safe also goes
  // through with a null or absent id and is ignored only when it names another SOS. An unreadable
  // timestamp becomes null without losing the position.
  it.each([
    [
      { action: 'victim_location_update', sosId: ID, latitude: 28.6, longitude: 77.2 },
      { kind: 'relay_location', latitude: 28.6, longitude: 77.2, timestamp: null },
    ],
    [
      {
        action: 'victim_location_update',
        sosId: ID,
        latitude: 28.6,
        longitude: 77.2,
        timestamp: '2026-12-20T15:00:15.000Z',
      },
      {
        kind: 'relay_location',
        latitude: 28.6,
        longitude: 77.2,
        timestamp: '2026-12-20T15:00:15.000Z',
      },
    ],
    [
      {
        action: 'victim_location_update',
        sosId: ID,
        latitude: 28.6,
        longitude: 77.2,
        timestamp: 'not a time',
      },
      { kind: 'relay_location', latitude: 28.6, longitude: 77.2, timestamp: null },
    ],
    [{ action: 'victim_location_update', sosId: 'sos-2', latitude: 1, longitude: 2 }, 'ignore'],
    [{ action: 'victim_location_update', sosId: ID, latitude: '28.6', longitude: 77.2 }, 'ignore'],
    [{ action: 'victim_location_update', latitude: 1, longitude: 2 }, 'ignore'],
    [{ action: 'mark_safe', sosId: ID }, 'mark_safe'],
    [{ action: 'mark_safe', sosId: null }, 'mark_safe'],
    [{ action: 'mark_safe' }, 'mark_safe'],
    [{ action: 'mark_safe', sosId: 'sos-2' }, 'ignore'],
    [{ action: 'something_else', sosId: ID }, 'ignore'],
  ])('%p', (message, expected) => {
    const action = taskMessageAction(message, ID);
    // A plain string in the table is shorthand for an action that carries nothing but its kind.
    if (typeof expected === 'string') expect(action).toEqual({ kind: expected });
    else expect(action).toEqual(expected);
  });
});

describe('navigation targets', () => {
  // Null means there is nowhere else to go: the open SOS is the one already shown, has no id, or
  // does not exist.
  it.each([
    [{ id: 'sos-9' }, 'sos-9'],
    [{ id: ID }, null],
    [{ status: 'active' }, null],
    [null, null],
  ])('another open SOS %p', (active, other) => {
    expect(otherOpenSosId(ID, active)).toBe(other);
  });

  // Without encoding, the '&' in the second row would end the responderId value and start another
  // parameter. An empty id leaves the query out entirely, just as null does.
  it.each([
    ['r1', '/sos/tracking/sos-1?responderId=r1'],
    ['a b&c', '/sos/tracking/sos-1?responderId=a%20b%26c'],
    ['', '/sos/tracking/sos-1'],
    [null, '/sos/tracking/sos-1'],
  ])('tracking responder %p', (responderId, location) => {
    expect(trackingLocation(ID, responderId)).toBe(location);
  });
});

describe('responder photos', () => {
  // Besides http and https links, a data URI passes only if it has an image type and a non-empty,
  // well-formed base64 body. The three rejected data URIs break one of these conditions each.
  it.each([
    ['https://cdn.example/p.jpg', true],
    ['http://cdn.example/p.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/png;base64,', false],
    ['data:image/png;base64,not base64!', false],
    ['data:text/html;base64,PGI+', false],
    ['javascript:alert(1)', false],
    ['   ', false],
    [null, false],
  ])('%p is shown: %p', (photo, shown) => {
    // Only null or not null is compared, so the form of an accepted photo is not checked here.
    expect(showablePhoto(photo) !== null).toBe(shown);
  });
});
