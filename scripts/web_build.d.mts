/**
 * Types the hook marker, the scan for it and the stamp recording the result.
 */
export const TEST_HOOKS_MARKER: string;
export function hasTestHooks(dir: string): boolean;
export function stampWebBuild(dir: string): { version: string; commit: string; testHooks: boolean };
