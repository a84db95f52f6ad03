/*
 * Checks the rules of the profile setup form as plain functions: validation, the registration
 * built from a form, the position text and the clearing of old messages. It also runs the photo
 * helpers of the profile feature with the chip length used in setup. Validation and registration
 * cases start from one complete business form and change a few fields, so a differing result comes
 * from that change alone.
 */
import {
  businessRegistration,
  errorsAfterChange,
  type OnboardingErrors,
  type OnboardingForm,
  PHOTO_CHIP_LENGTH,
  positionText,
  validateOnboarding,
} from '@/features/auth/presentation/onboarding_rules';
import {
  addPhotoText,
  photoChipLabel,
  withPhoto,
} from '@/features/profile/presentation/shared/business_profile_rules';

/**
 * Passes validation as it stands. The empty last name, logo and photo list belong to that: none of
 * them is required. Tests spread it into a new object and leave this one as it is.
 */
const business: OnboardingForm = {
  firstName: 'Asha',
  lastName: '',
  role: 'business',
  businessName: 'City Clinic',
  businessType: 'clinic',
  businessEmail: 'desk@cityclinic.in',
  businessAddress: 'MG Road',
  latitude: '28.613900',
  longitude: '77.209000',
  logo: '',
  photos: [],
};

describe('validateOnboarding', () => {
  // The expected object lists every message, so an extra error fails a row just as a missing one
  // does. The limits themselves are allowed: -90 and 180 pass, 91 and -180.5 don't. Number() would
  // read '0x10' as 16, well within the latitude range, so it is the decimal pattern that turns it
  // away; 'Infinity' and '12,5' fail on the same pattern.
  it.each<[string, Partial<OnboardingForm>, Record<string, string>]>([
    ['a complete business', {}, {}],
    ['a blank first name', { firstName: '   ' }, { firstName: 'First name is required' }],
    ['a blank business name', { businessName: ' ' }, { businessName: 'Business name is required' }],
    ['an empty e-mail', { businessEmail: '  ' }, { businessEmail: 'Business email is required' }],
    [
      'an e-mail without a domain',
      { businessEmail: 'desk@' },
      { businessEmail: 'Enter a valid email address' },
    ],
    [
      'an e-mail with a one-letter ending',
      { businessEmail: 'a@b.c' },
      { businessEmail: 'Enter a valid email address' },
    ],
    ['an e-mail typed with blanks and capitals', { businessEmail: ' Desk@City.IN ' }, {}],
    ['a blank address', { businessAddress: '\n' }, { businessAddress: 'Address is required' }],
    ['latitude 91', { latitude: '91' }, { latitude: 'Valid latitude required' }],
    ['latitude -90 and longitude 180', { latitude: '-90', longitude: '180' }, {}],
    ['longitude -180.5', { longitude: '-180.5' }, { longitude: 'Valid longitude required' }],
    [
      'empty position fields',
      { latitude: '', longitude: ' ' },
      {
        latitude: 'Valid latitude required',
        longitude: 'Valid longitude required',
      },
    ],
    [
      'position fields that are not numbers',
      { latitude: '12,5', longitude: 'Infinity' },
      {
        latitude: 'Valid latitude required',
        longitude: 'Valid longitude required',
      },
    ],
    [
      'hex text that Number() would read',
      { latitude: '0x10' },
      { latitude: 'Valid latitude required' },
    ],
  ])('%s', (_, change, expected) => {
    expect(validateOnboarding({ ...business, ...change })).toEqual(expected);
  });

  it('checks only the first name of a role that is not a business', () => {
    // The blank business name and latitude 999 would both fail for a business; here they show that
    // the business checks are skipped. `as const` keeps the role a literal type, which the form's
    // role field requires.
    const individual = {
      ...business,
      role: 'individual' as const,
      businessName: '',
      latitude: '999',
    };
    expect(validateOnboarding(individual)).toEqual({});
    expect(validateOnboarding({ ...individual, firstName: '' })).toEqual({
      firstName: 'First name is required',
    });
  });
});

