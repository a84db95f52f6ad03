/**
 * Types the step that edits index.html in place and returns root-relative paths.
 */
export function addPreloadLinks(dir: string): string[];
