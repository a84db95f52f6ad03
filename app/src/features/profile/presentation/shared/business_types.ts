// The kinds of business, in the order the menus list them. The stand-in
// backend accepts exactly these codes, and its tests hold it to this list,
// so this file imports nothing.

export interface BusinessType {
  readonly code: string;
  readonly label: string;
}

export const BUSINESS_TYPES: readonly BusinessType[] = [
  { code: 'general', label: 'General Safety Service' },
  { code: 'hospital', label: 'Hospital' },
  { code: 'clinic', label: 'Clinic' },
  { code: 'ambulance', label: 'Ambulance' },
  { code: 'police_station', label: 'Police Station' },
  { code: 'fire_station', label: 'Fire Station' },
  { code: 'mechanic', label: 'Mechanic' },
  { code: 'towing', label: 'Towing' },
  { code: 'fuel_station', label: 'Fuel Station' },
  { code: 'rescue_service', label: 'Rescue Service' },
  { code: 'hotel', label: 'Hotel / Safe Stay' },
  { code: 'pharmacy', label: 'Pharmacy' },
];

export const DEFAULT_BUSINESS_TYPE = 'general';

// A new business registers as one of these; a pharmacy is chosen later, on
// the business profile.
export const REGISTRATION_BUSINESS_TYPES: readonly BusinessType[] = BUSINESS_TYPES.filter(
  (type) => type.code !== 'pharmacy',
);

export function isBusinessType(code: string): boolean {
  return BUSINESS_TYPES.some((type) => type.code === code);
}
