/*
 * Checks the verification page, where phone, email and government ID each have a row and a dialog
 * that submits a request. The profile and the request list are mocked separately, since a row's
 * state is drawn from both. The first tests cover how the two sources combine into rows and an
 * overall level. The rest go through the dialogs, checking what is submitted, what is held back,
 * and that both sources are read again after a success but not after a refusal or a cancel.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createQueryClient } from '@/core/app/query_client';
import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import { clearMessages } from '@/core/widgets/message_bar';
import { VerificationPage } from '@/features/profile/presentation/pages/verification_page';
import { resetFakeFilePickers } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';

/**
 * Nothing verified, but with a phone number and an address, so both of those rows can ask for a
 * check. Tests override single fields by spreading it.
 */
const PROFILE = {
  firstName: 'Asha',
  phone: '+919876543210',
  email: 'asha@example.in',
  isPhoneVerified: false,
  isEmailVerified: false,
  isIdVerified: false,
};

let getProfile: jest.Mock<Promise<JsonObject>, []>;
let getRequests: jest.Mock<Promise<JsonObject[]>, []>;
/**
 * The arguments are the request's title, its type and an optional object with the details.
 */
let submit: jest.Mock<Promise<JsonObject>, [string, string, object?]>;
let queryClient: QueryClient;

// Sets the ordinary case: an unverified profile, no requests and a submission that succeeds. A
// test that needs something else changes the mock before it renders.
beforeEach(() => {
  captureLogs();
  clearMessages();
  // Tests that pick a file call this again themselves to get hold of the pickers it returns.
  resetFakeFilePickers();
  getProfile = jest.fn().mockResolvedValue(PROFILE);
  getRequests = jest.fn().mockResolvedValue([]);
  submit = jest.fn().mockResolvedValue({ status: 'pending' });
  queryClient = createQueryClient();
});

afterEach(async () => {
  // Reloads started by a request land while the page is still on screen.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // Comes after the wait above, so no reload is still under way when the cache is emptied.
  queryClient.clear();
});
/**
 * Limits a search to one row, as texts such as Verify and Verified can appear in several.
 */
const row = (type: string) => within(screen.getByTestId(`verification.${type}`));

/**
 * Waits for the title alone, so it also serves the test in which the profile does not load.
 */
async function renderPage() {
  await renderWithProviders(<VerificationPage />, {
    apis: {
      profile: {
        getProfile,
        getVerificationRequests: getRequests,
        submitVerificationRequest: submit,
      },
    },
    queryClient,
  });
  await screen.findByText('Verification');
}

/**
 * Waits for the loaded content; use it when the test goes on to touch the rows.
 */
async function renderRows() {
  await renderPage();
  await screen.findByTestId('verification.content');
}

