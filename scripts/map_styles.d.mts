/**
 * Declares the Leaflet step; the array holds the deferred sheets' hrefs.
 */
export function deferMapStyles(dir: string): string[];
