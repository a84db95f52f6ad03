/*
 * Pins down how an entry of the safety map becomes a `NearbyBusiness`. The helpers that fold a
 * kind into a category code, label that code and word a distance are tested alone first;
 * `fromJson` is then tested with good, odd and missing fields.
 */
import {
  categoryDisplayName,
  distanceText,
  NearbyBusiness,
  normalizeCategory,
} from '@/features/home/data/nearby_business';

describe('category normalisation', () => {
  // Rules match by substring on trimmed, lower-case text. "Medical store" is a hospital because
  // 'medical' belongs to the first rule; text that no rule matches is kept in its trimmed,
  // lower-case form, and blank text becomes 'business'.
  it.each([
    ['Petrol Pump', 'fuel'],
    ['fuel_station', 'fuel'],
    ['Gas Station', 'fuel'],
    ['police_station', 'police'],
    ['Law enforcement', 'police'],
    ['City Hospital', 'hospital'],
    ['clinic', 'hospital'],
    ['Medical store', 'hospital'],
    ['Chemist', 'pharmacy'],
    ['pharmacy', 'pharmacy'],
    ['Car Repair', 'mechanic'],
    ['garage', 'mechanic'],
    // The first matching rule wins: "repair" comes before "gas".
    ['Gas repair', 'mechanic'],
    ['  Bakery ', 'bakery'],
    ['fire_station', 'fire_station'],
    ['', 'business'],
    ['   ', 'business'],
  ])('%p is %p', (raw, category) => {
    expect(normalizeCategory(raw)).toBe(category);
  });
});

describe('category labels', () => {
  // Codes without a fixed label are split at underscores. Empty parts are dropped, so the extra
  // underscores of '__rescue__service_' leave no extra spaces.
  it.each([
    ['hospital', 'Hospital'],
    ['fuel', 'Fuel'],
    ['police_station', 'Police Station'],
    ['bakery', 'Bakery'],
    ['__rescue__service_', 'Rescue Service'],
  ])('%p reads %p', (category, label) => {
    expect(categoryDisplayName(category)).toBe(label);
  });
});

describe('distance texts', () => {
  // Metres are cut but kilometres are rounded: 999.9 stays "999 m" instead of reading "1000 m",
  // while 1250 is 1.25 km and reads "1.3 km".
  it.each([
    [0, '0 m'],
    [350.7, '350 m'],
    [999.9, '999 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1250, '1.3 km'],
    [12_340, '12.3 km'],
  ])('%p m reads %p', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('NearbyBusiness from the safety map', () => {
  const here = { latitude: 28.6139, longitude: 77.209 };

  it('reads the details from "metadata" and the distance from the position', () => {
    const business = NearbyBusiness.fromJson(
      {
        id: 'b1',
        lat: 28.6139,
        lng: '77.2195',
        type: 'business',
        metadata: { name: 'AIIMS', category: 'Hospital', address: 'Ansari Nagar' },
      },
      here,
    );
    // The longitude came as text and is read as a number. The points lie 0.0105 degrees of
    // longitude apart, which at this latitude is about 1.03 km, hence "1.0 km".
    expect(business).toEqual({
      id: 'b1',
      name: 'AIIMS',
      category: 'hospital',
      address: 'Ansari Nagar',
      lat: 28.6139,
      lng: 77.2195,
      distanceText: '1.0 km',
    });
  });

  // The kind is looked for in `metadata.category`, then `metadata.type`, then the outer `type`.
  it.each([
    ['metadata.type when there is no category', { metadata: { type: 'mechanic' } }, 'mechanic'],
    ['the outer type when metadata has neither', { type: 'Bakery', metadata: {} }, 'bakery'],
    ['"business" when nothing names it', {}, 'business'],
    ['"business" for an empty category', { metadata: { category: '' } }, 'business'],
  ])('takes %s', (_label, json, category) => {
    expect(NearbyBusiness.fromJson(json, here).category).toBe(category);
  });

  it('falls back on every field of an odd object and shows no distance', () => {
    // 'oops' is not an object, so the metadata counts as empty. Neither coordinate is a number, so
    // there is no distance even though the position is known.
    const business = NearbyBusiness.fromJson({ metadata: 'oops', lat: 'north', lng: null }, here);
    expect(business).toEqual({
      id: '',
      name: 'Business',
      category: 'business',
      address: null,
      lat: null,
      lng: null,
      distanceText: null,
    });
  });

  it('shows no distance without the real position', () => {
    const json = { id: 7, lat: 28.62, lng: 77.21, metadata: { name: 'X' } };
    // With a null position both coordinates are readable and still no distance is shown. The
    // numeric id 7 is read as the text '7'.
    const business = NearbyBusiness.fromJson(json, null);
    expect([business.id, business.distanceText]).toEqual(['7', null]);
  });
});
