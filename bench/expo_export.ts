import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../e2e/src/backend.ts';

// The repository's own Expo CLI, so the app and the blank app are built alike.
const EXPO_CLI = path.join(repoRoot, 'node_modules', '.bin', 'expo');

// `expo export -p web` of the project in `projectDir` into `outDir`.
export async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(EXPO_CLI, ['export', '-p', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) {
    throw new Error(
      `expo export in ${projectDir} failed (${code}):\n${output.join('').slice(-3000)}`,
    );
  }
}
