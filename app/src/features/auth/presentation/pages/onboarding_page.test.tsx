/*
 * Runs the onboarding page against a stubbed auth API and fake location, pickers, permissions and
 * store, and checks what reaches the API and what the user sees. The hooks rebuild the fakes
 * before each test, and a test arranges its failures on them before the step that meets them. The
 * long first test walks a business from failing fields to the home route; the others cover single
 * rules, retries and the messages for a missing position or a failed pick.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors/app_exception';
import { appRouter } from '@/core/router/navigation';
import { clearMessages } from '@/core/widgets/message_bar';
import type { AuthApi } from '@/features/auth/data/auth_api';
import { OnboardingPage } from '@/features/auth/presentation/pages/onboarding_page';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeFilePickers } from '@/test/fakes/fake_file_pickers';
import type { FakeLocation } from '@/test/fakes/fake_location';
import type { FakePermissions } from '@/test/fakes/fake_permissions';
import {
  resetFakeFilePickers,
  resetFakeLocation,
  resetFakePermissions,
} from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { barTexts } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { press } from '@/test/settle';
import { resetFakeStore } from '@/test/store';

// Keeps the rest of the navigation module real and replaces only the router object, so a route
// change is recorded instead of carried out.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

/**
 * Assigned afresh in beforeEach and read by renderPage when it is called, so a test can arm a
 * rejection on them before it renders.
 */
let completeRegistration: jest.Mock<Promise<void>, Parameters<AuthApi['completeRegistration']>>;
let registerBusiness: jest.Mock<Promise<void>, Parameters<AuthApi['registerBusiness']>>;
let fakeLocation: FakeLocation;
let fakePickers: FakeFilePickers;
let fakePermissions: FakePermissions;

/**
 * Looks the field up again on each call, so it works on the current element after a section has
 * been removed and drawn anew.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

function valueOf(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

/**
 * Fills what a business must have and leaves type, logo and photos alone. The spaces around the
 * names and the email are deliberate: the form keeps them, while the requests must carry trimmed
 * text. Coordinates come from the location button, so the location fake has to be able to answer.
 */
async function fillBusiness() {
  await type('onboarding.first_name', ' Asha ');
  await type('onboarding.last_name', ' Rao ');
  await press('onboarding.role.business', 200);
  await type('onboarding.business_name', ' City Clinic ');
  await type('onboarding.business_email', ' desk@cityclinic.in ');
  await type('onboarding.business_address', 'MG Road, Delhi');
  await press('onboarding.use_location', 200);
}

const renderPage = () =>
  renderWithProviders(<OnboardingPage />, {
    apis: { auth: { completeRegistration, registerBusiness } },
  });

