// Whole minutes as "45m", or "1h 5m" from an hour on.
export function minutesText(minutes: number): string {
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}
