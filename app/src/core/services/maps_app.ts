// The maps apps a search or a position can be handed to. The order matters:
// the launch service picks the handler by index.
export enum MapsApp {
  apple = 0,
  google = 1,
  deviceDefault = 2,
}

// "MapsApp.google", for logs and tests.
export function mapsAppText(app: MapsApp): string {
  return `MapsApp.${MapsApp[app]}`;
}
