/*
 * Pins the pure rules behind the business form: filling it from a record, keeping its photo list,
 * checking the e-mail and building the update that a save sends. Each rule takes plain values and
 * returns a value or throws, so nothing is rendered and no API is faked. Most cases are tables
 * that set accepted and refused inputs side by side, and the save cases vary single fields of one
 * complete form.
 */
import { BusinessProfile } from '@/features/profile/data/business_profile';
import {
  addPhotoText,
  businessEmailError,
  type BusinessForm,
  businessFormFrom,
  businessSaveUpdate,
  coordinateText,
  EMPTY_BUSINESS_FORM,
  parseCoordinate,
  photoChipLabel,
  withPhoto,
} from '@/features/profile/presentation/shared/business_profile_rules';

/**
 * Most fields carry outer spaces for the trimming case. The address also has a line break inside,
 * which trimming must leave alone.
 */
const filled: BusinessForm = {
  name: '  City Care ',
  type: 'clinic',
  email: ' desk@citycare.in ',
  address: ' MG Road\nBengaluru ',
  latitude: ' 12.970000 ',
  longitude: '-77.5',
  logoUrl: ' https://x.test/logo.png ',
  photos: ['https://x.test/a.png'],
};

describe('businessFormFrom', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a listed category', { type: 'fuel_station' }, 'fuel_station'],
    ['an unknown category', { type: 'spaceport' }, 'general'],
    ['no category', {}, 'general'],
    ['a category in other letters', { type: 'Hospital' }, 'general'],
  ])('%s', (_name, json, type) => {
    // Codes are matched exactly, so "Hospital" is not the listed "hospital" and falls back like an
    // unknown one.
    expect(businessFormFrom(EMPTY_BUSINESS_FORM, BusinessProfile.fromJson(json)).type).toBe(type);
  });

  it('replaces the photos only when the record lists some', () => {
    const before = { ...EMPTY_BUSINESS_FORM, photos: ['https://x.test/old.png'] };
    // The empty link is dropped by `BusinessProfile.fromJson`, since `businessFormFrom` copies
    // `imageUrls` as it gets them.
    const listed = BusinessProfile.fromJson({
      imageUrls: ['', 'https://a.test/1', 'https://a.test/2'],
    });
    expect(businessFormFrom(before, listed).photos).toEqual([
      'https://a.test/1',
      'https://a.test/2',
    ]);
    // A record without `imageUrls` leaves the form's photos in place, so filling the form from it
    // does not wipe them.
    expect(businessFormFrom(before, BusinessProfile.fromJson({})).photos).toEqual([
      'https://x.test/old.png',
    ]);
  });
});

describe('photos', () => {
  it('keeps one copy of a photo added twice', () => {
    const once = withPhoto([], 'data:image/png;base64,AAAA');
    expect(withPhoto(once, 'data:image/png;base64,AAAA')).toEqual(['data:image/png;base64,AAAA']);
  });

  it.each<[string, string, ReturnType<typeof addPhotoText>]>([
    ['a blank text', '   ', { kind: 'empty' }],
    [
      'an https link, trimmed',
      ' https://x.test/b.png ',
      { kind: 'added', photos: ['https://x.test/a.png', 'https://x.test/b.png'] },
    ],
    [
      'an http link',
      'http://x.test/c.png',
      { kind: 'added', photos: ['https://x.test/a.png', 'http://x.test/c.png'] },
    ],
    [
      'an inline image',
      'data:image/jpeg;base64,AAAA',
      { kind: 'added', photos: ['https://x.test/a.png', 'data:image/jpeg;base64,AAAA'] },
    ],
    ['a repeat', 'https://x.test/a.png', { kind: 'added', photos: ['https://x.test/a.png'] }],
    ['a bare host', 'x.test/a.png', { kind: 'refused' }],
    ['a PDF data URL', 'data:application/pdf;base64,AAAA', { kind: 'refused' }],
    ['an ftp link', 'ftp://x.test/a.png', { kind: 'refused' }],
  ])('%s', (_name, text, outcome) => {
    // The list starts with a.png in every row. The repeat therefore gives "added" with an
    // unchanged list, not a refusal, and the editor clears its field as for a new photo.
    expect(addPhotoText(['https://x.test/a.png'], text)).toEqual(outcome);
  });

  // "https://x.test/" is 15 characters.
  it.each<[string, string]>([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['https://x.test/abcdefghijklmno', 'https://x.test/abcdefghijklmno'],
    ['https://x.test/abcdefghijklmnop', 'https://x.test/abcdefghijklmno...'],
    ['https://x.test/abcdefghijklmnopqrstuvwxyz0123', 'https://x.test/abcdefghijklmno...'],
  ])('chip of %s', (photo, label) => {
    // The default limit is 30: 15 characters of address and the letters a to o fit exactly and
    // stay whole. One letter more, p, makes 31, and the label becomes the first 30 and the dots.
    expect(photoChipLabel(photo)).toBe(label);
  });
});

