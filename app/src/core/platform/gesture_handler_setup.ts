// In a browser gestures need no setup: the screens with gestures load the
// library themselves, so the first load does not carry it.
export {};
