/*
 * Pins the exact text of the links built for outside maps apps, since another app parses them and
 * a changed character can alter what it shows. The first table covers how numbers are written,
 * which the position links share; the rest compares whole links, including where encoding is done
 * and where it is left out.
 */
import {
  appleMapsDirectionsUrl,
  appleMapsPlaceUrl,
  appleMapsSearchUrl,
  coordinateText,
  deviceMapsUrl,
  googleMapsWebDirectionsUrl,
  googleMapsWebSearchUrl,
  googleNavigationToPointUrls,
  googleNavigationUrl,
} from '@/core/services/maps_links';

describe('coordinateText', () => {
  // Whole numbers gain ".0", while fractions keep the shortest text that reads back the same.
  // Negative zero needs its own branch because String(-0) gives "0". 1e-7 is not an integer, so
  // its exponent form passes through unchanged.
  it.each([
    [77, '77.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-45, '-45.0'],
    [12.9716, '12.9716'],
    [77.209, '77.209'],
    [-33.8688, '-33.8688'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('%p is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('outside map links', () => {
  // The links are built while the table is set up, so a builder that throws stops the whole
  // describe block, not one row. The two Google query builders expect text that is already
  // encoded; encoding it again would turn %20 into %2520. The device and Apple builders take raw
  // text and encode it themselves, and brackets pass unescaped, which keeps "(City%20Hospital)"
  // readable as a label.
  it.each([
    [
      'Google app navigation',
      googleNavigationUrl('pharmacy%20near%20me'),
      'google.navigation:q=pharmacy%20near%20me',
    ],
    [
      'Google web search',
      googleMapsWebSearchUrl('12.9716%2C77.5946'),
      'https://www.google.com/maps/search/?api=1&query=12.9716%2C77.5946',
    ],
    ['device search', deviceMapsUrl('pharmacy near me'), 'geo:0,0?q=pharmacy%20near%20me'],
    [
      'device position with label',
      deviceMapsUrl('12.9716,77.5946', 'City Hospital'),
      'geo:0,0?q=12.9716%2C77.5946(City%20Hospital)',
    ],
    [
      'device with empty label',
      deviceMapsUrl('12.9716,77.5946', ''),
      'geo:0,0?q=12.9716%2C77.5946',
    ],
    ['device with no label', deviceMapsUrl('x', null), 'geo:0,0?q=x'],
    [
      'device keeps unreserved marks',
      deviceMapsUrl("a-b_c.d!e~f*g'h"),
      "geo:0,0?q=a-b_c.d!e~f*g'h",
    ],
    ['device escapes UTF-8 and &', deviceMapsUrl('café & co'), 'geo:0,0?q=caf%C3%A9%20%26%20co'],
    [
      'Apple place without label or address',
      appleMapsPlaceUrl('', 28.6139, 77.209),
      'maps://maps.apple.com/?ll=28.6139,77.209&z=16',
    ],
    [
      'Apple place with label and address',
      appleMapsPlaceUrl('City Hospital', 12.9716, 77.5946, 'MG Road, Bengaluru'),
      'maps://maps.apple.com/?ll=12.9716,77.5946&z=16&q=City%20Hospital&address=MG%20Road%2C%20Bengaluru',
    ],
    [
      'Apple place with empty address',
      appleMapsPlaceUrl('My Location', 12.9716, 77.5946, ''),
      'maps://maps.apple.com/?ll=12.9716,77.5946&z=16&q=My%20Location',
    ],
    [
      'Apple place with whole-number coordinates',
      appleMapsPlaceUrl('', 28, 77),
      'maps://maps.apple.com/?ll=28.0,77.0&z=16',
    ],
    [
      'Apple directions',
      appleMapsDirectionsUrl('Victim Location', 28.6139, 77),
      'maps://maps.apple.com/?daddr=28.6139,77.0&dirflg=d&q=Victim%20Location',
    ],
    [
      'Apple directions without label',
      appleMapsDirectionsUrl('', -12.5, 130),
      'maps://maps.apple.com/?daddr=-12.5,130.0&dirflg=d',
    ],
    [
      'Apple search trims the query',
      appleMapsSearchUrl('  fuel station  '),
      'maps://maps.apple.com/?q=fuel%20station',
    ],
    [
      'Google web directions, not encoded',
      googleMapsWebDirectionsUrl(12.9716, 77),
      'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.0',
    ],
  ])('%s', (_case, url, expected) => {
    expect(url).toBe(expected);
  });

  it('routes the Google app to a point, with the unencoded web search as fallback', () => {
    // Both links share one point text, with a plain comma here, unlike the %2C that results when a
    // position is sent as an encoded query. The whole number 77 still becomes 77.0.
    expect(googleNavigationToPointUrls(12.9716, 77)).toEqual({
      app: 'google.navigation:q=12.9716,77.0',
      web: 'https://www.google.com/maps/search/?api=1&query=12.9716,77.0',
    });
  });
});
