/**
 * Types the page rewrite and the matching reader of its script order.
 */
export function startAfterSplash(dir: string): string[];
export function pageScripts(html: string): string[];
