// Builds the app twice for the browser tests: with the shipped settings (production mode
// on) and with production mode off, so that log lines can be observed.
import { spawn } from 'node:child_process';

const modes = ['e2e', 'e2e-debug'];
const results = await Promise.all(
  modes.map(
    (mode) =>
      new Promise((resolve) => {
        const child = spawn('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], {
          stdio: 'inherit',
        });
        child.on('exit', (code) => resolve(code ?? 1));
      }),
  ),
);
if (results.some((code) => code !== 0)) process.exit(1);
