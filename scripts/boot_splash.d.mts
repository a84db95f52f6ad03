/**
 * Declares the logo step; null means index.html was left unwritten.
 */
export function fillBootSplashLogo(dir: string): string | null;
