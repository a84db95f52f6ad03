/*
 * Covers both ends of image references: deciding whether a received text can be shown, and
 * building inline references from picked files. `showableImageRef` trims and looks at the data
 * part, while `isImageRef` looks only at how the text begins.
 */
import { imageDataUrl, isImageRef, pdfDataUrl, showableImageRef } from '@/core/utils/image_ref';

describe('showableImageRef', () => {
  // An inline image needs something after its comma, in the Base64 alphabet, and of a possible
  // length: a single character leaves a remainder of 1 by 4, which no Base64 text has.
  it.each<[string | null, string | null]>([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['  http://img.example/a.png ', 'http://img.example/a.png'],
    ['data:image/png;base64,aGVsbG8=', 'data:image/png;base64,aGVsbG8='],
    // The media type and ";base64" are not checked, only the data part.
    ['data:image/whatever,aGVsbG8=', 'data:image/whatever,aGVsbG8='],
    ['data:image/png;base64,', null],
    ['data:image/png;base64,@@@', null],
    ['data:image/png;base64,a', null],
    ['ftp://img.example/a.png', null],
    ['   ', null],
    [null, null],
  ])('%j shows as %j', (ref, expected) => {
    expect(showableImageRef(ref)).toBe(expected);
  });
});

describe('picked files', () => {
  // The name's ending alone picks the media type, in any letter case.
  it.each<[string, string]>([
    ['photo.PNG', 'data:image/png;base64,QUJD'],
    ['/tmp/photo.jpg', 'data:image/jpeg;base64,QUJD'],
    ['photo.heic', 'data:image/jpeg;base64,QUJD'],
  ])('%s becomes %s', (name, expected) => {
    expect(imageDataUrl({ name, base64: 'QUJD' })).toBe(expected);
  });

  it('makes a PDF reference and accepts only link or inline image texts', () => {
    expect(pdfDataUrl({ name: 'id.pdf', base64: 'QUJD' })).toBe('data:application/pdf;base64,QUJD');
    expect([isImageRef('https://a.b/c'), isImageRef('data:image/png;base64,x')]).toEqual([
      true,
      true,
    ]);
    // A link needs its scheme, and a data URL must begin with "data:image/", so a PDF one does not
    // count.
    expect([isImageRef('www.a.b/c.png'), isImageRef('data:application/pdf;base64,x')]).toEqual([
      false,
      false,
    ]);
  });
});
