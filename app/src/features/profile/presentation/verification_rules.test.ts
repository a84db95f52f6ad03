/*
 * Checks how verification rows get their state, helper line and overall level, and how the ID
 * dialog settles on a document. Requests are built through fromJson, so the state and helper cases
 * also depend on how it reads statuses, notes and dates. The attachment cases follow the dialog's
 * flow: a change of the link field updates the attachment, then attachment and link text together
 * give the URL to send. The link check stands apart and looks at the typed text only.
 */
import { VerificationRequestInfo } from '@/features/profile/data/verification_request';
import {
  attachmentAfterLinkChange,
  FORM_LINK_CHOICE,
  idDocumentUrl,
  idLinkError,
  type PickedDocument,
  resolveVerificationState,
  verificationHelperText,
  verificationLevel,
  type VerificationState,
} from '@/features/profile/presentation/verification_rules';

const request = (json: Record<string, unknown>) => VerificationRequestInfo.fromJson(json);

/**
 * The order matters: the rejected email comes before the approved one, which lets a case prove
 * that the first match decides and not the best one.
 */
const requests = [
  request({ type: 'email', status: 'rejected', adminNotes: 'Wrong address' }),
  request({ type: 'phone', status: 'approved' }),
  request({ type: 'email', status: 'approved' }),
  request({ type: 'government_id', status: 'under_review' }),
];

describe('resolveVerificationState', () => {
  // The last column tells whether a request comes back with the state. It is false when the
  // profile flag decides, even though the list holds email requests.
  it.each<
    [
      string,
      boolean,
      VerificationRequestInfo[],
      'phone' | 'email' | 'government_id',
      VerificationState,
      boolean,
    ]
  >([
    ['the profile flag wins over any request', true, requests, 'email', 'verified', false],
    ['an approved request', false, requests, 'phone', 'verified', true],
    ['the first request of the type counts', false, requests, 'email', 'rejected', true],
    ['an unknown status is pending', false, requests, 'government_id', 'pending', true],
    ['no request of the type', false, requests.slice(0, 1), 'phone', 'unverified', false],
    ['no requests at all', false, [], 'government_id', 'unverified', false],
  ])('%s', (_name, flag, list, type, state, hasRequest) => {
    const display = resolveVerificationState(flag, list, type);
    expect(display.state).toBe(state);
    expect(display.request !== null).toBe(hasRequest);
  });
});

describe('verificationHelperText', () => {
  // The first row carries both notes and a reason, so it proves that the notes win. 'soon' is no
  // date and leaves a pending request without a line. The approved request has notes and a date,
  // yet shows neither.
  it.each<[string, VerificationState, Record<string, unknown>, string | null]>([
    [
      'admin notes of a rejection',
      'rejected',
      { adminNotes: 'Blurry photo', rejectionReason: 'x_y' },
      'Blurry photo',
    ],
    [
      'the reason when the notes are empty',
      'rejected',
      { adminNotes: '', rejectionReason: 'document_not_readable' },
      'Reason: document not readable',
    ],
    ['a rejection without notes or reason', 'rejected', { rejectionReason: '' }, null],
    [
      'the day a pending request went in',
      'pending',
      { createdAt: '2025-03-05T09:00:00Z' },
      'Submitted on 5/3/2025',
    ],
    [
      'a two-digit day and month',
      'pending',
      { createdAt: '2025-11-23T09:00:00Z' },
      'Submitted on 23/11/2025',
    ],
    ['a pending request without a date', 'pending', { createdAt: 'soon' }, null],
    [
      'an approved request',
      'verified',
      { adminNotes: 'ok', createdAt: '2025-03-05T09:00:00Z' },
      null,
    ],
  ])('%s', (_name, state, json, text) => {
    expect(verificationHelperText({ state, request: request(json) })).toBe(text);
  });

  // A rejected state alone is not enough, as both texts are taken from the request.
  it('has nothing to say without a request', () => {
    expect(verificationHelperText({ state: 'rejected', request: null })).toBeNull();
  });
});

describe('verificationLevel', () => {
  // The number of verified rows is weighed before any pending one, so one verified and one pending
  // give 'Basic Verified'. Pending counts only when nothing is verified, and a rejection does not
  // affect the level.
  it.each<[VerificationState[], string]>([
    [['verified', 'verified', 'verified'], 'Fully Verified'],
    [['verified', 'rejected', 'verified'], 'Partially Verified'],
    [['verified', 'pending', 'unverified'], 'Basic Verified'],
    [['rejected', 'pending', 'unverified'], 'Verification In Review'],
    [['rejected', 'unverified', 'rejected'], 'Unverified'],
    [['unverified', 'unverified', 'unverified'], 'Unverified'],
  ])('%j', (states, level) => {
    expect(verificationLevel(states)).toBe(level);
  });
});

describe('ID attachment', () => {
  const pdf: PickedDocument = {
    value: 'data:application/pdf;base64,JVBE',
    label: 'id.pdf',
    isLink: false,
  };
  // Equals what attachmentAfterLinkChange builds for this link, label included. The label matters,
  // since clearing the field recognises a link attachment by it.
  const typed: PickedDocument = { value: 'https://forms.test/1', label: 'Form link', isLink: true };

  // Columns are the attachment before, the new field text and the attachment after. Only an empty
  // text clears, and a picked file survives that.
  it.each<[string, PickedDocument | null, string, PickedDocument | null]>([
    ['a typed link replaces a file', pdf, 'https://forms.test/1', typed],
    ['clearing the field keeps a file', pdf, '', pdf],
    ['clearing the field drops a link', typed, '', null],
    ['clearing the field drops the link choice', FORM_LINK_CHOICE, '', null],
    ['a link without an attachment', null, 'https://forms.test/1', typed],
  ])('%s', (_name, before, text, after) => {
    expect(attachmentAfterLinkChange(before, text)).toEqual(after);
  });

  // A picked file wins even when a different link is in the field. The link choice has an empty
  // value, so it falls through to the typed text, which is trimmed; blank text gives undefined.
  it.each<[string, PickedDocument | null, string, string | undefined]>([
    ['the attachment first', pdf, 'https://other.test', pdf.value],
    [
      'the trimmed link without an attachment',
      null,
      '  https://forms.test/1  ',
      'https://forms.test/1',
    ],
    ['nothing for a blank link', null, '   ', undefined],
    ['nothing for the link choice with no link typed', FORM_LINK_CHOICE, '', undefined],
    [
      'the typed link after the link choice',
      FORM_LINK_CHOICE,
      ' https://f.test/2 ',
      'https://f.test/2',
    ],
  ])('documentUrl: %s', (_name, attachment, link, url) => {
    expect(idDocumentUrl(attachment, link)).toBe(url);
  });
});

describe('a typed ID link', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['https://forms.test/1', null],
    [' HTTP://docs.test/a?b=c ', null],
    ['forms.test/1', 'Enter a link starting with http:// or https://'],
    ['https://', 'Enter a link starting with http:// or https://'],
    ['https://a b', 'Enter a link starting with http:// or https://'],
  ])('%j: %j', (link, error) => {
    expect(idLinkError(link)).toBe(error);
  });
});
