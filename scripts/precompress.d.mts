/**
 * Declares the compression step; the number counts source files, not copies.
 */
export function precompressWebBuild(dir: string): number;