describe('businessEmailError', () => {
  it.each<[string, string | null]>([
    ['', 'Business email is required'],
    ['   ', 'Business email is required'],
    ['desk@citycare', 'Enter a valid email address'],
    ['desk@citycare.i', 'Enter a valid email address'],
    ['desk citycare.in', 'Enter a valid email address'],
    [' desk.front-1@city-care.co.in ', null],
  ])('%j', (text, message) => {
    // Blank is tested before the format, so spaces alone get the "required" message. A domain with
    // no dot, or with a single letter after the last one, is refused; outer spaces are not held
    // against the address.
    expect(businessEmailError(text)).toBe(message);
  });
});

describe('businessSaveUpdate', () => {
  it('trims every field and reads the coordinates as numbers', () => {
    // The coordinates leave as numbers, so the trailing zeros of "12.970000" are gone.
    expect(businessSaveUpdate(filled)).toEqual({
      name: 'City Care',
      type: 'clinic',
      email: 'desk@citycare.in',
      address: 'MG Road\nBengaluru',
      latitude: 12.97,
      longitude: -77.5,
      logoUrl: 'https://x.test/logo.png',
      imageUrls: ['https://x.test/a.png'],
    });
  });

  it('gives no logo for an empty logo field', () => {
    const update = businessSaveUpdate({ ...filled, logoUrl: '  ', photos: [] });
    // A blank logo becomes `undefined`, not an empty string, while an empty photo list is still
    // given as a list.
    expect(update.logoUrl).toBeUndefined();
    expect(update.imageUrls).toEqual([]);
  });

  it.each<[string, Partial<BusinessForm>]>([
    ['an empty latitude', { latitude: '' }],
    ['a blank longitude', { longitude: '   ' }],
    ['a word', { latitude: 'north' }],
    ['a comma decimal', { latitude: '12,97' }],
    ['a number with a tail', { longitude: '77.5E' }],
    ['infinity', { latitude: 'Infinity' }],
  ])('fails on %s', (_name, change) => {
    // `Number` alone would read an empty or blank text as 0 and accept "Infinity". The pattern is
    // tested before the conversion, so an empty field fails instead of becoming a position at zero
    // degrees.
    expect(() => businessSaveUpdate({ ...filled, ...change })).toThrow(/Invalid decimal number/);
  });

  it.each<[string, number]>([
    ['+12.5', 12.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['77', 77],
    ['1e1', 10],
  ])('reads %s', (text, value) => {
    // A sign, a missing leading zero and an exponent are all accepted: "1e1" is 1 times 10, so 10.
    expect(parseCoordinate(text)).toBe(value);
  });
});

describe('coordinateText', () => {
  it.each<[number, string]>([
    [12.97, '12.970000'],
    [-0.0000004, '-0.000000'],
    [77.5946123, '77.594612'],
  ])('%d', (degrees, text) => {
    // Six decimals are always written, so 77.5946123 loses its last digit. A tiny negative value
    // rounds to zero but keeps its minus sign, as `toFixed` does.
    expect(coordinateText(degrees)).toBe(text);
  });
});
