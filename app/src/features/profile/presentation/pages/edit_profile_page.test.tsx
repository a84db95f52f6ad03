/*
 * Drives the edit screen through its rendered form, with four fake profile calls passed in as the
 * API. Those fakes, a counter for going back and a spied query client are rebuilt before each
 * test. The two update fakes and the spied cache invalidation append to one shared list, so a test
 * can check their order as well as their arguments. Tests change a fake's answer first, then
 * render, because the page reads its data as soon as it mounts. The nested group repeats the save
 * with a business role, where a second record is loaded and written.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';

import { createQueryClient } from '@/core/app/query_client';
import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import { appRouter } from '@/core/router/navigation';
import type { DatePickerDialogProps } from '@/core/widgets/date_picker_dialog';
import { clearMessages } from '@/core/widgets/message_bar';
import type { BusinessProfileUpdate } from '@/features/profile/data/business_profile';
import type { ProfileUpdate } from '@/features/profile/data/profile_api';
import { EditProfilePage } from '@/features/profile/presentation/pages/edit_profile_page';
import { RQKEY } from '@/features/profile/presentation/providers/user_profile_provider';
import { resetFakeFilePickers } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';

// The dialog the screen opens, as its last props.
const mockDatePicker: { props: DatePickerDialogProps | null } = { props: null };
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". React is therefore fetched inside the component with
// requireActual.
jest.mock('@/core/widgets/date_picker_dialog', () => ({
  DatePickerDialog: (props: DatePickerDialogProps) => {
    const { useEffect } = jest.requireActual<typeof React>('react');
    // The cleanup runs at unmount, so null props mean that the dialog is closed. A test relies on
    // this to see that picking a date closes it.
    useEffect(
      () => () => {
        mockDatePicker.props = null;
      },
      [],
    );
    // Set at each render, so a test calls the handlers of the latest render.
    mockDatePicker.props = props;
    return null;
  },
}));

/**
 * The phone is null while the verified phone is filled, so the mobile field has to fall back to
 * the verified number. The birth date is midnight UTC and must show as 05/11/1994.
 */
const PERSON = {
  role: 'individual',
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.com',
  phone: null,
  verifiedPhone: '+919876543210',
  avatarUrl: 'data:image/jpeg;base64,AAAA',
  bloodGroup: 'O+',
  gender: 'female',
  dateOfBirth: '1994-11-05T00:00:00.000Z',
};

const BUSINESS = {
  name: 'Rao Clinic',
  email: 'desk@raoclinic.in',
  address: 'MG Road',
  logoUrl: 'https://img.example/logo.png',
  imageUrls: ['https://img.example/front.png'],
};

/**
 * Names of the writes and invalidations in the order they ran. One list for all of them is what
 * lets a test prove that the refresh comes after the updates.
 */
let calls: string[];
let getProfile: jest.Mock<Promise<JsonObject>, []>;
let getBusiness: jest.Mock<Promise<JsonObject | null>, []>;
let updateProfile: jest.Mock<Promise<JsonObject>, [ProfileUpdate]>;
let updateBusiness: jest.Mock<Promise<JsonObject>, [BusinessProfileUpdate]>;
let popped: number;
let queryClient: QueryClient;

beforeEach(() => {
  captureLogs();
  clearMessages();
  resetFakeFilePickers();
  mockDatePicker.props = null;
  calls = [];
  popped = 0;
  getProfile = jest.fn().mockResolvedValue(PERSON);
  getBusiness = jest.fn().mockResolvedValue(BUSINESS);
  updateProfile = jest.fn(async (_update: ProfileUpdate) => {
    calls.push('updateProfile');
    return {};
  });
  updateBusiness = jest.fn(async (_update: BusinessProfileUpdate) => {
    calls.push('updateMyBusinessProfile');
    return {};
  });
  // Going back is only counted, so the form stays mounted and can still be inspected after a
  // successful save.
  jest.spyOn(appRouter, 'pop').mockImplementation(() => {
    popped += 1;
  });
  queryClient = createQueryClient();
  // Replaces the real invalidation: the key is recorded and nothing is fetched again.
  jest.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    calls.push(`invalidate:${JSON.stringify(filters?.queryKey)}`);
  });
});

// Empties this test's query cache so that no cached entry outlives the test.
afterEach(() => {
  queryClient.clear();
});
const field = (id: string) => screen.getByTestId(`edit_profile.${id}`);
/**
 * Reads the first update sent and throws if there was none, so tests wait for the update, or for
 * going back, before using it.
 */
const sentProfile = () => updateProfile.mock.calls[0][0];

/**
 * The form replaces the spinner once loading has ended, so waiting for it means that the fields
 * are filled. Change the fakes' answers before calling this.
 */
async function renderPage() {
  await renderWithProviders(<EditProfilePage />, {
    apis: {
      profile: {
        getProfile,
        getMyBusinessProfile: getBusiness,
        updateProfile,
        updateMyBusinessProfile: updateBusiness,
      },
    },
    queryClient,
  });
  await screen.findByTestId('edit_profile.form');
}

