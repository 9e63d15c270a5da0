// The one place that reads build settings. Every setting is optional; a setting that is
// set but empty counts as unset. `.env.example` lists them all with their meaning.

import { absoluteAddress } from './addressRule';

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta.env as unknown as Env | undefined) ?? {};

function setting(name: string): string | undefined {
  const value = env[`PELLO_${name}`];
  if (typeof value !== 'string') return undefined;
  return value === '' ? undefined : value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = setting(name);
  if (value === undefined) return fallback;
  return value !== 'false' && value !== '0';
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

/** Resolves a setting that may be given as a path on the page's own origin. */
function absolute(value: string): string {
  return absoluteAddress(value, pageOrigin());
}

// Raw build settings, named as the shell's documentation names them.
export const BUILD = {
  ENV: setting('ENV'),
  DEFAULT_VERSION: setting('DEFAULT_VERSION'),
  API_URL: setting('API_URL'),
  CUSTOM_API_URL: setting('CUSTOM_API_URL'),
  FEATURE_VOICE: setting('FEATURE_VOICE'),
  FEATURE_CAROUSEL: setting('FEATURE_CAROUSEL'),
  FEATURE_QUICKREPLIES: setting('FEATURE_QUICKREPLIES'),
  THEME_PRIMARY: setting('THEME_PRIMARY'),
  THEME_SECONDARY: setting('THEME_SECONDARY'),
  THEME_BACKGROUND: setting('THEME_BACKGROUND'),
} as const;

/** Production mode: on unless the build turns it off with PELLO_PRODUCTION=false. */
export const PRODUCTION = flag('PRODUCTION', true);

/**
 * The back-end server's origin. Unset: the page's own origin, which is where the local
 * stand-in serves the contract next to the built app.
 */
export function backendUrl(): string {
  const value = setting('BACKEND_URL');
  return value ? absolute(value) : pageOrigin();
}

/** The custom environment's back-end origin (its API base is this plus "/webhook"). */
export function customBackendUrl(): string {
  const value = setting('CUSTOM_BACKEND_URL');
  return value ? absolute(value) : backendUrl();
}

/** The phone sign-in server's base address. */
export function signInBaseUrl(): string {
  const value = setting('SIGNIN_URL');
  return value ? absolute(value) : backendUrl();
}

/** Suffix of the commerce platform's shop hosts. */
export const SHOP_HOST_SUFFIX = setting('SHOP_HOST_SUFFIX') ?? 'myshopify.com';

/** The domain under which the makers' own deployments are served. */
export const HOME_DOMAIN = setting('HOME_DOMAIN') ?? 'pelloshop.com';

/** Analytics project token used when a deployment has none (32 hex digits). */
export const DEFAULT_MIXPANEL_TOKEN = setting('DEFAULT_MIXPANEL_TOKEN') ?? '00000000000000000000000000000000';

export const DEFAULT_LOGO = {
  light: setting('DEFAULT_LOGO_LIGHT') ?? '/logo-light.svg',
  dark: setting('DEFAULT_LOGO_DARK') ?? '/logo-dark.svg',
} as const;

/** The product's own 512 × 512 app icon. */
export const DEFAULT_ICON = setting('DEFAULT_ICON') ?? '/icon-512.png';

/** Analytics client's API host; unset means the analytics service's own default. */
export function mixpanelApiHost(): string | undefined {
  const value = setting('MIXPANEL_API_HOST');
  return value ? absolute(value) : undefined;
}

/** Address of the ad pixel's base script. */
export function pixelScriptUrl(): string {
  const value = setting('PIXEL_SCRIPT_URL');
  return value ? absolute(value) : 'https://connect.facebook.net/en_US/fbevents.js';
}

/** The click-out partner's collector origin (its beacons go to "<origin>/collect"). */
export function partnerCollectorUrl(): string | undefined {
  const value = setting('PARTNER_COLLECTOR_URL');
  return value ? absolute(value) : undefined;
}

/** The marketplace affiliate program's access-key id and associate tag (demo defaults). */
export const PARTNER_AFFILIATE = {
  accessKeyId: setting('PARTNER_ACCESS_KEY_ID') ?? 'AAAAAAAAAAAAAAAAAAAA',
  associateTag: setting('PARTNER_ASSOCIATE_TAG') ?? 'pelloshop-20',
} as const;

/** Reads a further PELLO_ setting that one module alone uses (documented in .env.example). */
export function rawSetting(name: string): string | undefined {
  return setting(name);
}
