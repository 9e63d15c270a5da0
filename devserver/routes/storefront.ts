// The storefront settings document: GET /app/navigation answers each deployment's own
// document (menu, brand assets, input options, promotional cards, hero prompts, footer),
// by the host that asks: the shared fixture with the deployment's brand name, logos,
// colour and font. The brand font's stylesheet it names is served here too, so nothing
// leaves the machine. Tests script failures (statuses, dropped connections, delays)
// through the control API.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Standin, StandinRequest } from '../core.ts';
import { type Deployment, deploymentFor } from '../deployments.ts';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'storefront');

export const STOREFRONT_PATHS = {
  NAVIGATION: '/app/navigation',
  FONT: '/standin/fonts/:file',
} as const;

const FONT_FILES = new Set(['atelier-sans.css']);

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readFixture(name: string): Json {
  const { _about, ...content } = JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as Json;
  return content;
}

/** `over` laid onto `base`: records merge key by key, anything else replaces. */
function overlay(base: unknown, over: unknown): unknown {
  if (!isRecord(base) || !isRecord(over)) return over === undefined ? base : over;
  const merged: Json = { ...base };
  for (const [key, value] of Object.entries(over)) merged[key] = overlay(base[key], value);
  return merged;
}

/** Every "{name}" in every text of the document replaced by its value. */
function fill(value: unknown, values: Record<string, string>): unknown {
  if (typeof value === 'string') return value.replace(/\{(\w+)\}/g, (whole, key) => values[key] ?? whole);
  if (Array.isArray(value)) return value.map((item) => fill(item, values));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, values)]));
  return value;
}

/**
 * The document a deployment's back-end would answer. Addresses in it are absolute, as a
 * real server's would be: "{origin}" and the deployment's own logo paths become ours.
 */
export function navigationDocument(deployment: Deployment, origin: string): Json {
  const looks = readFixture('looks.json');
  const look = deployment.isBrand === true ? looks.brand : looks.marketplace;
  let document = overlay(readFixture('navigation.json'), look) as Json;
  if (deployment.brandColor) {
    document = overlay(document, { brand_assets: { primary_color: deployment.brandColor } }) as Json;
  }
  const absolute = (path: string | undefined, fallback: string) => {
    const address = path || fallback;
    return address.startsWith('/') ? `${origin}${address}` : address;
  };
  return fill(document, {
    origin,
    brandName: deployment.brandName || 'Pelloshop',
    logoLight: absolute(deployment.logo?.light, '/logo-light.svg'),
    logoDark: absolute(deployment.logo?.dark, '/logo-dark.svg'),
  }) as Json;
}

function requestOrigin(req: StandinRequest): string {
  return `http://${req.headers.host ?? `${req.host}`}`;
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
    return {
      headers: { 'Cache-Control': 'no-cache' },
      body: navigationDocument(deploymentFor(req.host), requestOrigin(req)),
    };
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
