import { readNumber, readObjectList, readText } from '@/core/utils/json';
import type { TrailPosition } from '@/features/sos/data/sos_api';
import type { SosObject } from '@/features/sos/data/sos_models';

// Positions kept while none can be sent: the latest this many.
export const UNSENT_TRAIL_LIMIT = 200;

// The kept positions with one more, the oldest dropped past the limit.
export function withUnsent(trail: readonly TrailPosition[], point: TrailPosition): TrailPosition[] {
  const next = [...trail, point];
  return next.length > UNSENT_TRAIL_LIMIT ? next.slice(next.length - UNSENT_TRAIL_LIMIT) : next;
}

export interface ContactTold {
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
  readonly status: string;
}

// The emergency contacts the backend says it told, in its order.
export function notifiedContactsOf(sos: SosObject | null): ContactTold[] {
  if (!sos) return [];
  return readObjectList(sos.notifiedContacts).flatMap((json, index) => {
    const name = readText(json.name)?.trim();
    if (!name) return [];
    return [
      {
        id: readText(json.id, { accept: 'scalars' }) ?? String(index),
        name,
        phone: readText(json.phone),
        status: readText(json.status) ?? 'notified',
      },
    ];
  });
}

const CONTACT_STATUS_LABELS: Readonly<Record<string, string>> = {
  notified: 'Notified',
  delivered: 'Delivered',
  failed: 'Not reached',
};

export function contactStatusLabel(status: string): string {
  return CONTACT_STATUS_LABELS[status] ?? status.replace(/_/g, ' ');
}

// Where the SOS last knew the person to be: the latest relayed position,
// else where it was raised.
export function lastKnownPositionOf(
  sos: SosObject | null,
): { latitude: number; longitude: number } | null {
  if (!sos) return null;
  const pairs: [unknown, unknown][] = [
    [sos.lastLatitude, sos.lastLongitude],
    [sos.latitude, sos.longitude],
  ];
  for (const [lat, lng] of pairs) {
    const latitude = readNumber(lat);
    const longitude = readNumber(lng);
    if (latitude !== null && longitude !== null) return { latitude, longitude };
  }
  return null;
}

// The numbers to text: the contacts as last read, else those the SOS told.
export function numbersToText(
  read: readonly string[] | undefined,
  told: readonly ContactTold[],
): string[] {
  if (read && read.length > 0) return [...read];
  return told.flatMap((contact) => (contact.phone ? [contact.phone] : []));
}
