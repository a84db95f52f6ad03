/*
 * Turns one untyped SOS alert payload into the values an alert popup needs, and supplies the
 * words, colours, route and tiles to show them. resolveSosAlert finds most values through ordered
 * lists of object and key, so a nested event and a flat payload take the same path and an unusable
 * value gives way to the next source. The kind is settled before the person, because it decides
 * whose name and phone are wanted. The resulting kind, level and type then serve as keys for the
 * lookups further down. No state is kept between calls.
 */
import { buildLocation, type RouteName } from '@/core/router/route_table';
import { colorScale } from '@/core/theme/color_scale';
import { isJsonObject, readBoolean, readInteger, readNumber, readText } from '@/core/utils/json';

// What the incoming-alert popup shows, read from one alert payload. Payloads
// from the realtime channel carry JSON types; push payloads carry every value
// as text, hence the coercions.

export type JsonObject = Readonly<Record<string, unknown>>;
export { isJsonObject };

/**
 * Decides the title, route and person shown. Adding a kind requires a matching entry in
 * sosAlertKinds, which the Record type there enforces.
 */
export type SosAlertKind = 'helpOnTheWay' | 'assignedToYou' | 'nearby';

// Message types that answer the person in need about their own SOS.
const HELP_ON_THE_WAY_TYPES: readonly string[] = [
  'sos_responder_assigned',
  'sos_response',
  'sos_status_update',
];

export function isHelpOnTheWayType(messageType: string): boolean {
  return HELP_ON_THE_WAY_TYPES.includes(messageType);
}

// ---- coercions ----

// Text values: text as it stands; a number or a flag in its text form.
// The shared readers, with the payload's absent value (undefined) for none.
export function asText(value: unknown): string | undefined {
  return readText(value) ?? undefined;
}

/**
 * A flag may arrive as the text 'false', which plain truthiness would take for true. Anything that
 * is no readable flag counts as false.
 */
export function _asBool(value: unknown): boolean {
  return readBoolean(value, { fromText: true }) ?? false;
}

/**
 * Unreadable input gives undefined and not 0, so firstOf can move on to the next key while a
 * genuine 0 is kept.
 */
export function _asNum(value: unknown): number | undefined {
  return readNumber(value, { fromText: true }) ?? undefined;
}

/**
 * A number is cut towards zero, 12.8 to 12, but decimal text such as '2.5' is refused and leaves
 * the choice to the next key or the default.
 */
export function _asInt(value: unknown): number | undefined {
  return readInteger(value, { truncate: true, fromText: true }) ?? undefined;
}

// ---- resolution ----

export interface SosAlertContent {
  readonly sosId: string | undefined;
  /**
   * Empty when the payload has no readable type; such an alert resolves to the nearby kind unless
   * the assignment flag is set.
   */
  readonly messageType: string;
  readonly kind: SosAlertKind;
  readonly sosType: string;
  readonly description: string | undefined;
  readonly address: string | undefined;
  /**
   * Kept in the form received, number or text, so a caller that needs to calculate with it must
   * convert it first.
   */
  readonly latitude: string | number | undefined;
  readonly longitude: string | number | undefined;
  // As the payload gives it; `level` is what the popup uses.
  readonly givenLevel: number | undefined;
  /**
   * The given level, or 1 when none could be read. It is not limited to 1 to 4, so code using it
   * must cope with other numbers.
   */
  readonly level: number;
  readonly distanceKm: number | undefined;
  readonly severity: string | undefined;
  readonly isResponderAssignment: boolean;
  readonly etaMinutes: number | undefined;
  readonly responseType: string | undefined;
  readonly status: string | undefined;
  /**
   * Can be an empty string, not just undefined, when a user object carries no names; detailTiles
   * leaves out both.
   */
  readonly personName: string | undefined;
  readonly personPhone: string | undefined;
  readonly statusText: string | undefined;
  // Set when the person must not be called (a discreet SOS, or one under duress).
  readonly contactAdvice: string | undefined;
}

