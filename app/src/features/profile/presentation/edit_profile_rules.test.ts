/*
 * Checks the rules behind the edit profile form without rendering a screen. Stored records become
 * form fields, the fields are validated, and a save compares them with the loaded values to decide
 * what is sent. Dates pass through as calendar days with months counted from 0, so that a time
 * zone cannot shift the chosen day. Many cases spread the empty forms and change just the fields
 * they are about.
 */
import {
  birthDateBounds,
  birthDateForSave,
  businessFieldsOf,
  businessUpdateOf,
  emptyBusiness,
  emptyPersonal,
  filterMobileInput,
  formatBirthDate,
  genderLabel,
  parseBirthDate,
  personalFieldsOf,
  pickerStartDate,
  profileUpdateOf,
  validateEditProfile,
} from '@/features/profile/presentation/edit_profile_rules';

describe('the mobile number field', () => {
  // Letters, dots, brackets and "#" are dropped, while "+", hyphens and blanks stay. The filter
  // does not judge the number; validateEditProfile does that.
  it.each([
    ['+91 98765-43210', '+91 98765-43210'],
    ['98a76.54(32)10#', '9876543210'],
    ['phone', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(filterMobileInput(typed)).toBe(kept);
  });
});

describe('date of birth', () => {
  it('allows 1 January 1920 up to 4745 days before now', () => {
    const now = new Date(2026, 11, 19, 23, 30);
    const { first, last } = birthDateBounds(now);
    expect(first).toEqual(new Date(1920, 0, 1));
    // The limit is an exact span of milliseconds, so last keeps a time of day instead of falling
    // on midnight.
    expect(now.getTime() - last.getTime()).toBe(4745 * 24 * 60 * 60 * 1000);
  });

  // 02:00 at +05:30 is 20:30 UTC on the 4th, hence 04/11. In the bare date 1994-11-05 the final
  // "-05" looks like an offset; parseBirthDate also asks for a "T", so the day is taken as
  // written.
  it.each<[string, string | null]>([
    ['1994-11-05T00:00:00.000Z', '05/11/1994'],
    ['1994-11-05T23:30:00.000Z', '05/11/1994'],
    ['1994-11-05T02:00:00+05:30', '04/11/1994'],
    ['1994-11-05', '05/11/1994'],
    ['1994-11-05T23:59:00', '05/11/1994'],
    ['not a date', null],
  ])('%j shows as %j', (text, shown) => {
    const date = parseBirthDate(text);
    expect(date ? formatBirthDate(date) : null).toBe(shown);
  });

  it('opens on the date of birth, else on 1 January 2000, and saves the chosen day', () => {
    expect(pickerStartDate(null)).toEqual(new Date(2000, 0, 1));
    // Month 4 is May in both forms: the picker opens on local midnight, while the save uses
    // midnight UTC and so reads 1990-05-17.
    expect(pickerStartDate({ year: 1990, month: 4, day: 17 })).toEqual(new Date(1990, 4, 17));
    expect(birthDateForSave({ year: 1990, month: 4, day: 17 }).toISOString()).toBe(
      '1990-05-17T00:00:00.000Z',
    );
  });
});

describe('loading the form', () => {
  it('reads the texts, falls back to the verified phone and keeps absent choices empty', () => {
    // The unreadable date of birth and the absent blood group both end as null, while the null
    // last name becomes an empty text.
    expect(
      personalFieldsOf({
        firstName: 'Asha',
        lastName: null,
        email: 'asha@example.com',
        phone: null,
        verifiedPhone: 919876543210,
        avatarUrl: 'https://img.example/a.png',
        gender: 'female',
        dateOfBirth: 'garbage',
      }),
    ).toEqual({
      ...emptyPersonal,
      firstName: 'Asha',
      email: 'asha@example.com',
      mobile: '919876543210',
      avatar: 'https://img.example/a.png',
      gender: 'female',
    });
  });

  it('takes the business photos without empty ones, and keeps them when not a list', () => {
    const record = { name: 'Rao Clinic', email: 'desk@rao.in', imageUrls: ['', 'https://a', 7] };
    expect(businessFieldsOf(record, emptyBusiness)).toEqual({
      name: 'Rao Clinic',
      email: 'desk@rao.in',
      address: '',
      logo: '',
      photos: ['https://a', '7'],
    });
    // A text in place of the list leaves the current photos alone, so an odd record does not empty
    // the form.
    const current = { ...emptyBusiness, photos: ['https://kept'] };
    expect(businessFieldsOf({ imageUrls: 'x' }, current).photos).toEqual(['https://kept']);
  });
});

describe('what a save sends', () => {
  // Stands for the form as first filled. A picture emptied since then is told from one that was
  // never there by comparing with it.
  const loaded = {
    ...emptyPersonal,
    firstName: 'Asha',
    email: 'asha@example.com',
    mobile: '+919876543210',
    avatar: 'data:image/jpeg;base64,AAAA',
  };

  it('sends an emptied photo as an empty text so the backend drops it', () => {
    const update = profileUpdateOf({ ...loaded, avatar: '', mobile: ' ' }, loaded);
    expect(update.avatarUrl).toBe('');
    // An emptied number is left out, as every other optional text.
    expect(update.phone).toBeUndefined();
  });

  it('trims texts and leaves out optional values that were never there', () => {
    const bare = { ...emptyPersonal, firstName: ' Asha ', lastName: ' ', email: ' a@b.co ' };
    // The last name goes out even when empty, unlike the optional texts. toEqual treats an
    // undefined key like a missing one, so those entries mean "not sent".
    expect(profileUpdateOf(bare, emptyPersonal)).toEqual({
      firstName: 'Asha',
      lastName: '',
      email: 'a@b.co',
      phone: undefined,
      avatarUrl: undefined,
      bloodGroup: undefined,
      dateOfBirth: undefined,
      gender: undefined,
    });
  });

  it('sends the choices and the date when set', () => {
    const update = profileUpdateOf(
      {
        ...loaded,
        mobile: ' +91 98765 43210 ',
        bloodGroup: 'O+',
        gender: 'other',
        dateOfBirth: { year: 1990, month: 4, day: 17 },
      },
      loaded,
    );
    expect(update).toMatchObject({ phone: '+91 98765 43210', bloodGroup: 'O+', gender: 'other' });
    expect(update.dateOfBirth?.toISOString()).toBe('1990-05-17T00:00:00.000Z');
  });

  it('sends the business photos always and an emptied logo as an empty text', () => {
    const stored = { ...emptyBusiness, email: 'desk@rao.in', logo: 'https://logo', address: 'MG' };
    // The blank logo had a stored value, so it is sent as ''. The emptied address also had one,
    // 'MG', but plain texts are not compared with what was loaded and it is left out.
    expect(businessUpdateOf({ ...stored, logo: ' ', name: ' Rao ', address: '' }, stored)).toEqual({
      name: 'Rao',
      email: 'desk@rao.in',
      address: undefined,
      logoUrl: '',
      imageUrls: [],
    });
  });
});

describe('validation', () => {
  const fine = { ...emptyPersonal, firstName: 'Asha', email: 'asha@example.com' };

  // Columns are label, personal fields, business e-mail, whether the user is a business, and the
  // expected errors. An empty business e-mail passes when that flag is false, because it is then
  // not checked.
  it.each<[string, typeof fine, string, boolean, object]>([
    ['a complete form', fine, 'desk@rao.in', true, {}],
    ['a blank first name', { ...fine, firstName: '  ' }, '', false, { firstName: 'Required' }],
    ['no e-mail', { ...fine, email: ' ' }, '', false, { email: 'Please enter your email' }],
    [
      'an e-mail with a space',
      { ...fine, email: 'asha rao@example.com' },
      '',
      false,
      { email: 'Enter a valid email address' },
    ],
    ['a business without e-mail', fine, ' ', true, { businessEmail: 'Business email is required' }],
    ['a ten-digit mobile number', { ...fine, mobile: '98765 43210' }, '', false, {}],
    ['an international mobile number', { ...fine, mobile: '+44 20 7946 0958' }, '', false, {}],
    [
      'a mobile number too short',
      { ...fine, mobile: '12345' },
      '',
      false,
      { mobile: 'Enter a valid mobile number' },
    ],
    [
      'a mobile number of letters and digits',
      { ...fine, mobile: '12ab' },
      '',
      false,
      { mobile: 'Enter a valid mobile number' },
    ],
    [
      'a business domain of one letter',
      fine,
      'desk@rao.c',
      true,
      { businessEmail: 'Enter a valid email address' },
    ],
  ])('%s', (_label, personal, businessEmail, isBusiness, errors) => {
    // The whole error object is compared, so an extra message under another field also fails the
    // row.
    expect(
      validateEditProfile(personal, { ...emptyBusiness, email: businessEmail }, isBusiness),
    ).toEqual(errors);
  });
});

describe('choice labels', () => {
  it('shows genders in capitals', () => {
    // The code holds three underscores; replacing just the first would leave the label half
    // converted.
    expect(genderLabel('prefer_not_to_say')).toBe('PREFER NOT TO SAY');
  });
});
