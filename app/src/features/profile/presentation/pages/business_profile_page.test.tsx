/*
 * Drives the whole business profile page through its fields and buttons, with the two profile
 * calls replaced by mocks and the file pickers and location by fakes. Each test sets up its mocks
 * and fakes, renders the page, waits until the record has loaded, and then acts. Outcomes are read
 * from three places: the field values, the message bars and the arguments the update mock
 * received. The mocks are rebuilt and the shared fakes and messages cleared before each test, so a
 * one-off answer must be set before the page is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import { clearMessages } from '@/core/widgets/message_bar';
import type { BusinessProfileUpdate } from '@/features/profile/data/business_profile';
import { BusinessProfilePage } from '@/features/profile/presentation/pages/business_profile_page';
import { FAKE_POSITION } from '@/test/fakes/fake_location';
import { resetFakeFilePickers, resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';

/**
 * The photo list holds an empty text, a short link and a long one, to cover dropping, showing
 * whole and cutting in one load.
 */
const RECORD = {
  name: 'City Care',
  type: 'hospital',
  email: 'desk@citycare.in',
  address: 'MG Road',
  latitude: 12.97,
  longitude: 77.5946,
  logoUrl: 'https://x.test/logo.png',
  imageUrls: ['', 'https://x.test/front.png', 'https://x.test/abcdefghijklmnopqrstuvwxyz0123'],
};

let getRecord: jest.Mock<Promise<JsonObject | null>, []>;
let update: jest.Mock<Promise<JsonObject>, [BusinessProfileUpdate]>;

beforeEach(() => {
  captureLogs();
  clearMessages();
  resetFakeFilePickers();
  resetFakeLocation();
  getRecord = jest.fn().mockResolvedValue(RECORD);
  update = jest.fn().mockResolvedValue({});
});
const field = (id: string) => screen.getByTestId(`business_profile.${id}`);

async function renderPage() {
  await renderWithProviders(<BusinessProfilePage />, {
    apis: { profile: { getMyBusinessProfile: getRecord, updateMyBusinessProfile: update } },
  });
  await screen.findByText('Manage Business Profile');
  // The fields exist only once loading has ended, so waiting for the name keeps a test from typing
  // into a form the record would then overwrite.
  await screen.findByTestId('business_profile.name');
}

