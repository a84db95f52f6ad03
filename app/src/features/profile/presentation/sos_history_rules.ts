/*
 * Turns an SOS status and its counts into the labels, colours, route and texts of the history card
 * and details sheet. The card functions work from the status string alone. The sheet functions
 * take a re-read SOS, which may be null, together with the history item, and choose between them
 * value by value, so one sheet can mix both sources. Nothing here keeps state.
 */
import { bodyText } from '@/core/network/body_text';
import type { JsonObject } from '@/core/network/envelope';
import { buildLocation } from '@/core/router/route_table';
import { colorScale } from '@/core/theme/color_scale';
import { readText } from '@/core/utils/json';
import type { SosHistoryItem } from '@/features/profile/presentation/sos_history_item';
import { isOpenSosStatus } from '@/features/sos/data/sos_codes';
import {
  responderProfileOf,
  responderStatusOf,
  type ResponseObject,
  type SosObject,
  sosStatusOf,
} from '@/features/sos/data/sos_models';

// How the history screen and its details sheet show an SOS.

export const historyColors = {
  orange: colorScale.mdOrange500,
  green: colorScale.mdGreen500,
  grey: colorScale.grey500,
  grey400: colorScale.grey400,
  grey600: colorScale.grey600,
  red: colorScale.mdRed500,
  indigo: colorScale.mdIndigo500,
} as const;

// A light wash of a colour, for the background of what carries it.
export function washOf(color: string): string {
  // The two hex digits are an alpha of 26 out of 255, about a tenth, so the colour passed in must
  // be in six-digit hex form.
  return `${color}1A`;
}

export interface StatusChip {
  readonly label: string;
  readonly color: string;
}

const STATUS_CHIPS: Readonly<Record<string, StatusChip>> = {
  active: { label: 'Active', color: historyColors.orange },
  resolved: { label: 'Resolved', color: historyColors.green },
  cancelled: { label: 'Cancelled', color: historyColors.grey },
  escalated: { label: 'Escalated', color: historyColors.red },
};

// Unknown codes show as they stand, in grey.
export function statusChipOf(status: string): StatusChip {
  return STATUS_CHIPS[status] ?? { label: status, color: historyColors.grey };
}

/**
 * Wider than the chip table: a status can be tappable and still show its raw code. One missing
 * from this list, such as false_alarm, cannot be tapped.
 */
const TAPPABLE_STATUSES: readonly string[] = [
  'active',
  'acknowledged',
  'in_progress',
  'escalated',
  'resolved',
  'cancelled',
];

export function isTappableStatus(status: string): boolean {
  return TAPPABLE_STATUSES.includes(status);
}

/**
 * escalated is left out, so its card offers response details even though the sheet treats it as
 * open.
 */
const ACTIVE_ACTION_STATUSES: readonly string[] = ['active', 'acknowledged', 'in_progress'];

export function cardFooterText(status: string): string {
  return ACTIVE_ACTION_STATUSES.includes(status)
    ? 'Tap to open active alert actions'
    : 'Tap to view response details';
}

export function activeSosLocation(id: string): string {
  return buildLocation('SosActivePage', { id }, {});
}

// The status read again when the sheet has it, else the history's.
export function sheetStatusOf(sos: SosObject | null, item: SosHistoryItem): string {
  return (sos ? sosStatusOf(sos) : null) ?? item.status;
}

/**
 * Judges the same status the sheet displays, so the two cannot disagree when the SOS has changed
 * since the history was read.
 */
export function isSheetSosOpen(sos: SosObject | null, item: SosHistoryItem): boolean {
  return isOpenSosStatus(sheetStatusOf(sos, item));
}

function valueOr(value: unknown, fallback: number): string {
  // The loose comparison catches null and undefined only. A count of 0 is kept: with
  // totalAcknowledged 0 and a fallback of 2 the text ends in 0.
  return value == null ? String(fallback) : bodyText(value);
}

export function acknowledgedText(sos: SosObject | null, item: SosHistoryItem): string {
  return `Acknowledged: ${valueOr(sos?.totalAcknowledged, item.respondedCount)}`;
}

// Falls back to the notified count, not the responded one.
export function respondingText(sos: SosObject | null, item: SosHistoryItem): string {
  return `Responding: ${valueOr(sos?.totalResponding, item.notifiedCount)}`;
}

// First and last name, else the phone, else "Responder".
export function responderNameOf(response: ResponseObject): string {
  const profile: JsonObject = responderProfileOf(response);
  // Empty parts go before the join; otherwise '' and 'Rao' would give a name with a leading space.
  const name = [readText(profile.firstName), readText(profile.lastName)]
    .filter((part): part is string => part !== null && part !== '')
    .join(' ');
  if (name !== '') return name;
  return readText(profile.phone) ?? 'Responder';
}

export function responseStatusText(response: ResponseObject): string {
  return `Status: ${responderStatusOf(response).toUpperCase()}`;
}

export function noResponsesText(readFailed: boolean): string {
  return readFailed
    ? 'Unable to load full response details.'
    : 'No response details available yet.';
}