async function save() {
  await fireEvent.press(field('save'));
}

describe('EditProfilePage', () => {
  it('fills the form, saves the personal details, refreshes the profile and goes back', async () => {
    await renderPage();
    expect(field('first_name').props.value).toBe('Asha');
    expect(field('mobile').props.value).toBe('+919876543210');
    // The date field is hidden from accessibility because a button lies over it, so a default
    // query would miss its text.
    expect(screen.getByDisplayValue('FEMALE', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByDisplayValue('O+', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByDisplayValue('05/11/1994', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('edit_profile.business')).toBeNull();
    expect(getBusiness).not.toHaveBeenCalled();

    // The letter is dropped as it is typed, while the plus sign, space and hyphen stay. The blanks
    // around the first name stay in the field and are trimmed in what is sent.
    await fireEvent.changeText(field('mobile'), '+91 98765-4321x0');
    expect(field('mobile').props.value).toBe('+91 98765-43210');
    await fireEvent.changeText(field('first_name'), ' Asha ');
    await save();

    await waitFor(() => expect(popped).toBe(1));
    expect(sentProfile()).toEqual({
      firstName: 'Asha',
      lastName: 'Rao',
      email: 'asha@example.com',
      phone: '+91 98765-43210',
      avatarUrl: 'data:image/jpeg;base64,AAAA',
      bloodGroup: 'O+',
      gender: 'female',
      dateOfBirth: new Date(Date.UTC(1994, 10, 5)),
    });
    // The cached profile may be invalidated only after the update has finished; the other way
    // round, a refetch could bring back the old data.
    expect(calls).toEqual(['updateProfile', `invalidate:${JSON.stringify(RQKEY())}`]);
    expect(bars()).toEqual([['success', 'Profile updated successfully']]);
    expect(updateBusiness).not.toHaveBeenCalled();
  });

  it('sends a removed photo as an empty text so that it is really removed', async () => {
    await renderPage();
    await fireEvent.press(field('avatar'));
    await fireEvent.press(await screen.findByText('Remove Photo'));
    expect(screen.queryByTestId('edit_profile.avatar.photo')).toBeNull();
    await save();
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
    expect(sentProfile().avatarUrl).toBe('');
  });

  it('takes a new photo from the camera as an inline picture', async () => {
    getProfile.mockResolvedValue({ ...PERSON, avatarUrl: null });
    // Returns the fresh fake that the page will use. The queued picture's upper-case PNG extension
    // has to end up as image/png in the inline picture.
    const pickers = resetFakeFilePickers();
    pickers.images = [{ name: 'file:///cache/shot.PNG', base64: 'iVBORw0KGgo=' }];
    await renderPage();
    await fireEvent.press(field('avatar'));
    // With no photo loaded there is nothing to remove, so the sheet must not offer it.
    expect(screen.queryByText('Remove Photo')).toBeNull();
    await fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByTestId('edit_profile.avatar.photo');
    expect(pickers.imageRequests).toEqual([
      { source: 'camera', quality: 75, maxWidth: 1400, preferRearCamera: true },
    ]);
    await save();
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
    expect(sentProfile().avatarUrl).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('picks the date of birth within its bounds and sends the chosen day', async () => {
    getProfile.mockResolvedValue({ ...PERSON, dateOfBirth: undefined });
    await renderPage();
    expect(screen.getByDisplayValue('Select date', { includeHiddenElements: true })).toBeTruthy();
    // Taken before the tap, while the page reads its own clock slightly later. The measured gap is
    // therefore 4745 days minus that delay: never more than 4745 days, and less by at most the
    // five seconds allowed here.
    const before = Date.now();
    await fireEvent.press(field('date_of_birth'));
    const props = mockDatePicker.props!;
    expect(props.value).toEqual(new Date(2000, 0, 1));
    expect(props.minimumDate).toEqual(new Date(1920, 0, 1));
    const youngest = before - props.maximumDate.getTime();
    expect(youngest).toBeGreaterThanOrEqual(4745 * 86_400_000 - 5_000);
    expect(youngest).toBeLessThanOrEqual(4745 * 86_400_000);

    // The handler is called directly and not through an event helper, so act is needed to apply
    // the state change before the next check.
    await act(async () => props.onPick(new Date(1990, 4, 17)));
    expect(mockDatePicker.props).toBeNull();
    await screen.findByDisplayValue('17/05/1990', { includeHiddenElements: true });
    await save();
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
    // The picker hands over local midnight, but the sent value must be midnight UTC of the same
    // calendar day. Sending the picked moment unchanged would give 16 May in a zone ahead of UTC.
    expect((sentProfile().dateOfBirth as Date).toISOString()).toBe('1990-05-17T00:00:00.000Z');
  });

  // Each row holds a label, the texts to type keyed by the field's test id, and the messages
  // expected. The other fields keep their valid loaded values, so the typed one alone causes the
  // refusal.
  it.each<[string, Record<string, string>, string[]]>([
    ['an empty first name', { first_name: '  ' }, ['Required']],
    ['no e-mail', { email: ' ' }, ['Please enter your email']],
    ['an e-mail with a space', { email: 'asha rao@example.com' }, ['Enter a valid email address']],
    ['a mobile number too short', { mobile: '12345' }, ['Enter a valid mobile number']],
  ])('refuses %s and sends nothing', async (_label, typed, messages) => {
    await renderPage();
    for (const [id, text] of Object.entries(typed)) await fireEvent.changeText(field(id), text);
    await save();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
    expect(popped).toBe(0);
  });

  it("clears a field's error as soon as the field is changed", async () => {
    await renderPage();
    await fireEvent.changeText(field('mobile'), '12345');
    await save();
    expect(await screen.findByText('Enter a valid mobile number')).toBeTruthy();
    // No save happens in between, so the message goes because of the edit itself and not because
    // the number passed a new check.
    await fireEvent.changeText(field('mobile'), '123456');
    expect(screen.queryByText('Enter a valid mobile number')).toBeNull();
  });

  it('stays on the form with the failure when the update is refused', async () => {
    updateProfile.mockRejectedValue(
      new HttpFailure('Request failed with status code 400', 400, { message: 'bad' }),
    );
    await renderPage();
    await save();
    await waitFor(() => expect(bars()).toHaveLength(1));
    expect(bars()[0][0]).toBe('error');
    // The backend's own words, not the failure's raw text.
    expect(bars()[0][1]).toBe('Failed to update profile: bad');
    expect(popped).toBe(0);
    expect(field('save')).toBeEnabled();
    expect(field('first_name').props.value).toBe('Asha');
  });

  describe('for a business user', () => {
    // Runs after the outer setup, so it overrides the individual's answer given there.
    beforeEach(() => {
      getProfile.mockResolvedValue({ ...PERSON, role: 'business' });
    });

    it('saves the personal details first, then the business record', async () => {
      await renderPage();
      expect(getBusiness).toHaveBeenCalledTimes(1);
      expect(field('business_name').props.value).toBe('Rao Clinic');
      expect(screen.getByText('https://img.example/front.png')).toBeTruthy();

      // Blanks over a loaded logo count as clearing it, so the update below carries an empty logo
      // text.
      await fireEvent.changeText(field('business_logo'), '  ');
      await fireEvent.changeText(field('photo_url.input'), 'ftp://img.example/x.png');
      await fireEvent.press(field('photo_url.add.button'));
      expect(bars()).toEqual([['error', 'Photo must be URL or picked image']]);
      expect(field('photo_url.input').props.value).toBe('ftp://img.example/x.png');
      // The second text equals the first once trimmed, so the list must keep a single entry.
      for (const text of ['https://img.example/side.png', ' https://img.example/side.png ']) {
        await fireEvent.changeText(field('photo_url.input'), text);
        await fireEvent.press(field('photo_url.add.button'));
      }
      expect(screen.getAllByText('https://img.example/side.png')).toHaveLength(1);
      // Drops the refused photo's error so that the last check sees just the message from the
      // save.
      clearMessages();

      await save();
      await waitFor(() => expect(popped).toBe(1));
      expect(calls).toEqual([
        'updateProfile',
        'updateMyBusinessProfile',
        `invalidate:${JSON.stringify(RQKEY())}`,
      ]);
      expect(updateBusiness).toHaveBeenCalledWith({
        name: 'Rao Clinic',
        email: 'desk@raoclinic.in',
        address: 'MG Road',
        logoUrl: '',
        imageUrls: ['https://img.example/front.png', 'https://img.example/side.png'],
      });
      expect(bars()).toEqual([['success', 'Profile updated successfully']]);
    });

    // The %j in the title prints the value as JSON, which keeps the single blank visible in the
    // test name.
    it.each<[string, string]>([
      [' ', 'Business email is required'],
      ['desk@raoclinic.i', 'Enter a valid email address'],
    ])('refuses the business e-mail %j', async (email, message) => {
      await renderPage();
      await fireEvent.changeText(field('business_email'), email);
      await save();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(updateProfile).not.toHaveBeenCalled();
    });

    it('reports a failed business update after the personal one went through', async () => {
      // The personal update has already succeeded when this one fails. The user still gets one
      // error and stays on the form, and the personal update is not repeated by itself.
      updateBusiness.mockRejectedValue(new Error('business down'));
      await renderPage();
      await save();
      await waitFor(() => expect(bars()).toHaveLength(1));
      expect(bars()[0]).toEqual(['error', 'Failed to update profile: Error: business down']);
      expect(updateProfile).toHaveBeenCalledTimes(1);
      expect(popped).toBe(0);
    });
  });
});