// The first value, in key order, that the coercion turns into something.
function firstOf<T>(
  sources: readonly [JsonObject, string][],
  coerce: (value: unknown) => T | undefined,
): T | undefined {
  for (const [source, key] of sources) {
    const value = coerce(source[key]);
    // Compares with undefined, not truthiness: a distance of 0 is an answer and must stop the
    // search.
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * For use with firstOf: empty text becomes undefined, so { sosId: '', id: 'b' } gives 'b' instead
 * of stopping at the empty identifier.
 */
const nonEmptyText = (value: unknown): string | undefined => {
  const text = asText(value);
  return text ? text : undefined;
};

/**
 * Refuses NaN, infinities and blank text so that the next source is tried. Other text passes
 * through unparsed and untrimmed.
 */
const coordinate = (value: unknown): string | number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() ? value : undefined;
  return undefined;
};

/**
 * Explicit keys on either object come before the event's plain "type", which is ambiguous: in a
 * flat payload the event is the payload itself, so that key holds the message type.
 */
function resolveSosType(event: JsonObject, payload: JsonObject, messageType: string): string {
  const sources: [JsonObject, string][] = [
    [event, 'sosType'],
    [event, 'emergencyType'],
    [payload, 'sosType'],
    [payload, 'emergencyType'],
    [event, 'type'],
    [payload, 'type'],
  ];
  for (const [source, key] of sources) {
    const text = asText(source[key]);
    // Keeps message codes from posing as an emergency type. { type: 'medical' } gives 'general',
    // because there the text is the message type, while { type: 'sos_alert', sosEvent: { type:
    // 'medical' } } gives 'medical'.
    if (text && text !== messageType && !text.startsWith('sos_')) return text;
  }
  return 'general';
}

export function resolveKind(messageType: string, isResponderAssignment: boolean): SosAlertKind {
  // Must come first: an sos_responder_assigned message can also carry the assignment flag, and it
  // is still news for the person in need, not a task for a responder.
  if (isHelpOnTheWayType(messageType)) return 'helpOnTheWay';
  if (isResponderAssignment || messageType === 'sos_assigned_responder') return 'assignedToYou';
  return 'nearby';
}

function resolvePerson(
  event: JsonObject,
  payload: JsonObject,
  kind: SosAlertKind,
): { name: string | undefined; phone: string | undefined } {
  let baseName: string | undefined;
  let basePhone: string | undefined;
  const user = event.user;
  // A user object replaces the flat user keys altogether, so a name from one source is not paired
  // with a phone from the other at this stage.
  if (isJsonObject(user)) {
    // Trimming removes the joining space when one half is missing: a lone first name 'Asha' gives
    // 'Asha', and no names at all give ''.
    baseName = `${asText(user.firstName) ?? ''} ${asText(user.lastName) ?? ''}`.trim();
    basePhone = asText(user.phone);
  } else {
    baseName = asText(payload.userName) ?? asText(payload.user);
    basePhone = asText(payload.userPhone);
  }
  // The person of interest is the other party: someone awaiting help sees the responder, a
  // responder sees the victim.
  const [nameKey, phoneKey] =
    kind === 'helpOnTheWay' ? ['responderName', 'responderPhone'] : ['victimName', 'victimPhone'];
  // Name and phone fall back independently, so a payload with victimName but no victimPhone shows
  // the victim's name with the base phone.
  return {
    name: asText(payload[nameKey]) ?? baseName,
    phone: asText(payload[phoneKey]) ?? basePhone,
  };
}

export function _resolveStatusText(
  messageType: string,
  etaMinutes: number | undefined,
  responseType: string | undefined,
  status: string | undefined,
): string | undefined {
  switch (messageType) {
    case 'sos_responder_assigned':
      // The comparison with undefined keeps an ETA of 0 as a real estimate.
      return etaMinutes === undefined ? 'Responder assigned' : `ETA about ${etaMinutes} min`;
    case 'sos_response':
      switch (responseType) {
        case 'heading_there':
          return etaMinutes === undefined
            ? 'Heading to your location'
            : `Heading there - ETA ${etaMinutes} min`;
        case 'calling_now':
          return 'Calling you now';
        case 'can_assist':
          return 'Can assist remotely';
        default:
          return undefined;
      }
    case 'sos_status_update':
      // Status codes have no table of wordings; the code itself is made readable, so 'en_route'
      // shows as 'EN ROUTE' and a new code needs no change here.
      return status ? status.replaceAll('_', ' ').toUpperCase() : undefined;
    default:
      return undefined;
  }
}

export function resolveSosAlert(payload: JsonObject): SosAlertContent {
  // Without a nested event the payload stands in for it, which lets the source lists below serve
  // both shapes; the second lookup then merely repeats the first.
  const event = isJsonObject(payload.sosEvent) ? payload.sosEvent : payload;
  const messageType = asText(payload.type) ?? '';
  const isResponderAssignment = _asBool(payload.isResponderAssignment);
  const kind = resolveKind(messageType, isResponderAssignment);
  // The event's level wins when readable. With 'x' on the event and '2' on the payload the result
  // is 2.
  const givenLevel = firstOf(
    [
      [event, 'currentEscalationLevel'],
      [payload, 'currentEscalationLevel'],
    ],
    _asInt,
  );
  const etaMinutes = firstOf(
    [
      [payload, 'estimatedETA'],
      [payload, 'estimatedArrivalMinutes'],
    ],
    _asInt,
  );
  const responseType = nonEmptyText(payload.responseType);
  const status = nonEmptyText(payload.status);
  const person = resolvePerson(event, payload, kind);
  return {
    sosId: firstOf(
      [
        [payload, 'sosId'],
        [payload, 'id'],
      ],
      nonEmptyText,
    ),
    messageType,
    kind,
    sosType: resolveSosType(event, payload, messageType),
    description: firstOf(
      [
        [event, 'description'],
        [payload, 'description'],
      ],
      nonEmptyText,
    ),
    address: firstOf(
      [
        [event, 'address'],
        [payload, 'address'],
      ],
      nonEmptyText,
    ),
    latitude: firstOf(
      [
        [event, 'latitude'],
        [payload, 'latitude'],
      ],
      coordinate,
    ),
    longitude: firstOf(
      [
        [event, 'longitude'],
        [payload, 'longitude'],
      ],
      coordinate,
    ),
    givenLevel,
    level: givenLevel ?? 1,
    distanceKm: firstOf(
      [
        [payload, 'distance'],
        [payload, 'distanceKm'],
      ],
      _asNum,
    ),
    severity: firstOf(
      [
        [event, 'severity'],
        [payload, 'severity'],
      ],
      nonEmptyText,
    ),
    isResponderAssignment,
    etaMinutes,
    responseType,
    status,
    personName: person.name,
    personPhone: person.phone,
    statusText: _resolveStatusText(messageType, etaMinutes, responseType, status),
    contactAdvice: firstOf(
      [
        [event, 'contactAdvice'],
        [payload, 'contactAdvice'],
      ],
      nonEmptyText,
    ),
  };
}

// ---- kinds, labels and colours ----

export interface SosAlertKindInfo {
  readonly title: string;
  /**
   * Label for the person's tile, seen from the reader's side: the responder for someone awaiting
   * help, the person in need for a responder.
   */
  readonly personLabel: string;
  readonly actionLabel: string;
  readonly route: RouteName;
  readonly isResponder: boolean;
  // A popup that holds the whole screen until answered. News for the person
  // in need does not: it leaves their SOS screen's controls within reach.
  readonly blocksScreen: boolean;
}

export const sosAlertKinds: Record<SosAlertKind, SosAlertKindInfo> = {
  helpOnTheWay: {
    title: 'HELP IS ON THE WAY',
    personLabel: 'Responder',
    actionLabel: 'View Responders',
    route: 'SosActivePage',
    isResponder: false,
    blocksScreen: false,
  },
  assignedToYou: {
    title: 'SOS ASSIGNED TO YOU',
    personLabel: 'Victim',
    actionLabel: 'Open Navigation',
    route: 'ResponderTrackingPage',
    isResponder: true,
    blocksScreen: true,
  },
  nearby: {
    title: 'SOS ALERT NEARBY',
    personLabel: 'Person in Need',
    actionLabel: 'View & Respond',
    route: 'SosRespondPage',
    isResponder: true,
    blocksScreen: true,
  },
};

// The screen the action opens for this SOS; the identifier is encoded so it
// can only ever fill its own path segment.
export function actionLocation(kind: SosAlertKind, sosId: string): string {
  return buildLocation(sosAlertKinds[kind].route, { id: sosId }, {});
}

// Accents sit on the popup's dark card, so they are the lighter shades.
export const sosAlertColors = {
  orange: colorScale.mdOrange500,
  deepOrange: colorScale.mdDeepOrange500,
  red: colorScale.mdRed500,
  darkRed: colorScale.mdRed900,
  cyan: colorScale.mdCyan500,
  blue: colorScale.mdBlue500,
  green: colorScale.mdGreen500,
  amber: colorScale.mdAmber500,
  purple: colorScale.mdPurple200,
  teal: colorScale.mdTeal400,
  action: colorScale.red600,
  card: colorScale.slate900,
} as const;

/**
 * Levels outside 2 to 4 share the colour of level 1, so an unexpected level looks like the mildest
 * one.
 */
export function _getSeverityColor(level: number): string {
  switch (level) {
    case 2:
      return sosAlertColors.deepOrange;
    case 3:
      return sosAlertColors.red;
    case 4:
      return sosAlertColors.darkRed;
    default:
      return sosAlertColors.orange;
  }
}

const ESCALATION_LABELS: Readonly<Record<number, string>> = {
  1: 'Level 1 - Inner Circle',
  2: 'Level 2 - Nearby Responders',
  3: 'Level 3 - Context Routing',
  4: 'Level 4 - Command Center',
};

export function _escalationLabel(level: number): string {
  return ESCALATION_LABELS[level] ?? 'Emergency Alert';
}

// Labels of the SOS type codes as the popup shows them. The warning sign and
// the rain cloud carry the emoji variation selector U+FE0F.
const TYPE_LABELS: Readonly<Record<string, string>> = {
  medical: '\u{1F3E5} Medical',
  accident: '\u{1F4A5} Accident',
  personal_threat: '\u26A0\uFE0F Personal Threat',
  breakdown: '\u{1F697} Breakdown',
  natural_disaster: '\u{1F30A} Natural Disaster',
  rain_alert: '\u{1F327}\uFE0F Rain Alert',
};

export function _typeLabel(sosType: string): string {
  // The table's keys are lower case, so the code is lowered before the lookup; an unlisted code
  // gets the general label.
  return TYPE_LABELS[sosType.toLowerCase()] ?? '\u{1F198} General Emergency';
}

export function distanceText(km: number): string {
  if (km < 1) {
    // Rounded to micrometres first, so 0.29 km is 290 m and not 289.
    return `${Math.trunc(Number((km * 1000).toFixed(6)))}m away`;
  }
  return `${km.toFixed(1)}km away`;
}

// Share of the escalation bar, at most full.
export function escalationProgress(level: number): number {
  // Four levels fill the bar in quarters: 3 gives 0.75, while 6 would give 1.5 and is held at 1.
  // The lower bound keeps a negative level from giving a negative share.
  return Math.min(Math.max(level / 4, 0), 1);
}

// ---- detail tiles ----

export interface SosAlertTile {
  readonly label: string;
  readonly value: string;
  readonly accent: string;
  readonly highlighted: boolean;
}

/**
 * The person's label is the one required value, since it names a tile; everything else may be left
 * out and then loses its tile.
 */
export interface SosAlertTileValues {
  readonly contactAdvice?: string;
  readonly statusText?: string;
  readonly personLabel: string;
  readonly personName?: string;
  readonly personPhone?: string;
  readonly description?: string;
  readonly distanceKm?: number;
  readonly address?: string;
  readonly latitude?: string | number;
  readonly longitude?: string | number;
}

// The detail tiles in the popup's order; a tile shows only with a value.
export function detailTiles(values: SosAlertTileValues): SosAlertTile[] {
  // Each row is label, value, accent and highlight, and the array order is the display order.
  // Distance and coordinates are tested against undefined, so a 0 still shows, and the coordinates
  // need both halves.
  const candidates: [string, string | undefined, string, boolean][] = [
    ['Contact', values.contactAdvice, sosAlertColors.red, true],
    ['Update', values.statusText, sosAlertColors.cyan, true],
    [values.personLabel, values.personName, sosAlertColors.blue, false],
    ['Phone', values.personPhone, sosAlertColors.green, false],
    ['Details', values.description, sosAlertColors.amber, false],
    [
      'Distance',
      values.distanceKm === undefined ? undefined : distanceText(values.distanceKm),
      sosAlertColors.purple,
      true,
    ],
    ['Location', values.address, sosAlertColors.red, false],
    [
      'Coordinates',
      values.latitude !== undefined && values.longitude !== undefined
        ? `${values.latitude}, ${values.longitude}`
        : undefined,
      sosAlertColors.teal,
      false,
    ],
  ];
  // Blank text is dropped along with missing values. The cast below relies on this filter having
  // removed every undefined value, so the two steps must stay in this order.
  return candidates
    .filter(([, value]) => value !== undefined && value.trim() !== '')
    .map(([label, value, accent, highlighted]) => ({
      label,
      value: value as string,
      accent,
      highlighted,
    }));
}
