import { spawn } from 'node:child_process';

import { runSteps } from './run_steps.mjs';

// Builds the web app, then serves it with the stand-in backend on one origin.
process.env.EXPO_NO_TELEMETRY = '1';
runSteps([['web export', 'npm', ['run', 'export:web', '-w', 'app']]]);

const port = process.env.PORT ?? '8787';
const server = spawn('npm', ['start', '-w', 'server'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
console.log(`\nRadoruzo: open http://localhost:${port} in a browser (Ctrl+C stops it)\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
