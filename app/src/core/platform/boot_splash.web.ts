// The page draws a copy of the splash screen in plain HTML (public/index.html)
// before any script has loaded; it goes once the app draws its own screen.
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
