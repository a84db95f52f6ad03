/*
 * Checks the pure rules behind the home screen: the safety map link for a category, the fallback
 * tiles, a business's detail line and the greeting name. The cases call the functions directly, so
 * no rendering, network or query cache takes part. Tables pair an input with its exact output, and
 * the fallback tiles are compared as a whole list, which pins their order too.
 */
import type { NearbyBusiness } from '@/features/home/data/nearby_business';
import {
  businessDetailLine,
  defaultPlaces,
  firstNameOf,
  safetyMapLocation,
} from '@/features/home/presentation/home_rules';

/**
 * Builds a business whose id, name and category are the same string. The spread comes last, so a
 * case can replace any of the null fields it cares about.
 */
const business = (category: string, extra: Partial<NearbyBusiness> = {}): NearbyBusiness => ({
  id: category,
  name: category,
  category,
  address: null,
  lat: null,
  lng: null,
  distanceText: null,
  ...extra,
});

describe('safety map for a category', () => {
  // Lookup ignores case, yet an unmapped code keeps its own: 'Police_Station' becomes
  // police_station while 'Bakery' stays capitalised. An empty category leaves the parameter out.
  it.each([
    ['hospital', '/map?filter=businesses&category=hospital'],
    ['police', '/map?filter=businesses&category=police_station'],
    ['Police_Station', '/map?filter=businesses&category=police_station'],
    ['fuel', '/map?filter=businesses&category=fuel_station'],
    ['petrol', '/map?filter=businesses&category=fuel_station'],
    ['pharmacy', '/map?filter=businesses&category=pharmacy'],
    ['mechanic', '/map?filter=businesses&category=mechanic'],
    ['Bakery', '/map?filter=businesses&category=Bakery'],
    ['', '/map?filter=businesses'],
  ])('%p opens %p', (category, location) => {
    expect(safetyMapLocation(category)).toBe(location);
  });
});

describe('home texts', () => {
  it('counts the four default tiles from the held businesses', () => {
    // The held fuel business adds no tile, because the fallback has four fixed kinds.
    const places = defaultPlaces([business('hospital'), business('hospital'), business('fuel')]);
    expect(places).toEqual([
      { label: 'Hospital', category: 'hospital', count: 2 },
      { label: 'Mechanic', category: 'mechanic', count: 0 },
      { label: 'Police', category: 'police', count: 0 },
      { label: 'Pharmacy', category: 'pharmacy', count: 0 },
    ]);
  });

  // Null and empty parts are both dropped before joining, so no stray bullet appears.
  it.each([
    [{ distanceText: '350 m', address: 'MG Road' }, '350 m • MG Road'],
    [{ distanceText: '1.2 km', address: '' }, '1.2 km'],
    [{ address: 'MG Road' }, 'MG Road'],
    [{}, ''],
  ])('a business %p reads %p', (extra, line) => {
    expect(businessDetailLine(business('x', extra))).toBe(line);
  });

  it.each([
    [{ firstName: 'Asha' }, 'Asha'],
    [{ lastName: 'Rao' }, 'Traveler'],
    [{ firstName: null }, 'Traveler'],
    [undefined, 'Traveler'],
  ])('greets %p as %p', (profile, name) => {
    expect(firstNameOf(profile)).toBe(name);
  });
});
