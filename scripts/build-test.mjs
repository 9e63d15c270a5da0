// Builds the app twice for the browser tests: with the shipped settings (production mode
// on) and with production mode off, so that log lines can be observed. Each build is made
// in two passes: the app on its own (so its chunks are exactly those `npm run build`
// ships, which the benchmarks measure), then the harness pages added beside it.
import { spawn } from 'node:child_process';

const modes = ['e2e', 'e2e-debug'];
const results = await Promise.all(
  modes.map((mode) =>
    (async () => {
      for (const part of ['app', 'harness']) {
        const code = await new Promise((resolve) => {
          const child = spawn('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], {
            stdio: 'inherit',
            env: { ...process.env, PELLOSHOP_BUILD_PART: part },
          });
          child.on('exit', (exit) => resolve(exit ?? 1));
        });
        if (code !== 0) return code;
      }
      return 0;
    })(),
  ),
);
if (results.some((code) => code !== 0)) process.exit(1);
