// `tsx devserver/main.ts [--dist dist] [--port 5180] [--site dir:port ...]`
// Serves the built app and the back-end contract for every host on one port.
import { existsSync } from 'node:fs';
import { startStandin, type SiteOptions } from './server.ts';

/**
 * `--dist` and `--port` describe a single site and count only when no `--site` is given. For
 * example, `--site out:5181` yields { dist: 'out', port: 5181 }.
 */
function args(): SiteOptions[] {
  const argv = process.argv.slice(2);
  const sites: SiteOptions[] = [];
  let dist: string | undefined;
  let port = Number(process.env.STANDIN_PORT ?? 5180);
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--dist') dist = argv[++i];
    else if (a === '--port') port = Number(argv[++i]);
    else if (a === '--site') {
      const [dir, p] = (argv[++i] ?? '').split(':');
      sites.push({ dist: dir, port: Number(p) });
    }
  }
  // Without `--site` there is still one site; its `dist` may be undefined, which the check below
  // lets through.
  if (sites.length === 0) sites.push({ dist, port });
  return sites;
}

const sites = args();
// This runs before anything listens, so a missing build ends the process with code 1 and no port
// opened.
for (const site of sites) {
  if (site.dist && !existsSync(site.dist)) {
    console.error(`[standin] no built app in ${site.dist}: run "npm run build" first`);
    process.exit(1);
  }
}
// Listen on all loopback names: chromium resolves *.localhost to the loopback.
const running = await startStandin(
  sites.map((s) => ({ ...s, host: process.env.STANDIN_HOST ?? '127.0.0.1' })),
);
for (const url of running.urls) {
  // The port is taken from the URL the server reports, so the printed addresses match the real
  // listener.
  const port = new URL(url).port;
  console.log(`Pelloshop stand-in back-end on ${url}`);
  console.log(`  brand shop:      http://localhost:${port}/  (also http://brand.localhost:${port}/)`);
  console.log(`  marketplace:     http://market.localhost:${port}/`);
  console.log(`  curated:         http://curated.localhost:${port}/`);
  console.log(`  chat-first (v1): http://localhost:${port}/?version=v1`);
}
/**
 * The process exits only once close() has resolved.
 */
const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