describe('VerificationPage', () => {
  it('shows three unverified rows for a fresh profile', async () => {
    await renderRows();
    expect(screen.getByTestId('verification.level').props.children).toBe('Unverified');
    // Four, though there are three rows: phone and email have a number and an address as subtitle,
    // while the ID row has no document to name and repeats its status there.
    expect(screen.getAllByText('Not verified')).toHaveLength(4);
    expect(screen.getAllByText('Verify')).toHaveLength(3);
    expect(row('phone').getByText('+919876543210')).toBeTruthy();
    expect(row('email').getByText('asha@example.in')).toBeTruthy();
    expect(screen.getByText('Benefits of Verification')).toBeTruthy();
    expect(screen.getByText('Earn up to 65 points for full verification')).toBeTruthy();
  });

  it('shows each row from its first request and the level from all three', async () => {
    // Holds two email requests, pending first and approved later in the list. The row has to show
    // the pending one, so the first of a type counts.
    getRequests.mockResolvedValue([
      { type: 'phone', status: 'approved' },
      { type: 'email', status: 'pending', createdAt: '2025-03-05T09:30:00Z' },
      {
        type: 'government_id',
        status: 'rejected',
        documentType: 'pan',
        adminNotes: 'Blurry photo',
      },
      { type: 'email', status: 'approved' },
    ]);
    await renderRows();
    // One approved type out of three is enough for the basic level; pending and rejected ones add
    // nothing.
    expect(screen.getByTestId('verification.level').props.children).toBe('Basic Verified');
    expect(row('phone').getByText('Verified')).toBeTruthy();
    expect(row('phone').getByTestId('verification.phone.icon.check-circle')).toBeTruthy();
    expect(row('email').getByText('Pending review')).toBeTruthy();
    // The day comes first and neither part is padded: 2025-03-05 becomes 5/3/2025.
    expect(row('email').getByText('Submitted on 5/3/2025')).toBeTruthy();
    expect(row('email').getByTestId('verification.email.icon.hourglass-empty')).toBeTruthy();
    expect(row('government_id').getByText('Rejected')).toBeTruthy();
    expect(row('government_id').getByText('pan')).toBeTruthy();
    expect(row('government_id').getByText('Blurry photo')).toBeTruthy();
    // A rejected row still offers its action, under another label.
    expect(row('government_id').getByText('Resubmit')).toBeTruthy();
  });

  it('is fully verified when the profile says so, whatever the requests', async () => {
    // Has no number or address, which brings out the fallback subtitles checked below.
    getProfile.mockResolvedValue({
      isPhoneVerified: true,
      isEmailVerified: true,
      isIdVerified: true,
    });
    // Contradicts the profile on purpose; the profile's flag has to win over the rejected request.
    getRequests.mockResolvedValue([{ type: 'phone', status: 'rejected' }]);
    await renderRows();
    expect(screen.getByTestId('verification.level').props.children).toBe('Fully Verified');
    expect(screen.getAllByLabelText('Verified')).toHaveLength(3);
    // Without a number or a document the subtitle says "Verified" too.
    expect(row('phone').getAllByText('Verified')).toHaveLength(2);
    expect(row('email').getByText('Not added')).toBeTruthy();
    expect(row('government_id').getAllByText('Verified')).toHaveLength(2);
  });

  it('counts a request list that cannot be read as no requests', async () => {
    // The failed list must not take the page down: the rows still come from the profile, and its
    // email flag alone gives the basic level.
    getRequests.mockRejectedValue(new Error('boom'));
    getProfile.mockResolvedValue({ ...PROFILE, isEmailVerified: true });
    await renderRows();
    expect(screen.getByTestId('verification.level').props.children).toBe('Basic Verified');
    expect(row('phone').getByText('Not verified')).toBeTruthy();
    expect(row('email').getByText('Verified')).toBeTruthy();
  });

  it('says so when the profile cannot be loaded', async () => {
    getProfile.mockRejectedValue(new HttpFailure('Network Error', null, null));
    // Uses renderPage because the rows do not appear in this case, and waiting for them would time
    // out.
    await renderPage();
    expect(await screen.findByText('Unable to load profile')).toBeTruthy();
  });

  it('asks for a phone check with the number as edited and reloads both loaders', async () => {
    await renderRows();
    await fireEvent.press(row('phone').getByText('Verify'));
    expect(await screen.findByText('Phone Verification')).toBeTruthy();
    const phone = screen.getByTestId('verification.phone_dialog.phone');
    // The field starts with the number from the profile.
    expect(phone.props.value).toBe('+919876543210');
    // Blanks at both ends are to be dropped, while the one between the digit groups is kept, as
    // the submitted value below shows.
    await fireEvent.changeText(phone, '  +91 98000 11111 ');
    // Set before submitting, so the reload that follows finds the new request; the page's first
    // read has already had its empty list.
    getRequests.mockResolvedValue([{ type: 'phone', status: 'pending' }]);
    await fireEvent.press(screen.getByText('Submit Request'));

    await waitFor(() =>
      expect(bars()).toEqual([['success', 'Phone verification request submitted.']]),
    );
    expect(submit).toHaveBeenCalledWith('Phone verification request', 'phone', {
      phone: '+91 98000 11111',
    });
    expect(await row('phone').findByText('Pending review')).toBeTruthy();
    // One call from opening the page and one from the reload, for both sources.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(getRequests).toHaveBeenCalledTimes(2);
  });

  // The text is what gets typed into the field; null stands for pressing Cancel instead.
  it.each<[string, string | null]>([
    ['an emptied phone field', '   '],
    ['a cancelled dialog', null],
  ])('sends nothing for %s', async (_name, text) => {
    await renderRows();
    await fireEvent.press(row('phone').getByText('Verify'));
    await screen.findByText('Phone Verification');
    if (text === null) {
      await fireEvent.press(screen.getByText('Cancel'));
    } else {
      await fireEvent.changeText(screen.getByTestId('verification.phone_dialog.phone'), text);
      await fireEvent.press(screen.getByText('Submit Request'));
    }
    // Both ways out close the dialog, so its absence marks the point from which a submission can
    // be ruled out.
    await waitFor(() => expect(screen.queryByText('Phone Verification')).toBeNull());
    expect(submit).not.toHaveBeenCalled();
    expect(getRequests).toHaveBeenCalledTimes(1);
  });

  it('asks for an e-mail check for the profile address', async () => {
    await renderRows();
    await fireEvent.press(row('email').getByText('Verify'));
    // The question names the address that will be submitted, since this dialog has no field to
    // change it.
    expect(
      await screen.findByText(
        'Submit a verification request for asha@example.in? The admin will review it and the status here will update to pending, approved, or rejected.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Submit Request'));
    await waitFor(() =>
      expect(bars()).toEqual([['success', 'Email verification request submitted.']]),
    );
    await waitFor(() => expect(screen.queryByText('Email Verification')).toBeNull());
    expect(submit).toHaveBeenCalledWith('Email verification request', 'email', {
      email: 'asha@example.in',
    });
  });

  it('keeps the e-mail row from asking without an address', async () => {
    // With a null address there is nothing to check, so the row's action is disabled instead of
    // opening a dialog.
    getProfile.mockResolvedValue({ ...PROFILE, email: null });
    await renderRows();
    expect(row('email').getByText('Not added')).toBeTruthy();
    expect(screen.getByTestId('verification.email.action').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('sends an ID request with a picked PDF', async () => {
    const pickers = resetFakeFilePickers();
    // The name is a whole path, and the dialog is expected to show just its last part,
    // passport.pdf.
    pickers.pdfs = [{ name: '/storage/docs/passport.pdf', base64: 'JVBERi0x' }];
    await renderRows();
    await fireEvent.press(row('government_id').getByText('Verify'));
    expect(await screen.findByText('ID Verification')).toBeTruthy();
    const submitButton = screen.getByTestId('verification.id_dialog.submit');
    // No document type is chosen yet. Choosing one is enough to submit, as the cancelled picker
    // case below sends a request without an attachment.
    expect(submitButton.props.accessibilityState).toMatchObject({ disabled: true });

    await fireEvent.press(screen.getByTestId('verification.id_dialog.document_type'));
    await fireEvent.press(await screen.findByText('Passport'));
    await fireEvent.press(screen.getByText('Attach ID image / PDF / form link'));
    await fireEvent.press(await screen.findByText('Pick PDF Document'));
    expect(await screen.findByText('Attached: passport.pdf')).toBeTruthy();
    // The list of sources closes once a file has been picked.
    expect(screen.queryByText('Pick PDF Document')).toBeNull();

    await fireEvent.press(screen.getByTestId('verification.id_dialog.submit'));
    await waitFor(() =>
      expect(bars()).toEqual([['success', 'ID verification request submitted.']]),
    );
    // The chosen type goes into the title as well as the details, in its lower-case form. The file
    // travels inside the request as a data URL built from its type and its base64 text.
    expect(submit).toHaveBeenCalledWith('Government ID verification: passport', 'government_id', {
      documentType: 'passport',
      documentUrl: 'data:application/pdf;base64,JVBERi0x',
    });
  });

  // Each case gives a name, the source to press, the document expected in the request and a
  // function that prepares the fake pickers. The media type follows the file name: PNG is
  // recognised in capitals, while capture.heic is sent as JPEG. The last case prepares nothing, so
  // the picker comes back empty and no document is expected.
  it.each<
    [string, string, string | undefined, (p: ReturnType<typeof resetFakeFilePickers>) => void]
  >([
    [
      'a PNG from the gallery',
      'Pick Image from Gallery',
      'data:image/png;base64,iVBORw0K',
      (p) => (p.images = [{ name: '/DCIM/ID.PNG', base64: 'iVBORw0K' }]),
    ],
    [
      'a photo from the camera',
      'Capture Image',
      'data:image/jpeg;base64,/9j/4AAQ',
      (p) => (p.images = [{ name: 'capture.heic', base64: '/9j/4AAQ' }]),
    ],
    ['a cancelled picker', 'Pick Image from Gallery', undefined, () => undefined],
  ])('sends %s as the document', async (_name, source, documentUrl, arrange) => {
    const pickers = resetFakeFilePickers();
    // Fills the pickers before the page is drawn, so the image is there by the time a source is
    // pressed.
    arrange(pickers);
    await renderRows();
    await fireEvent.press(row('government_id').getByText('Verify'));
    await fireEvent.press(await screen.findByTestId('verification.id_dialog.document_type'));
    await fireEvent.press(await screen.findByText('Aadhaar Card'));
    await fireEvent.press(screen.getByTestId('verification.id_dialog.attach'));
    await fireEvent.press(await screen.findByText(source));
    // Waiting for the source list to go makes sure the picker has been dealt with before the
    // submission.
    await waitFor(() => expect(screen.queryByText(source)).toBeNull());
    // Holds for the cancelled case too, as the request to the picker is made before its outcome is
    // known.
    expect(pickers.imageRequests[0]).toMatchObject({ quality: 80, maxWidth: 1800 });
    await fireEvent.press(screen.getByTestId('verification.id_dialog.submit'));
    await waitFor(() => expect(submit).toHaveBeenCalled());
    // toEqual treats an undefined property like an absent one, so the cancelled case passes
    // whichever of the two the page sends.
    expect(submit.mock.calls[0][2]).toEqual({ documentType: 'aadhaar', documentUrl });
  });

  it('sends a typed form link without its blanks', async () => {
    await renderRows();
    await fireEvent.press(row('government_id').getByText('Verify'));
    await fireEvent.press(await screen.findByTestId('verification.id_dialog.document_type'));
    await fireEvent.press(await screen.findByText('Driving License'));
    await fireEvent.press(screen.getByTestId('verification.id_dialog.attach'));
    await fireEvent.press(await screen.findByText('Use Form / Document Link'));
    // Choosing the link source already counts as an attachment in the label, before anything is
    // typed.
    expect(await screen.findByText('Attached: Form link')).toBeTruthy();
    await fireEvent.changeText(
      screen.getByTestId('verification.id_dialog.link'),
      '  https://forms.test/id  ',
    );
    await fireEvent.press(screen.getByTestId('verification.id_dialog.submit'));
    await waitFor(() => expect(submit).toHaveBeenCalled());
    // The blanks around the typed link are gone, and the link goes out as typed text, not as a
    // data URL.
    expect(submit.mock.calls[0][2]).toEqual({
      documentType: 'driving_license',
      documentUrl: 'https://forms.test/id',
    });
  });

  // The link is optional even after its source was chosen: an empty field does not block the
  // request, unlike a malformed one in the next test.
  it('sends the link choice with no link typed as a request without a document', async () => {
    await renderRows();
    await fireEvent.press(row('government_id').getByText('Verify'));
    await fireEvent.press(await screen.findByTestId('verification.id_dialog.document_type'));
    await fireEvent.press(await screen.findByText('Driving License'));
    await fireEvent.press(screen.getByTestId('verification.id_dialog.attach'));
    await fireEvent.press(await screen.findByText('Use Form / Document Link'));
    expect(await screen.findByText('Attached: Form link')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('verification.id_dialog.submit'));
    await waitFor(() => expect(submit).toHaveBeenCalled());
    expect(submit.mock.calls[0][2]).toEqual({
      documentType: 'driving_license',
      documentUrl: undefined,
    });
  });

  it('holds back a typed link that is not one until it is put right', async () => {
    await renderRows();
    await fireEvent.press(row('government_id').getByText('Verify'));
    await fireEvent.press(await screen.findByTestId('verification.id_dialog.document_type'));
    await fireEvent.press(await screen.findByText('Passport'));
    // Typed without choosing a source first, so the field is there from the start. The text lacks
    // a scheme, which is what the error asks for.
    await fireEvent.changeText(screen.getByTestId('verification.id_dialog.link'), 'forms.test/id');
    expect(screen.getByTestId('verification.id_dialog.link.error')).toHaveTextContent(
      'Enter a link starting with http:// or https://',
    );
    // Pressed while the error shows; the press must not submit, and the dialog has to stay open
    // for the correction below.
    await fireEvent.press(screen.getByTestId('verification.id_dialog.submit'));
    expect(submit).not.toHaveBeenCalled();
    await fireEvent.changeText(
      screen.getByTestId('verification.id_dialog.link'),
      'https://forms.test/id',
    );
    // The error goes as soon as the text is acceptable, with no further press needed.
    expect(screen.queryByTestId('verification.id_dialog.link.error')).toBeNull();
    await fireEvent.press(screen.getByTestId('verification.id_dialog.submit'));
    await waitFor(() => expect(submit).toHaveBeenCalled());
  });

  it('reports a refused request and reloads nothing', async () => {
    // Carries a status and a body, so the message can be checked for both the code and the
    // backend's reason.
    submit.mockRejectedValue(
      new HttpFailure('Request failed with status code 409', 409, { message: 'Already pending' }),
    );
    await renderRows();
    await fireEvent.press(row('email').getByText('Verify'));
    await fireEvent.press(await screen.findByText('Submit Request'));
    await waitFor(() => expect(bars()).toHaveLength(1));
    // The dialog closes on a refusal as well, leaving the error bar to report it.
    await waitFor(() => expect(screen.queryByText('Email Verification')).toBeNull());
    expect(bars()[0][0]).toBe('error');
    expect(bars()[0][1]).toMatch(/^Failed to submit request: HttpFailure: .*409.*Already pending/);
    // Still one read of each source: a refused request changed nothing that would need reading
    // again.
    expect(getRequests).toHaveBeenCalledTimes(1);
    expect(getProfile).toHaveBeenCalledTimes(1);
  });
});
