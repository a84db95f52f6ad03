// A backend code as people read it: "police_station" is "Police station".
export function displayName(code: string): string {
  const words = code.replace(/_/g, ' ').replace(/\s+/g, ' ').trim().toLowerCase();
  return words === '' ? '' : words[0].toUpperCase() + words.slice(1);
}
