import type { UserRow } from '../users/user_store.ts';
import { fullName } from '../users/user_json.ts';
import { distanceKm, type Position, roundedKm } from './geo.ts';
import { currentPosition, type ResponseRow, type SosRow } from './sos_store.ts';
import { ESCALATION_LEVEL_NAMES, severityOf } from './sos_vocabulary.ts';

function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

function positionOf(row: { latitude: number | null; longitude: number | null }): Position | null {
  return row.latitude !== null && row.longitude !== null
    ? { latitude: row.latitude, longitude: row.longitude }
    : null;
}

/** What responders are told about reaching a person who cannot be called safely. */
export const DISCREET_CONTACT_ADVICE = 'discreet: do not call, message';

/** Responders must not call: the SOS was raised discreetly or closed under duress. */
export function isDiscreet(sos: SosRow): boolean {
  return sos.discreet === 1 || sos.duress_at !== null;
}

/**
 * The SOS as its owner may see it. Closed under duress, it reads as the owner closed it, as of
 * then: whoever holds the phone must not learn that it goes on.
 */
export function ownerSosRow(sos: SosRow): SosRow {
  if (sos.duress_at === null) return sos;
  return {
    ...sos,
    status: sos.duress_status ?? 'cancelled',
    escalation_level: sos.duress_level ?? sos.escalation_level,
    notified_count: sos.duress_notified ?? sos.notified_count,
    closed_at: sos.duress_at,
    updated_at: sos.duress_at,
    duress_at: null,
    duress_status: null,
    duress_level: null,
    duress_notified: null,
  };
}

/** The answers the owner may see: none that came after a duress close. */
export function ownerResponses(sos: SosRow, responses: readonly ResponseRow[]): ResponseRow[] {
  const since = sos.duress_at;
  return since === null ? [...responses] : responses.filter((r) => r.created_at <= since);
}

/** Distance between two positions when both are known, rounded as it is shown. */
export function distanceBetween(from: Position | null, to: Position | null): number | null {
  return from && to ? roundedKm(distanceKm(from, to)) : null;
}

/** A response as the person in need and the responder read it. */
export function responseToJson(response: ResponseRow, sos: SosRow): Record<string, unknown> {
  const position = positionOf(response);
  return {
    sosId: response.sos_id,
    responderId: response.responder_id,
    responder: {
      id: response.responder_id,
      firstName: response.first_name,
      lastName: response.last_name,
      phone: response.phone,
    },
    responseType: response.response_type,
    status: response.status,
    estimatedArrivalMinutes: response.estimated_arrival_minutes,
    distanceKm: distanceBetween(position, currentPosition(sos)),
    notes: response.notes,
    latitude: response.latitude,
    longitude: response.longitude,
    lastLocationUpdate: response.location_reported_at,
    createdAt: iso(response.created_at),
    updatedAt: iso(response.updated_at),
  };
}

/** What an SOS says about itself and its owner, without the responses. */
export function sosSummaryJson(sos: SosRow, owner: UserRow | undefined): Record<string, unknown> {
  const firstName = owner?.first_name ?? null;
  const lastName = owner?.last_name ?? null;
  const phone = owner?.phone ?? null;
  return {
    id: sos.id,
    userId: sos.user_id,
    type: sos.type,
    trigger: sos.trigger_kind,
    status: sos.status,
    currentEscalationLevel: sos.escalation_level,
    escalationLevelName: ESCALATION_LEVEL_NAMES[sos.escalation_level] ?? null,
    latitude: sos.latitude,
    longitude: sos.longitude,
    accuracy: sos.accuracy,
    address: sos.address,
    locationName: sos.address,
    description: sos.description,
    severity: severityOf(sos.type),
    lastLatitude: sos.last_latitude,
    lastLongitude: sos.last_longitude,
    lastLocationUpdate: iso(sos.last_location_at),
    batteryLevel: sos.battery_level,
    batteryReportedAt: iso(sos.battery_reported_at),
    user: { id: sos.user_id, firstName, lastName, phone },
    userName: fullName(firstName, lastName),
    userPhone: phone,
    createdAt: iso(sos.created_at),
    updatedAt: iso(sos.updated_at),
    resolvedAt: iso(sos.closed_at),
    ...discreetJson(sos),
  };
}

/** Whether responders may call, and whether the owner closed the SOS under duress. */
export function discreetJson(sos: SosRow): Record<string, unknown> {
  const discreet = isDiscreet(sos);
  return {
    discreet,
    duress: sos.duress_at !== null,
    contactAdvice: discreet ? DISCREET_CONTACT_ADVICE : null,
  };
}

/** The SOS object: its summary, everyone who answered, and the counts the screens show. */
export function sosToJson(
  sos: SosRow,
  owner: UserRow | undefined,
  responses: readonly ResponseRow[],
): Record<string, unknown> {
  const acknowledged = responses.length;
  const responding = responses.filter((response) => response.status !== 'completed').length;
  return {
    ...sosSummaryJson(sos, owner),
    responses: responses.map((response) => responseToJson(response, sos)),
    totalAcknowledged: acknowledged,
    respondersAcknowledged: acknowledged,
    totalResponding: responding,
    totalNotified: sos.notified_count,
    respondersNotified: sos.notified_count,
    closeReason: sos.close_reason,
    resolutionNotes: sos.resolution_notes,
    isFalseAlarm: sos.status === 'false_alarm',
  };
}

/** An SOS in the nearby search: enough to find it and answer it, nothing about the person. */
export function nearbySosJson(sos: SosRow, distance: number | null): Record<string, unknown> {
  return {
    id: sos.id,
    type: sos.type,
    status: sos.status,
    currentEscalationLevel: sos.escalation_level,
    latitude: currentPosition(sos)?.latitude ?? null,
    longitude: currentPosition(sos)?.longitude ?? null,
    address: sos.address,
    locationName: sos.address,
    description: sos.description,
    severity: severityOf(sos.type),
    distanceKm: distance,
    createdAt: iso(sos.created_at),
    ...discreetJson(sos),
  };
}
