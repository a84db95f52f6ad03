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

export const LOW_BATTERY_PERCENT = 5;

// True when a reading takes the battery down to the low mark (or the first
// reading finds it there); readings that stay low do not count again.
export function isLowBatteryCrossing(previous: number | null, current: number): boolean {
  return current <= LOW_BATTERY_PERCENT && (previous === null || previous > LOW_BATTERY_PERCENT);
}

export function lowBatteryText(percent: number, sent: boolean): string {
  return sent
    ? `Battery low (${percent} %): your last position and battery level were sent.`
    : `Battery low (${percent} %): sending your last position and battery level…`;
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
