// The security headers the built app is to be served with, written beside it as
// `security-headers.json` (the stand-in sends them; README tells a real host to). The
// Content-Security-Policy allows the app's own origin, the back-end it was built for, the
// analytics host, the ad pixel and the click-out collector, and the inline start-up
// script by its hash; nothing may frame the shop.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

export const SECURITY_HEADERS_FILE = 'security-headers.json';

/** The analytics client's own API host when the build names none. */
const DEFAULT_ANALYTICS_HOST = 'https://api-js.mixpanel.com';
const DEFAULT_PIXEL_SCRIPT = 'https://connect.facebook.net/en_US/fbevents.js';
/** The pixel's base code sends its events to this origin. */
const PIXEL_EVENTS_ORIGIN = 'https://www.facebook.com';

export interface PolicyInputs {
  /** Settings as the build reads them (PELLO_ prefix, set-but-empty counts as unset). */
  settings: Record<string, string | undefined>;
  /** Bodies of the inline scripts of the built pages. */
  inlineScripts: string[];
}

function setting(settings: PolicyInputs['settings'], name: string): string | undefined {
  const value = settings[`PELLO_${name}`];
  return value ? value : undefined;
}

/** The origin of an absolute http(s) address; null for a path on the page's own origin. */
function originOf(value: string | undefined): string | null {
  if (!value || !/^https?:\/\//i.test(value)) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

function scriptHash(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy({ settings, inlineScripts }: PolicyInputs): string {
  const backends = ['BACKEND_URL', 'API_URL', 'CUSTOM_BACKEND_URL', 'CUSTOM_API_URL', 'SIGNIN_URL']
    .map((name) => originOf(setting(settings, name)))
    .filter((o): o is string => o !== null);
  const analyticsSetting = setting(settings, 'MIXPANEL_API_HOST');
  const analytics = analyticsSetting ? originOf(analyticsSetting) : DEFAULT_ANALYTICS_HOST;
  const pixelScript = setting(settings, 'PIXEL_SCRIPT_URL') ?? DEFAULT_PIXEL_SCRIPT;
  const pixel = originOf(pixelScript);
  const collector = originOf(setting(settings, 'PARTNER_COLLECTOR_URL'));

  const unique = (list: Array<string | null>) => [...new Set(list.filter((s): s is string => !!s))];
  const connect = unique([
    "'self'",
    // The page's own object and data addresses: the run-time manifest, recordings, photos.
    'blob:',
    'data:',
    ...backends,
    ...backends.map(socketOrigin),
    analytics,
    pixel,
    pixel === originOf(DEFAULT_PIXEL_SCRIPT) ? PIXEL_EVENTS_ORIGIN : null,
    collector,
  ]);
  const scripts = unique(["'self'", ...inlineScripts.map(scriptHash), pixel]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['connect-src', connect],
    // Product pictures, brand fonts and reels come from wherever the catalogue names them.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    // data: for the short silent clip that unlocks audio playback.
    ['media-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['style-src', ["'self'", "'unsafe-inline'", 'https:']],
    ['font-src', ["'self'", 'data:', 'https:']],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'", 'blob:', 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

export function securityHeaders(inputs: PolicyInputs): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inputs),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The bodies of the inline scripts of an HTML page. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]).filter((body) => body.length > 0);
}

function pagesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...pagesUnder(path));
    else if (name.endsWith('.html')) out.push(path);
  }
  return out;
}

export function securityHeadersPlugin(): Plugin {
  let outDir = 'dist';
  let settings: PolicyInputs['settings'] = {};
  return {
    name: 'pelloshop-security-headers',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      settings = { ...loadEnv(config.mode, config.envDir || config.root, 'PELLO_') };
    },
    closeBundle() {
      // Every page of the folder, so a second build pass into the same folder counts the first's.
      const inlineScripts = pagesUnder(outDir).flatMap((f) => inlineScriptsOf(readFileSync(f, 'utf8')));
      const headers = securityHeaders({ settings, inlineScripts });
      writeFileSync(join(outDir, SECURITY_HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
    },
  };
}
