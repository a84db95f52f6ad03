// The one estimate of a responder's arrival that both people see. The
// straight-line distance between their last known positions, at an assumed
// 30 km/h and rounded up to whole minutes, wins: it follows the responder as
// they move. The minutes the responder stated when answering stand in only
// while a position is missing. Null when neither is known.
const MINUTES_PER_KM = 60 / 30;

export function arrivalMinutes(
  distanceKm: number | null,
  statedMinutes: number | null,
): number | null {
  if (distanceKm !== null && Number.isFinite(distanceKm)) {
    // Rounded to micro-minutes first, so that a measured 1.0000001 km is 2
    // minutes and not 3.
    return distanceKm <= 0 ? 0 : Math.ceil(Number((distanceKm * MINUTES_PER_KM).toFixed(6)));
  }
  return statedMinutes === null || !Number.isFinite(statedMinutes)
    ? null
    : Math.trunc(statedMinutes);
}
