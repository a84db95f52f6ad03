// A browser has no torch; the siren's strobe screen stands in for it.
export function TorchLight(_props: { on: boolean }) {
  return null;
}
