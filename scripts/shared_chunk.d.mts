/**
 * Types the step that edits index.html and returns the held-back script paths.
 */
export function deferSharedChunk(dir: string): string[];
