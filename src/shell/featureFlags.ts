// Decides once per page load which edition runs: "v2" (shop-first) or "v1" (chat-first).
// Every change of edition goes through a page reload.
import { readText, removeKey, writeText } from '@/lib/storage';
import { BUILD, SHOP_HOST_SUFFIX } from './config';
import { getDomainDetectionService } from './domainDetection';
import { chooseEdition } from './editionRule';

export type EditionVersion = 'v1' | 'v2';

export const VERSION_STORAGE_KEYS = {
  override: 'pelloshop-version-override',
  fallbackReason: 'v2-auto-fallback-reason',
} as const;

export interface FlagsRecord {
  version: string;
  enableV2: boolean;
}

const isEdition = (value: unknown): value is EditionVersion => value === 'v1' || value === 'v2';

function hostname(): string {
  return typeof window !== 'undefined' && window.location ? window.location.hostname : '';
}

/** The storefront page that embeds the application sets this flag. */
export function isShopModeFlagSet(): boolean {
  return (
    typeof window !== 'undefined' &&
    Boolean((window as { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__)
  );
}

/** Shop mode as the edition choice sees it: note the host test is a containment test. */
export function isShopMode(): boolean {
  return isShopModeFlagSet() || hostname().includes(`.${SHOP_HOST_SUFFIX}`) || BUILD.ENV === 'shopify';
}

export function determineVersion(): string {
  const shopMode = isShopMode();
  let fromQuery: string | null = null;
  try {
    fromQuery = new URLSearchParams(window.location.search).get('version');
  } catch {
    fromQuery = null;
  }
  const stored = shopMode ? null : readText(VERSION_STORAGE_KEYS.override);
  const { version, source } = chooseEdition({
    shopMode,
    query: fromQuery,
    stored,
    deploymentDefault: () => {
      try {
        return getDomainDetectionService().getDomainInfo().defaultVersion;
      } catch (error) {
        console.warn('Could not load domain-specific version default:', error);
        return null;
      }
    },
    buildDefault: BUILD.DEFAULT_VERSION,
  });
  if (source === 'query') writeText(VERSION_STORAGE_KEYS.override, version);
  // Only the two editions count; any other stored text ("V2", a JSON string, a broken
  // write) is left where it is and the deployment's default decides.
  if (stored && !isEdition(stored) && source !== 'query')
    console.warn('Ignoring stored version override:', stored);
  return version;
}

function reload(): void {
  window.location.reload();
}

export class FeatureFlagsStore {
  private flags: FlagsRecord | null = null;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.flags = this.initializeFlags();
  }

  initializeFlags(): FlagsRecord {
    const version = this.determineVersion();
    return { version, enableV2: version === 'v2' };
  }

  determineVersion(): string {
    return determineVersion();
  }

  isV2Enabled(): boolean {
    return this.flags?.enableV2 ?? false;
  }

  getActiveVersion(): string {
    return this.flags?.version ?? '';
  }

  shouldEnableV2(): boolean {
    return this.flags !== null && this.flags.version === 'v2';
  }

  setVersion(version: unknown): void {
    if (!isEdition(version)) {
      console.warn('Invalid version:', version);
      return;
    }
    writeText(VERSION_STORAGE_KEYS.override, version);
    this.flags = { version, enableV2: version === 'v2' };
    reload();
  }

  /**
   * Runs the given edition for the rest of this page load only, without storing it and
   * without a reload: the next visit decides afresh. For the error screen's automatic
   * fall-back, which the shopper did not choose.
   */
  runForThisPage(version: EditionVersion): void {
    if (this.flags?.version === version) return;
    this.flags = { version, enableV2: version === 'v2' };
    for (const listener of this.listeners) listener();
  }

  /** Told when the edition of this page load changes (only `runForThisPage` does that). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  clearOverride(): void {
    removeKey(VERSION_STORAGE_KEYS.override);
    reload();
  }
}

let instance: FeatureFlagsStore | null = null;

/** The page's one FeatureFlags object; main.tsx creates it before anything renders. */
export function getFeatureFlags(): FeatureFlagsStore {
  instance ??= new FeatureFlagsStore();
  return instance;
}

/** The raw version query parameter, for the start-up log. */
export function versionQueryParameter(): string | null {
  try {
    return new URLSearchParams(window.location.search).get('version');
  } catch {
    return null;
  }
}