describe('OnboardingPage', () => {
  beforeEach(() => {
    installFakeClock();
    captureLogs();
    clearMessages();
    resetFakeStore({ access_token: 'token', onboarding_pending: 'true' });
    fakeLocation = resetFakeLocation();
    fakePickers = resetFakeFilePickers();
    fakePermissions = resetFakePermissions();
    completeRegistration = jest.fn().mockResolvedValue(undefined);
    registerBusiness = jest.fn().mockResolvedValue(undefined);
    // The router mock is created once for the module, so without this a '/home' call from one test
    // would break the next test's check that nothing was opened.
    (appRouter.go as jest.Mock).mockClear();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows each failing field of a business, then registers the user and the business', async () => {
    // Resets the store a second time to get hold of it, since the result of the reset in
    // beforeEach isn't kept.
    const store = resetFakeStore({ access_token: 'token', onboarding_pending: 'true' });
    // A permission that is still denied gives the last step something to request, which the check
    // on the recorded calls relies on.
    fakePermissions.statuses = { notifications: 'denied' };
    await renderPage();
    expect(screen.queryByTestId('onboarding.business')).toBeNull();
    await press('onboarding.role.business', 200);
    // One bad value of each sort: an address without a domain, a latitude above 90, and a
    // longitude left empty.
    await type('onboarding.business_email', 'desk@');
    await type('onboarding.latitude', '91');
    await press('onboarding.submit', 200);

    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(screen.getByText('Business name is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Address is required')).toBeTruthy();
    expect(screen.getByText('Valid latitude required')).toBeTruthy();
    expect(screen.getByText('Valid longitude required')).toBeTruthy();
    // A failed validation must stop before the first request, not just show its messages.
    expect(completeRegistration).not.toHaveBeenCalled();

    // Overwrites the bad entries too; the latitude of 91 is replaced by the one from the position.
    await fillBusiness();
    // A position is written into the fields as text with six decimals, so 12.9716 reads
    // '12.971600'.
    expect(valueOf('onboarding.latitude')).toBe('12.971600');
    expect(valueOf('onboarding.longitude')).toBe('77.594600');
    expect(fakeLocation.currentRequests).toEqual([{ accuracy: 'high', timeLimitMs: 12_000 }]);
    // Filled in by the location, the fields still take edits by hand.
    await type('onboarding.longitude', '77.5946');

    await press('onboarding.business_type', 200);
    await press('onboarding.business_type.hospital', 200);
    // The field shows the label 'Hospital', while the request further down carries the code
    // 'hospital'.
    expect(screen.getByDisplayValue('Hospital', { includeHiddenElements: true })).toBeTruthy();

    // The upper-case extension must still give the type image/png in the data URI.
    fakePickers.images = [{ name: '/cache/LOGO.PNG', base64: 'iVBORw0KGgo=' }];
    await press('onboarding.logo.gallery', 200);
    expect(valueOf('onboarding.logo')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The gallery is not the camera, so the page's rear camera rule answers false here.
    expect(fakePickers.imageRequests).toEqual([
      { source: 'gallery', quality: 75, maxWidth: 1400, preferRearCamera: false },
    ]);

    // The same URL twice, the second time with spaces around it: it is trimmed and counted once.
    // With the camera shot added below, that makes two chips, numbers 0 and 1, and no number 2.
    for (const text of ['https://x.in/front.jpg', ' https://x.in/front.jpg ']) {
      await type('onboarding.photo_url.input', text);
      await press('onboarding.photo_url.add.button', 200);
    }
    fakePickers.images = [{ name: 'shot.jpg', base64: '/9j/4AAQ' }];
    await press('onboarding.photo.camera.button', 200);
    expect(screen.getByTestId('onboarding.photos.0.chip')).toBeTruthy();
    expect(screen.getByTestId('onboarding.photos.1.chip')).toBeTruthy();
    expect(screen.queryByTestId('onboarding.photos.2.chip')).toBeNull();
    // The input is emptied after an add even when the URL was already in the list.
    expect(valueOf('onboarding.photo_url.input')).toBe('');

    await press('onboarding.submit', 200);

    expect(screen.queryByText('First name is required')).toBeNull();
    expect(completeRegistration).toHaveBeenCalledWith('Asha', 'Rao', 'business');
    // Latitude '12.971600' and the hand-typed longitude '77.5946' both arrive as numbers, and the
    // photos keep the order in which they were added.
    expect(registerBusiness).toHaveBeenCalledWith(
      'City Clinic',
      'hospital',
      'desk@cityclinic.in',
      'MG Road, Delhi',
      12.9716,
      77.5946,
      'data:image/png;base64,iVBORw0KGgo=',
      ['https://x.in/front.jpg', 'data:image/jpeg;base64,/9j/4AAQ'],
    );
    // Jest numbers calls across all mocks, so the smaller number proves that the user was
    // registered before the business.
    expect(completeRegistration.mock.invocationCallOrder[0]).toBeLessThan(
      registerBusiness.mock.invocationCallOrder[0],
    );
    // The flag goes once both registrations are through; were it left, the store would still mark
    // onboarding as unfinished.
    expect(store.values.has('onboarding_pending')).toBe(false);
    expect(fakePermissions.calls).toContain('request:notifications');
    expect(store.values.get('permissions_requested')).toBe('true');
    expect(appRouter.go).toHaveBeenCalledWith('/home');
    expect(barTexts()).toEqual([]);
  });

  it("clears a field's message once the field changes, and counts a name against its limit", async () => {
    await renderPage();
    await press('onboarding.role.business', 200);
    await press('onboarding.submit', 200);
    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(screen.getByText('Business name is required')).toBeTruthy();

    await type('onboarding.first_name', 'Asha');
    expect(screen.queryByText('First name is required')).toBeNull();
    // The other fields keep theirs until they are changed too.
    expect(screen.getByText('Business name is required')).toBeTruthy();
    // 'Asha' has four characters, out of the 40 a person's name may have; a business name may have
    // 80.
    expect(screen.getByTestId('onboarding.first_name.counter')).toHaveTextContent('4/40');
    expect(screen.getByTestId('onboarding.first_name').props.maxLength).toBe(40);
    expect(screen.getByTestId('onboarding.business_name').props.maxLength).toBe(80);
  });

  it('registers an individual with a first name only and no business', async () => {
    await renderPage();
    await type('onboarding.first_name', 'Ravi');
    await press('onboarding.submit', 200);
    // A last name left blank is sent as an empty string, not left out.
    expect(completeRegistration).toHaveBeenCalledWith('Ravi', '', 'individual');
    expect(registerBusiness).not.toHaveBeenCalled();
    expect(appRouter.go).toHaveBeenCalledWith('/home');
  });

  // Leaving the business role removes the section from the screen, but its entries live in the
  // page's form, so they are back when the role returns.
  it('keeps a business typed in while the role changes back and forth', async () => {
    await renderPage();
    await press('onboarding.role.business', 200);
    await type('onboarding.business_name', 'City Clinic');
    await press('onboarding.role.volunteer', 200);
    expect(screen.queryByTestId('onboarding.business')).toBeNull();
    await press('onboarding.role.business', 200);
    expect(valueOf('onboarding.business_name')).toBe('City Clinic');
  });

  // The first function in each row runs inside the test, because the mocks and fakes it changes
  // don't exist yet when the table is built.
  it.each<[string, () => void, string]>([
    [
      'the business step is refused',
      () => registerBusiness.mockRejectedValueOnce(new AppException('Business already exists')),
      'Could not complete onboarding: Exception: Business already exists',
    ],
    [
      'a permission request fails',
      () => (fakePermissions.failures.camera = new Error('another request is running')),
      'Could not complete onboarding: Error: another request is running',
    ],
  ])(
    'stays on the screen when %s, and a new attempt repeats every step',
    async (_, breakIt, bar) => {
      breakIt();
      // A denied camera permission makes the page's last step ask for it, which is where the
      // second row's failure strikes.
      fakePermissions.statuses = { camera: 'denied' };
      await renderPage();
      await fillBusiness();
      await press('onboarding.submit', 200);
      expect(barTexts()).toEqual([bar]);
      expect(appRouter.go).not.toHaveBeenCalled();
      // Still with its spaces: trimming happens on the way to the request and never rewrites the
      // field.
      expect(valueOf('onboarding.business_name')).toBe(' City Clinic ');
      expect(screen.getByTestId('onboarding.submit')).not.toBeDisabled();

      // Ends the permission failure, which would otherwise last; the refused business was armed
      // for one call only and has already been used up.
      fakePermissions.failures = {};
      await press('onboarding.submit', 200);
      // The second attempt starts from the first request again. In the permission row both
      // requests had already succeeded, so two calls each means they are repeated, not skipped.
      expect(completeRegistration).toHaveBeenCalledTimes(2);
      expect(registerBusiness).toHaveBeenCalledTimes(2);
      expect(appRouter.go).toHaveBeenCalledWith('/home');
    },
  );

  // Each row changes the fake before rendering and gives the exact bar text. Errors thrown by the
  // page itself read 'Exception: …', while one from the platform keeps its own 'Error: …'.
  it.each<[string, (fake: FakeLocation) => void, string]>([
    [
      'location is off',
      (fake) => (fake.serviceEnabled = false),
      'Could not fetch current location: Exception: Please enable location services first',
    ],
    [
      'the permission is refused',
      (fake) => {
        // Both are needed: the page first checks the permission and, finding it denied, asks for
        // it. A permission refused for good is not asked for again, so that row sets no answer.
        fake.permission = 'denied';
        fake.requestAnswer = 'denied';
      },
      'Could not fetch current location: Exception: Location permission is required for business profiles',
    ],
    [
      'the permission was refused for good',
      (fake) => (fake.permission = 'permanentlyDenied'),
      'Could not fetch current location: Exception: Location permission is required for business profiles',
    ],
    [
      'no fix comes in time',
      (fake) => (fake.current = new Error('No position within 12000 ms')),
      'Could not fetch current location: Error: No position within 12000 ms',
    ],
  ])('says why there is no position when %s', async (_, breakIt, bar) => {
    breakIt(fakeLocation);
    await renderPage();
    await press('onboarding.role.business', 200);
    await press('onboarding.use_location', 200);
    expect(barTexts()).toEqual([bar]);
    // A failed attempt leaves the coordinates as they were, here empty.
    expect(valueOf('onboarding.latitude')).toBe('');
  });

  it('refuses a photo text that is not an image and reports a failed pick', async () => {
    await renderPage();
    await press('onboarding.role.business', 200);
    // A web address without its scheme is refused, so no chip may appear for it.
    await type('onboarding.photo_url.input', 'www.example.com/a.png');
    await press('onboarding.photo_url.add.button', 200);
    // Fails a single pick by rejecting the fake's method, which lets the test check the logo's own
    // message.
    jest.spyOn(fakePickers, 'pickImage').mockRejectedValueOnce(new Error('camera busy'));
    await press('onboarding.logo.camera', 200);
    expect(barTexts()).toEqual([
      'Provide an image URL or picked image',
      'Could not pick logo image: Error: camera busy',
    ]);
    expect(screen.queryByTestId('onboarding.photos.0.chip')).toBeNull();
  });
});
