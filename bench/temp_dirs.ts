import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const made: string[] = [];

// A fresh folder under the system temp dir, removed by removeTempDirs.
export function makeTempDir(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `radoruzo-bench-${label}-`));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}