describe('businessRegistration', () => {
  it('sends trimmed texts, numbers for the position and no logo when the field is blank', () => {
    const form = {
      ...business,
      businessName: ' City Clinic ',
      businessEmail: ' desk@cityclinic.in',
      businessAddress: ' MG Road ',
      latitude: ' -12.5 ',
      logo: '   ',
      photos: ['https://x.in/a.png'],
    };
    // The longitude comes from the base form, where the text '77.209000' becomes the number
    // 77.209. A blank logo turns into null, which AuthApi.registerBusiness then leaves out of its
    // request.
    expect(businessRegistration(form)).toEqual({
      name: 'City Clinic',
      type: 'clinic',
      email: 'desk@cityclinic.in',
      address: 'MG Road',
      latitude: -12.5,
      longitude: 77.209,
      logoUrl: null,
      imageUrls: ['https://x.in/a.png'],
    });
    expect(businessRegistration({ ...form, logo: ' https://x.in/logo.png ' }).logoUrl).toBe(
      'https://x.in/logo.png',
    );
  });
});

describe('positionText', () => {
  // Short values are padded with zeros and longer ones rounded: in -33.8688197 the seventh
  // decimal, 7, lifts ...819 to ...820, and the final zero stays.
  it.each([
    [28.6139, '28.613900'],
    [77.209, '77.209000'],
    [-33.8688197, '-33.868820'],
    [12.97159999, '12.971600'],
    [0, '0.000000'],
  ])('%p has six decimals: %s', (degrees, text) => {
    expect(positionText(degrees)).toBe(text);
  });
});

describe('photos', () => {
  it('cuts a long reference to 28 characters and "..."', () => {
    // The chip text is 31 characters long in the end, because the three dots come on top of the 28
    // that are kept.
    const forty = 'https://example.com/photos/abcdefghijklm';
    expect(forty).toHaveLength(40);
    expect(photoChipLabel(forty, PHOTO_CHIP_LENGTH)).toBe('https://example.com/photos/a...');
    // Exactly 28 characters is the edge: the text still fits and gets no dots.
    expect(photoChipLabel(forty.slice(0, 28), PHOTO_CHIP_LENGTH)).toBe(forty.slice(0, 28));
  });

  it('keeps one entry for the same reference added twice', () => {
    const once = withPhoto([], 'https://x.in/a.png');
    expect(withPhoto(once, 'https://x.in/a.png')).toEqual(['https://x.in/a.png']);
    // A new reference goes to the end, so the photos stay in the order they were added.
    expect(withPhoto(once, 'https://x.in/b.png')).toEqual([
      'https://x.in/a.png',
      'https://x.in/b.png',
    ]);
  });

  // Blank input counts as empty, not as refused. Web addresses and image data are added without
  // surrounding blanks; a PDF as data and an address without a scheme are refused.
  it.each([
    ['  ', { kind: 'empty' }],
    [' https://x.in/a.png ', { kind: 'added', photos: ['https://x.in/a.png'] }],
    ['http://x.in/a.png', { kind: 'added', photos: ['http://x.in/a.png'] }],
    ['data:image/png;base64,iVBO', { kind: 'added', photos: ['data:image/png;base64,iVBO'] }],
    ['data:application/pdf;base64,JVBE', { kind: 'refused' }],
    ['www.example.com/a.png', { kind: 'refused' }],
  ])('reads the photo input %p', (text, expected) => {
    expect(addPhotoText([], text)).toEqual(expected);
  });
});

describe('errors after a change', () => {
  // Messages on three fields, so each row can show which ones a change removes and which it
  // leaves.
  const shown: OnboardingErrors = {
    firstName: 'First name is required',
    latitude: 'Valid latitude required',
    longitude: 'Valid longitude required',
  };
  it.each<[string, string[], OnboardingErrors]>([
    [
      'the first name typed in',
      ['firstName'],
      { latitude: 'Valid latitude required', longitude: 'Valid longitude required' },
    ],
    ['the position filled in', ['latitude', 'longitude'], { firstName: 'First name is required' }],
    ['a field without an error', ['lastName'], shown],
    ['nothing', [], shown],
  ])('%s', (_name, changed, left) => {
    expect(errorsAfterChange(shown, changed)).toEqual(left);
  });

  it('keeps the same object when nothing it holds changed, so nothing redraws', () => {
    // toBe asks for the very same object; toEqual, as used above, would also accept an equal copy.
    expect(errorsAfterChange(shown, ['role'])).toBe(shown);
  });
});
