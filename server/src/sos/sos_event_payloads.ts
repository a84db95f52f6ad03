import type { PushMessage } from '../push/push_outbox.ts';
import type { UserRow } from '../users/user_store.ts';
import { fullName } from '../users/user_json.ts';
import { DISCREET_CONTACT_ADVICE, isDiscreet, responseToJson, sosSummaryJson } from './sos_json.ts';
import type { ResponseRow, SosRow } from './sos_store.ts';
import { severityOf } from './sos_vocabulary.ts';

/**
 * Payloads of the realtime events about an SOS. An alert carries the SOS under "sosEvent" and no
 * top-level "type": the popup and the hub read the SOS type from there, and a top-level "type" would
 * be taken as the kind of message instead.
 */

/** The keys of an "sos:alert" payload that hold the responder's distance. */
export const ALERT_DISTANCE_KEYS = ['distanceKm', 'distance'] as const;

/**
 * What the "sos:alert" of one SOS holds for every responder, all but the distance: made once, so an
 * alerting does not rebuild the SOS for every responder.
 */
export function alertPayloadShared(
  sos: SosRow,
  owner: UserRow | undefined,
): Record<string, unknown> {
  return {
    sosId: sos.id,
    currentEscalationLevel: sos.escalation_level,
    victimName: fullName(owner?.first_name ?? null, owner?.last_name ?? null),
    victimPhone: owner?.phone ?? null,
    isResponderAssignment: false,
    sosEvent: sosSummaryJson(sos, owner),
  };
}

export function alertPayload(
  sos: SosRow,
  owner: UserRow | undefined,
  distance: number | null,
): Record<string, unknown> {
  return { distanceKm: distance, distance, ...alertPayloadShared(sos, owner) };
}

/** Level or status changes; the active SOS screen merges every key into the SOS it shows. */
export function updatePayload(sos: SosRow, message: string): Record<string, unknown> {
  return {
    id: sos.id,
    sosId: sos.id,
    status: sos.status,
    currentEscalationLevel: sos.escalation_level,
    escalationLevel: sos.escalation_level,
    totalNotified: sos.notified_count,
    respondersNotified: sos.notified_count,
    message,
  };
}

export function resolvedPayload(sos: SosRow): Record<string, unknown> {
  return {
    id: sos.id,
    sosId: sos.id,
    status: sos.status,
    resolvedAt: sos.closed_at === null ? null : new Date(sos.closed_at).toISOString(),
  };
}

/**
 * A responder's answer, told to the person in need: "sos_response" for every answer,
 * "sos_responder_assigned" for the first one, which makes that responder the assigned one.
 */
export function responsePayload(
  kind: 'sos_response' | 'sos_responder_assigned',
  sos: SosRow,
  response: ResponseRow,
): Record<string, unknown> {
  const json = responseToJson(response, sos);
  return {
    type: kind,
    sosId: sos.id,
    currentEscalationLevel: sos.escalation_level,
    responderId: response.responder_id,
    responderName: fullName(response.first_name, response.last_name) ?? 'Responder',
    responderPhone: response.phone ?? '',
    estimatedArrivalMinutes: response.estimated_arrival_minutes,
    estimatedETA: response.estimated_arrival_minutes,
    responseType: response.response_type,
    status: response.status,
    distanceKm: json.distanceKm,
    notes: response.notes,
    response: json,
    responder: json.responder,
  };
}

/** Tells the assigned responder whom they are going to help. */
export function assignmentPayload(
  sos: SosRow,
  owner: UserRow | undefined,
): Record<string, unknown> {
  return {
    sosId: sos.id,
    sos: sosSummaryJson(sos, owner),
    victim: {
      id: sos.user_id,
      firstName: owner?.first_name ?? null,
      lastName: owner?.last_name ?? null,
      phone: owner?.phone ?? null,
    },
  };
}

/** Data values of a push message are text; absent values are left out rather than sent as "null". */
function pushData(
  values: Record<string, string | number | boolean | null>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values)
      .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null)
      .map(([key, value]) => [key, String(value)]),
  );
}

/**
 * The push message that goes with an alert to a responder. It carries the keys the incoming-alert
 * popup reads from a push: the SOS type under "sosType", since the data "type" names the message.
 */
export function alertPushMessage(
  sos: SosRow,
  owner: UserRow | undefined,
  distance: number | null,
): PushMessage {
  return alertPushMessages(sos, owner)(distance);
}

/** The alert's push message for responders at any distance; the parts all share are made once. */
export function alertPushMessages(
  sos: SosRow,
  owner: UserRow | undefined,
): (distance: number | null) => PushMessage {
  const victimName = fullName(owner?.first_name ?? null, owner?.last_name ?? null);
  const title = 'SOS alert nearby';
  const needs = `${victimName ?? 'Someone'} needs help (${sos.type.replace(/_/g, ' ')}), `;
  const about = pushData({
    channelId: 'sos_alerts',
    sosId: sos.id,
    sosType: sos.type,
    currentEscalationLevel: sos.escalation_level,
    latitude: sos.latitude,
    longitude: sos.longitude,
    address: sos.address,
    description: sos.description,
    severity: severityOf(sos.type),
  });
  const victim = pushData({
    victimName,
    victimPhone: owner?.phone ?? null,
    isResponderAssignment: false,
    contactAdvice: isDiscreet(sos) ? DISCREET_CONTACT_ADVICE : null,
  });
  return (distance) => {
    const body = needs + (distance === null ? 'near you' : `${distance.toFixed(1)} km from you`);
    const away = distance === null ? null : String(distance);
    return {
      type: 'sos_alert',
      title,
      body,
      data: {
        type: 'sos_alert',
        title,
        body,
        ...about,
        ...(away === null ? {} : { distance: away, distanceKm: away }),
        ...victim,
      },
    };
  };
}
