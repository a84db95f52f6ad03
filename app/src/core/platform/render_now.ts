// On a phone the update renders as React schedules it.
export function renderNow(update: () => void): void {
  update();
}
