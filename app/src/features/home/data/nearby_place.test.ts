/*
 * Checks that `nearbyPlacesOf` counts businesses per category and puts the resulting tiles in
 * order.
 */
import type { NearbyBusiness } from '@/features/home/data/nearby_business';
import { nearbyPlacesOf } from '@/features/home/data/nearby_place';

/**
 * Only the category affects the counts, so the other fields hold the id or null.
 */
const business = (id: string, category: string): NearbyBusiness => ({
  id,
  name: id,
  category,
  address: null,
  lat: null,
  lng: null,
  distanceText: null,
});

describe('nearby help counts', () => {
  it('always has the five fixed categories, each at 0 when nothing is around', () => {
    expect(nearbyPlacesOf([])).toEqual([
      { label: 'Hospital', category: 'hospital', count: 0 },
      { label: 'Mechanic', category: 'mechanic', count: 0 },
      { label: 'Police', category: 'police', count: 0 },
      { label: 'Pharmacy', category: 'pharmacy', count: 0 },
      { label: 'Fuel', category: 'fuel', count: 0 },
    ]);
  });

  it('counts by category and puts other categories after the fixed ones, by label', () => {
    const places = nearbyPlacesOf([
      business('1', 'fuel'),
      business('2', 'towing'),
      business('3', 'hospital'),
      business('4', 'bakery'),
      business('5', 'fuel'),
      business('6', 'ambulance'),
      business('7', 'bakery'),
    ]);
    // The fixed tiles keep their own order, not the alphabet's, and stay at 0 when empty. Towing
    // came before bakery and ambulance in the input, yet it ends last because the other tiles are
    // sorted by label.
    expect(places.map((p) => [p.label, p.count])).toEqual([
      ['Hospital', 1],
      ['Mechanic', 0],
      ['Police', 0],
      ['Pharmacy', 0],
      ['Fuel', 2],
      ['Ambulance', 1],
      ['Bakery', 2],
      ['Towing', 1],
    ]);
  });
});
