import { colorScale } from '@/core/theme/color_scale';
import type { VerificationRequestInfo } from '@/features/profile/data/verification_request';

// The state of one row, in rising order of trust.
export type VerificationState = 'unverified' | 'pending' | 'rejected' | 'verified';

export type VerificationType = 'phone' | 'email' | 'government_id';

export interface VerificationDisplayState {
  readonly state: VerificationState;
  // The request the state came from; none when the profile's flag decided it.
  readonly request: VerificationRequestInfo | null;
}

// The profile's flag wins; otherwise the first request of the row's type in
// the backend's order decides.
export function resolveVerificationState(
  flag: boolean,
  requests: readonly VerificationRequestInfo[],
  type: VerificationType,
): VerificationDisplayState {
  if (flag) return { state: 'verified', request: null };
  const request = requests.find((r) => r.type === type);
  if (!request) return { state: 'unverified', request: null };
  const state =
    request.status === 'approved'
      ? 'verified'
      : request.status === 'rejected'
        ? 'rejected'
        : 'pending';
  return { state, request };
}

// The line under a row's status, or none.
export function verificationHelperText(display: VerificationDisplayState): string | null {
  const request = display.request;
  if (display.state === 'rejected' && request) {
    if (request.adminNotes) return request.adminNotes;
    const reason = request.rejectionReason?.replaceAll('_', ' ') ?? '';
    return reason === '' ? null : `Reason: ${reason}`;
  }
  if (display.state === 'pending' && request?.createdAt) {
    const { day, month, year } = request.createdAt;
    return `Submitted on ${day}/${month}/${year}`;
  }
  return null;
}

export function verificationLevel(states: readonly VerificationState[]): string {
  const verified = states.filter((s) => s === 'verified').length;
  if (verified >= 3) return 'Fully Verified';
  if (verified === 2) return 'Partially Verified';
  if (verified === 1) return 'Basic Verified';
  if (states.includes('pending')) return 'Verification In Review';
  return 'Unverified';
}

export interface VerificationStateLook {
  readonly colour: string;
  readonly statusText: string;
  // The text button of a state that can still ask; none for an icon.
  readonly actionLabel: string | null;
  readonly icon: 'hourglass-empty' | 'check-circle' | null;
}

export const verificationColors = {
  grey: colorScale.grey500,
  orange: colorScale.mdOrange500,
  red: colorScale.mdRed500,
  green: colorScale.mdGreen500,
  indigo: colorScale.indigo500,
  white: colorScale.white,
  grey600: colorScale.grey600,
} as const;

export const VERIFICATION_STATE_LOOKS: Record<VerificationState, VerificationStateLook> = {
  unverified: {
    colour: verificationColors.grey,
    statusText: 'Not verified',
    actionLabel: 'Verify',
    icon: null,
  },
  pending: {
    colour: verificationColors.orange,
    statusText: 'Pending review',
    actionLabel: null,
    icon: 'hourglass-empty',
  },
  rejected: {
    colour: verificationColors.red,
    statusText: 'Rejected',
    actionLabel: 'Resubmit',
    icon: null,
  },
  verified: {
    colour: verificationColors.green,
    statusText: 'Verified',
    actionLabel: null,
    icon: 'check-circle',
  },
};

export interface DocumentType {
  readonly value: string;
  readonly label: string;
}

export const ID_DOCUMENT_TYPES: readonly DocumentType[] = [
  { value: 'aadhaar', label: 'Aadhaar Card' },
  { value: 'pan', label: 'PAN Card' },
  { value: 'passport', label: 'Passport' },
  { value: 'driving_license', label: 'Driving License' },
];

// What the ID dialog has attached: a picked file as a data URL, or the link
// choice (an empty value labelled "Form link").
export interface PickedDocument {
  readonly value: string;
  readonly label: string;
  readonly isLink: boolean;
}

export const FORM_LINK_LABEL = 'Form link';

export const FORM_LINK_CHOICE: PickedDocument = { value: '', label: FORM_LINK_LABEL, isLink: true };

// The attachment after the link field changed: a typed link becomes the
// attachment; clearing the field drops only a link attachment, never a file.
export function attachmentAfterLinkChange(
  attachment: PickedDocument | null,
  linkText: string,
): PickedDocument | null {
  if (linkText !== '') return { value: linkText, label: FORM_LINK_LABEL, isLink: true };
  return attachment?.label === FORM_LINK_LABEL ? null : attachment;
}

// The "documentUrl" an ID request carries, or none. The link choice with no
// link typed is no document: an ID request may go without one.
export function idDocumentUrl(
  attachment: PickedDocument | null,
  linkText: string,
): string | undefined {
  if (attachment && attachment.value.trim() !== '') return attachment.value;
  const link = linkText.trim();
  return link === '' ? undefined : link;
}

// What is wrong with a typed link, checked before the request goes out; null
// for none or a blank field.
export function idLinkError(linkText: string): string | null {
  const link = linkText.trim();
  return link === '' || /^https?:\/\/\S+$/i.test(link)
    ? null
    : 'Enter a link starting with http:// or https://';
}
