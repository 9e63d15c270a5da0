// The storefront settings document: GET /app/navigation answers the fixture document
// (menu, brand assets, input options, promotional cards, hero prompts, footer), and the
// brand font's stylesheet it names is served here too, so nothing leaves the machine.
// Tests script failures (statuses, dropped connections, delays) through the control API.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Standin, StandinRequest } from '../core.ts';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'storefront');

export const STOREFRONT_PATHS = {
  NAVIGATION: '/app/navigation',
  FONT: '/standin/fonts/:file',
} as const;

const FONT_FILES = new Set(['atelier-sans.css']);

/** Addresses in the document are absolute, as a real server's would be: "{origin}" becomes ours. */
function navigationDocument(req: StandinRequest): unknown {
  const origin = `http://${req.headers.host ?? `${req.host}`}`;
  const text = readFileSync(join(FIXTURES, 'navigation.json'), 'utf8').replaceAll('{origin}', origin);
  const { _about, ...document } = JSON.parse(text) as Record<string, unknown>;
  return document;
}

export function register(standin: Standin): void {
  standin.route('GET', STOREFRONT_PATHS.NAVIGATION, (req) => {
    // The shared request log keeps few headers; what this contract fixes is noted here.
    standin.record('navigation', {
      method: req.method,
      path: req.path,
      accept: req.headers.accept ?? null,
      contentType: req.headers['content-type'] ?? null,
      cookie: req.headers.cookie !== undefined,
    });
    return { headers: { 'Cache-Control': 'no-cache' }, body: navigationDocument(req) };
  });
  standin.route('GET', STOREFRONT_PATHS.FONT, (req) => {
    const file = req.params.file;
    if (!FONT_FILES.has(file)) return { status: 404, body: { error: 'no such font', file } };
    return {
      headers: { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'no-cache' },
      body: readFileSync(join(FIXTURES, file), 'utf8'),
    };
  });
}
