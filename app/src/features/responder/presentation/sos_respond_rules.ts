import { distanceText } from '@/core/services/sos_alert_content';
import { distanceKm, type LatLng } from '@/core/utils/geo';
import { readText } from '@/core/utils/json';
import { isEndedSosStatus, type ResponseType } from '@/features/sos/data/sos_codes';
import {
  escalationLevelOf,
  sosCurrentPositionOf,
  type SosObject,
  sosOwnerNameOf,
  sosStatusOf,
  sosTypeOf,
} from '@/features/sos/data/sos_models';

// What the respond screen shows: its options, its views and its texts.

export const DEFAULT_ARRIVAL_MINUTES = 10;

export type RespondOption = {
  readonly value: ResponseType;
  readonly label: string;
  // A MaterialCommunityIcons name.
  readonly icon: string;
};

export const RESPONSE_OPTIONS: readonly RespondOption[] = [
  { value: 'heading_there', label: 'Heading There', icon: 'car' },
  { value: 'calling_now', label: 'Calling Now', icon: 'phone' },
  { value: 'can_assist', label: 'Can Assist', icon: 'hand-heart' },
];

// The red bar after a refused answer.
export function respondFailureMessage(failureText: string): string {
  return failureText.includes('already')
    ? 'You have already responded to this SOS'
    : `Failed to respond: ${failureText}`;
}

export type RespondView = 'loading' | 'error' | 'closed' | 'sent' | 'form';

export interface RespondViewState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly sos: SosObject | null;
  readonly responded: boolean;
}

// Exactly one view, the first that applies.
export function respondViewOf(state: RespondViewState): RespondView {
  if (state.loading) return 'loading';
  if (state.error !== null) return 'error';
  if (!state.responded && state.sos && isEndedSosStatus(sosStatusOf(state.sos))) return 'closed';
  if (state.responded) return 'sent';
  return 'form';
}

export function closedSosText(sos: SosObject): string {
  return `This SOS has been ${(sosStatusOf(sos) ?? '').replace(/_/g, ' ')}`;
}

export interface SosCardRow {
  readonly key: 'person' | 'type' | 'distance' | 'location' | 'escalation';
  readonly icon: string;
  readonly label: string;
  readonly value: string;
}

// The rows of the SOS card; "Location" only when the SOS names a place.
// Who needs help, what kind, how far from the responder (`here`, when the
// phone knows it), where and how far the alert has escalated.
export function sosCardRows(sos: SosObject, here: LatLng | null = null): SosCardRow[] {
  const address = readText(sos.address);
  const name = sosOwnerNameOf(sos);
  const there = sosCurrentPositionOf(sos);
  return [
    ...(name !== null
      ? [{ key: 'person' as const, icon: 'account-outline', label: 'Person', value: name }]
      : []),
    {
      key: 'type',
      icon: 'alert-circle-outline',
      label: 'Type',
      value: sosTypeOf(sos).toUpperCase(),
    },
    ...(here !== null && there !== null
      ? [
          {
            key: 'distance' as const,
            icon: 'map-marker-distance',
            label: 'Distance',
            value: distanceText(distanceKm(here, there)),
          },
        ]
      : []),
    ...(address !== null && address !== ''
      ? [
          {
            key: 'location' as const,
            icon: 'map-marker-outline',
            label: 'Location',
            value: address,
          },
        ]
      : []),
    {
      key: 'escalation',
      icon: 'stairs-up',
      label: 'Escalation',
      value: `Level ${escalationLevelOf(sos)} of 4`,
    },
  ];
}

// The sent view's way on to the person: named when the SOS names them.
export function navigateLabelOf(sos: SosObject | null): string {
  const name = sos ? sosOwnerNameOf(sos) : null;
  return name === null ? 'Navigate to the person in need' : `Navigate to ${name}`;
}
