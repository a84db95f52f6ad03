/** Business category codes the app offers (onboarding and the business profile). */
export const BUSINESS_TYPES = [
  'general',
  'hospital',
  'clinic',
  'ambulance',
  'police_station',
  'fire_station',
  'mechanic',
  'towing',
  'fuel_station',
  'rescue_service',
  'hotel',
  'pharmacy',
] as const;

export type BusinessType = (typeof BUSINESS_TYPES)[number];