describe('BusinessProfilePage', () => {
  it('fills the form from the record and saves it back as typed', async () => {
    await renderPage();
    expect(field('name').props.value).toBe('City Care');
    expect(field('latitude').props.value).toBe('12.97');
    expect(screen.getByDisplayValue('Hospital', { includeHiddenElements: true })).toBeTruthy();
    // The empty photo text is left out; a long one is cut to 30 characters.
    expect(screen.getByText('https://x.test/front.png')).toBeTruthy();
    expect(screen.getByText('https://x.test/abcdefghijklmno...')).toBeTruthy();
    expect(screen.queryByTestId('business_profile.photos.2.chip')).toBeNull();

    await fireEvent.press(field('category'));
    await fireEvent.press(await screen.findByText('Towing'));
    await fireEvent.changeText(field('name'), '  Quick Tow ');
    await fireEvent.changeText(field('logo'), '  ');
    // The first chip is front.png, because the empty text never became one. The long link is left,
    // and the update must carry it whole although the chip shows it cut.
    await fireEvent.press(screen.getAllByLabelText('Remove photo')[0]);
    await fireEvent.press(field('save.button'));

    await waitFor(() => expect(bars()).toEqual([['success', 'Business profile updated']]));
    // Trimming happens on the way out: the name loses its blanks, and a logo of blanks is sent as
    // undefined. The category travels as its code, not its label.
    expect(update).toHaveBeenCalledWith({
      name: 'Quick Tow',
      type: 'towing',
      email: 'desk@citycare.in',
      address: 'MG Road',
      latitude: 12.97,
      longitude: 77.5946,
      logoUrl: undefined,
      imageUrls: ['https://x.test/abcdefghijklmnopqrstuvwxyz0123'],
    });
    // A successful save does not write the trimmed values back into the form.
    expect(field('name').props.value).toBe('  Quick Tow ');
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no record', null],
    ['an unknown category', { ...RECORD, type: 'spaceport' }],
  ])('shows "General Safety Service" for %s', async (_name, record) => {
    // The one-off answer takes precedence over the default record for the single load this page
    // makes.
    getRecord.mockResolvedValueOnce(record);
    await renderPage();
    expect(
      screen.getByDisplayValue('General Safety Service', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(field('name').props.value).toBe(record === null ? '' : 'City Care');
  });

  it.each<[string, Record<string, string>, string]>([
    ['an empty e-mail', { email: ' ' }, 'Business email is required'],
    [
      'an e-mail without a dot after the at sign',
      { email: 'desk@citycare' },
      'Enter a valid email address',
    ],
  ])('sends nothing for %s', async (_name, changes, message) => {
    await renderPage();
    for (const [id, text] of Object.entries(changes)) await fireEvent.changeText(field(id), text);
    await fireEvent.press(field('save.button'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    // The e-mail complaint belongs under its field, so no message bar may appear as well.
    expect(bars()).toEqual([]);
  });

  // Coordinates are turned into numbers only while the update is being built. An empty latitude
  // therefore fails inside the save, before the profile call, and comes out as a failed update
  // rather than as a field error.
  it('fails the save on a coordinate that is not a number and sends nothing', async () => {
    await renderPage();
    await fireEvent.changeText(field('latitude'), '');
    await fireEvent.press(field('save.button'));
    await waitFor(() =>
      expect(bars()).toEqual([
        ['error', 'Failed to update: Exception: Invalid decimal number: ""'],
      ]),
    );
    expect(update).not.toHaveBeenCalled();
    // The button is replaced by a spinner during a save, so finding it again shows that the saving
    // state was cleared after the failure.
    expect(field('save.button')).toBeTruthy();
  });

  it('reports a refused save and keeps what was typed', async () => {
    update.mockRejectedValueOnce(
      new HttpFailure('Request failed with status code 422', 422, { message: 'Bad type' }),
    );
    await renderPage();
    await fireEvent.changeText(field('address'), 'Old Airport Road');
    await fireEvent.press(field('save.button'));
    await waitFor(() => expect(bars()).toHaveLength(1));
    expect(bars()[0][0]).toBe('error');
    // Only the parts a user needs are pinned, the status code and the server's own message,
    // leaving the wording between them free.
    expect(bars()[0][1]).toMatch(/^Failed to update: HttpFailure: .*422.*Bad type/);
    expect(field('address').props.value).toBe('Old Airport Road');
  });

  it('adds photos by link or picker without repeats and refuses other texts', async () => {
    getRecord.mockResolvedValueOnce(null);
    const pickers = resetFakeFilePickers();
    const png = { name: '/tmp/Shop.PNG', base64: 'iVBORw0KGgo=' };
    // Both picks return the same picture, so the second one must not add a chip. The upper-case
    // file extension must still give the image/png type.
    pickers.images = [png, png];
    await renderPage();

    await fireEvent.press(field('photo.gallery.button'));
    await screen.findByTestId('business_profile.photos.0.chip');
    await fireEvent.press(field('photo.camera.button'));
    // The repeated picture changes nothing on the screen, so the number of picker requests is the
    // only sign that the second pick took place.
    await waitFor(() => expect(pickers.imageRequests).toHaveLength(2));
    expect(pickers.imageRequests).toEqual([
      { source: 'gallery', quality: 75, maxWidth: 1400 },
      { source: 'camera', quality: 75, maxWidth: 1400 },
    ]);
    // The prefix up to the comma is 22 characters, which leaves eight of the encoded picture
    // before the cut at thirty.
    expect(screen.getByText('data:image/png;base64,iVBORw0K...')).toBeTruthy();
    expect(screen.queryByTestId('business_profile.photos.1.chip')).toBeNull();

    await fireEvent.changeText(field('photo_url.input'), ' https://x.test/a.png ');
    await fireEvent.press(field('photo_url.add.button'));
    await fireEvent.changeText(field('photo_url.input'), 'https://x.test/a.png');
    // The keyboard's submit must behave like the add button. The same link without its blanks
    // counts as a repeat, so two chips remain, the picture and the link, and the input is emptied
    // all the same.
    await fireEvent(field('photo_url.input'), 'submitEditing');
    expect(screen.getAllByTestId(/^business_profile\.photos\.\d\.chip$/)).toHaveLength(2);
    expect(field('photo_url.input').props.value).toBe('');

    await fireEvent.changeText(field('photo_url.input'), 'www.x.test/b.png');
    await fireEvent.press(field('photo_url.add.button'));
    expect(bars()).toEqual([['error', 'Enter valid image URL or pick from camera/gallery']]);
    // A refused text stays in the input so that it can be corrected.
    expect(field('photo_url.input').props.value).toBe('www.x.test/b.png');
  });

  it('puts a picked logo into the logo field', async () => {
    resetFakeFilePickers().images = [{ name: 'logo.jpg', base64: '/9j/4AAQ' }];
    await renderPage();
    await fireEvent.press(field('logo.camera'));
    await waitFor(() => expect(field('logo').props.value).toBe('data:image/jpeg;base64,/9j/4AAQ'));
  });

  it('writes the current position with six decimals', async () => {
    const fake = resetFakeLocation();
    fake.current = { ...FAKE_POSITION, latitude: 12.97, longitude: -77.123456789 };
    fake.permission = 'denied';
    await renderPage();
    await fireEvent.press(field('locate'));
    // The loaded record shows "12.97", so the padded "12.970000" can only come from the position
    // that was read. The longitude shows that the seventh decimal is rounded, not cut off.
    await waitFor(() => expect(field('latitude').props.value).toBe('12.970000'));
    expect(field('longitude').props.value).toBe('-77.123457');
    // The order is part of the check: permission is requested only after the service is known to
    // be on and the permission was found denied.
    expect(fake.calls).toEqual([
      'isServiceEnabled',
      'checkPermission',
      'requestPermission',
      'getCurrentPosition',
    ]);
    expect(fake.currentRequests[0].accuracy).toBe('high');
  });

  // Each row bends the fake in one way before the page is rendered, then names the reason expected
  // after the common prefix.
  it.each<[string, (fake: ReturnType<typeof resetFakeLocation>) => void, string]>([
    [
      'location off',
      (f) => (f.serviceEnabled = false),
      'Exception: Enable location services first',
    ],
    [
      'permission refused',
      (f) => ((f.permission = 'denied'), (f.requestAnswer = 'denied')),
      'Exception: Location permission required',
    ],
    [
      'permission refused for good',
      (f) => (f.permission = 'permanentlyDenied'),
      'Exception: Location permission required',
    ],
    ['no fix', (f) => (f.current = new Error('Timed out')), 'Error: Timed out'],
  ])('reports %s and keeps the coordinates', async (_name, arrange, reason) => {
    arrange(resetFakeLocation());
    await renderPage();
    await fireEvent.press(field('locate'));
    await waitFor(() => expect(bars()).toEqual([['error', `Could not fetch location: ${reason}`]]));
    expect(field('latitude').props.value).toBe('12.97');
  });
});
