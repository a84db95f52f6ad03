import { readText } from '@/core/utils/json';
import { isEndedSosStatus, type ResponseType } from '@/features/sos/data/sos_codes';
import {
  escalationLevelOf,
  type SosObject,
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
  readonly key: 'type' | 'location' | 'escalation';
  readonly icon: string;
  readonly label: string;
  readonly value: string;
}

// The rows of the SOS card; "Location" only when the SOS names a place.
export function sosCardRows(sos: SosObject): SosCardRow[] {
  const address = readText(sos.address);
  return [
    {
      key: 'type',
      icon: 'alert-circle-outline',
      label: 'Type',
      value: sosTypeOf(sos).toUpperCase(),
    },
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
