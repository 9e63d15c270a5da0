// Makes sure Debian's chromium is there for the browser tests. As root it installs the
// package; otherwise it stops with one line saying how. Never downloads a browser build.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function found() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const which = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  return which.status === 0 ? which.stdout.trim() : null;
}

if (!found()) {
  if (process.getuid?.() === 0) {
    console.log("chromium is missing: installing Debian's package");
    try {
      execFileSync(
        'sh',
        ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
        {
          stdio: 'inherit',
        },
      );
    } catch {
      console.error('Could not install chromium with apt-get; install it and run npm test again.');
      process.exit(1);
    }
  }
  if (!found()) {
    console.error(
      'Browser tests need chromium: run "sudo apt-get install -y chromium" (or set CHROMIUM_PATH).',
    );
    process.exit(1);
  }
}
