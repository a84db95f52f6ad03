// A phone shows no page before the app: there is nothing to hand over.
export function hideBootSplash(): void {}
