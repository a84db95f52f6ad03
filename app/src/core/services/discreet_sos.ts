// Whether the SOS open on this phone was raised discreetly: nothing on the
// phone may make a sound or show an alert for it (the siren reads this before
// it plays). Kept for the life of the process; cleared when that SOS ends.
let discreetSosId: string | null = null;

export function isDiscreetSosOpen(): boolean {
  return discreetSosId !== null;
}

export function isDiscreetSos(sosId: string): boolean {
  return discreetSosId === sosId;
}

// The SOS just raised, discreet or not (a plain one replaces a discreet one).
export function discreetSosRaised(sosId: string, discreet: boolean): void {
  discreetSosId = discreet ? sosId : null;
}

export function discreetSosEnded(sosId: string): void {
  if (discreetSosId === sosId) discreetSosId = null;
}
