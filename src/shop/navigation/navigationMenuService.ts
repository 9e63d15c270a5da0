// The storefront settings document: loaded once per page from the back-end, it gives the
// category menu, the brand's colour and font, the input's placeholder texts, the
// promotional cards, the hero prompts and the footer. The last good copy is kept on the
// device and serves only when the server cannot be reached. Nothing here ever raises to
// a caller: every failure ends in the stored copy or an empty menu.
import { anyJson, isRequestError, requestJson } from '@/lib/requestJson';
import { fetchWithEarlyResponse } from '@/lib/earlyResponses';
import { readText, writeJson } from '@/lib/storage';
import { backendUrl } from '@/shell/config';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import { BrandColorManager } from './brandColor';
import { BrandFontManager } from './brandFont';
import { readNavigationDocument } from './navigationDocumentReader';
import {
  MENU_CACHE_KEY,
  MENU_CACHE_VERSION,
  NAVIGATION_PATH,
  NAVIGATION_REQUEST_INIT,
} from './firstScreenRequests';
import type {
  BrandAssets,
  CachedNavigationV2,
  FooterData,
  HeroBannerPrompt,
  MenuCategory,
  MenuSubcategory,
  NavigationDocument,
  PromotionalBannerContent,
  PromotionalCardData,
} from './navigationDocumentTypes';

export { NAVIGATION_PATH };

export const NAVIGATION_STORAGE_KEYS = {
  MENU_CACHE: MENU_CACHE_KEY,
} as const;

export const NAVIGATION_CACHE_VERSION = MENU_CACHE_VERSION;

/**
 * How long the menu waits for the brand font's stylesheet. The stylesheet itself keeps
 * loading and applies when it arrives; the menu just does not wait on a stalled font server.
 */
export const FONT_WAIT_LIMIT_MS = 3000;

type Listener = (menu: MenuCategory[]) => void;

/** One empty list, so a snapshot taken before the load ends stays the same object. */
const EMPTY_MENU: MenuCategory[] = [];

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The category menu of a settings document, or null when the document has no navigation list. */
export function transformNavigationData(document: unknown): MenuCategory[] | null {
  if (!isRecord(document)) {
    Logger.error('Invalid navigation data format');
    return null;
  }
  if (!Array.isArray(document.navigation)) {
    Logger.error('Navigation data must contain "navigation" array');
    return null;
  }
  const menu: MenuCategory[] = [];
  for (const entry of document.navigation as unknown[]) {
    if (!isRecord(entry) || !isText(entry.label) || !isText(entry.collection)) {
      Logger.warn('Skipping category missing label or collection:', entry);
      continue;
    }
    const label = entry.label;
    const subcategories: MenuSubcategory[] = [];
    if (Array.isArray(entry.subcategories)) {
      for (const sub of entry.subcategories as unknown[]) {
        if (!isRecord(sub) || !isText(sub.label) || !isText(sub.collection)) {
          Logger.warn('Skipping subcategory missing label or collection:', sub);
          continue;
        }
        subcategories.push({
          id: sub.collection,
          label: sub.label,
          collection: sub.collection,
          query: `${sub.label} ${label}`,
          show_on_homepage: flag(sub.show_on_homepage),
        });
      }
    }
    menu.push({
      id: entry.collection,
      label,
      collection: entry.collection,
      query: label,
      show_on_homepage: flag(entry.show_on_homepage),
      subcategories,
    });
  }
  return menu;
}

/**
 * The menu of the older device copy. It was written by this app, but stored data can be
 * damaged: entries that are not categories are dropped rather than handed to the screens.
 */
export function readLegacyMenu(menu: unknown[]): MenuCategory[] {
  const result: MenuCategory[] = [];
  for (const entry of menu) {
    if (!isRecord(entry) || !isText(entry.id) || !isText(entry.label)) continue;
    const subcategories = Array.isArray(entry.subcategories)
      ? (entry.subcategories as unknown[]).filter(
          (sub): sub is MenuSubcategory => isRecord(sub) && isText(sub.id) && isText(sub.label),
        )
      : [];
    result.push({ ...(entry as unknown as MenuCategory), subcategories });
  }
  return result;
}

/** The hero prompts whose text and cta are both texts; null when none is left. */
export function validHeroBannerPrompts(document: unknown): HeroBannerPrompt[] | null {
  if (!isRecord(document) || !Array.isArray(document.heroBannerPrompts)) return null;
  const prompts = (document.heroBannerPrompts as unknown[]).filter(
    (p): p is HeroBannerPrompt => isRecord(p) && typeof p.text === 'string' && typeof p.cta === 'string',
  );
  return prompts.length > 0 ? prompts : null;
}

/** One card picked at random (optionally not the one titled `excludeTitle`), or null. */
export function pickPromotionalCard(
  cards: PromotionalCardData[],
  excludeTitle: string | null,
  withBadges: boolean,
  random: () => number,
): PromotionalBannerContent | null {
  const pool = excludeTitle === null ? cards : cards.filter((card) => card.title !== excludeTitle);
  if (pool.length === 0) return null;
  const index = Math.min(pool.length - 1, Math.max(0, Math.floor(random() * pool.length)));
  const card = pool[index];
  const value = card.on_click?.value;
  return {
    ...card,
    badges: withBadges && Array.isArray(card.badges) ? card.badges : [],
    description: typeof value === 'string' ? value : '',
  };
}

export interface NavigationMenuDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The back-end server's origin. */
  backendUrl: () => string;
  colorManager: BrandColorManager;
  fontManager: BrandFontManager;
  /** The deployment record's brand colour, used when the document gives no valid one. */
  deploymentBrandColor: () => string | undefined;
  random: () => number;
  fontWaitLimitMs: number;
}

function defaultDeps(): NavigationMenuDeps {
  return {
    // The start-up script may already have asked for the document: its answer is taken.
    fetch: (url, init) => fetchWithEarlyResponse(url, init),
    backendUrl,
    colorManager: new BrandColorManager(),
    fontManager: new BrandFontManager(),
    deploymentBrandColor: () => getDomainDetectionService().getDomainInfo().brandColor,
    random: Math.random,
    fontWaitLimitMs: FONT_WAIT_LIMIT_MS,
  };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MenuService {
  private menu: MenuCategory[] | null = null;
  private rawData: NavigationDocument | null = null;
  private loading = false;
  private loaded = false;
  private loadPromise: Promise<MenuCategory[]> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly deps: NavigationMenuDeps;

  constructor(deps: Partial<NavigationMenuDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Starts the page's one load, or joins it; once it has ended its menu is returned. */
  loadMenu(): Promise<MenuCategory[]> {
    if (this.loaded) return Promise.resolve(this.getMenu());
    if (!this.loadPromise) {
      this.loading = true;
      this.loadPromise = this.performLoad();
    }
    return this.loadPromise;
  }

  /** The menu once a load has ended (an empty one counts), else that of the running load. */
  async waitForMenu(): Promise<MenuCategory[]> {
    if (this.loaded) return this.getMenu();
    if (this.loadPromise) return this.loadPromise;
    return EMPTY_MENU;
  }

  isLoading(): boolean {
    return this.loading;
  }

  getMenu(): MenuCategory[] {
    return this.menu ?? EMPTY_MENU;
  }

  getCategory(id: string): MenuCategory | undefined {
    return this.getMenu().find((category) => category.id === id);
  }

  /** null when the category is not in the menu; undefined when it lacks the subcategory. */
  getSubcategory(categoryId: string, subcategoryId: string): MenuSubcategory | null | undefined {
    const category = this.getCategory(categoryId);
    if (!category) return null;
    return category.subcategories.find((sub) => sub.id === subcategoryId);
  }

  getRawData(): NavigationDocument | null {
    return this.rawData;
  }

  getInputOptions(): string[] {
    return this.rawData?.input_options ?? [];
  }

  getPromotionalCards(): PromotionalCardData[] {
    return this.rawData?.promotional_card ?? [];
  }

  getPromotionalBannerContent(
    excludeTitle: string | null = null,
    withBadges = true,
  ): PromotionalBannerContent | null {
    return pickPromotionalCard(this.getPromotionalCards(), excludeTitle, withBadges, this.deps.random);
  }

  getHeroBannerPrompts(): HeroBannerPrompt[] | null {
    return validHeroBannerPrompts(this.rawData);
  }

  getFooterData(): FooterData | null {
    return this.rawData?.footer ?? null;
  }

  transformNavigationData(document: unknown): MenuCategory[] | null {
    return transformNavigationData(document);
  }

  /** Called with the menu when the load ends. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async performLoad(): Promise<MenuCategory[]> {
    let menu: MenuCategory[];
    try {
      menu = await this.loadFromServer();
    } catch (error) {
      menu = this.loadFromCache(error);
    }
    this.menu = menu;
    this.loaded = true;
    this.loading = false;
    for (const listener of [...this.listeners]) {
      try {
        listener(menu);
      } catch (error) {
        Logger.error('Navigation menu listener failed:', error);
      }
    }
    return menu;
  }

  private async loadFromServer(): Promise<MenuCategory[]> {
    let document: unknown;
    try {
      document = await requestJson(`${this.deps.backendUrl()}${NAVIGATION_PATH}`, {
        ...NAVIGATION_REQUEST_INIT,
        send: (url, init) => this.deps.fetch(url, init ?? {}),
        read: anyJson,
      });
    } catch (error) {
      if (!isRequestError(error)) throw error;
      if (error.kind === 'status') throw new Error(`Failed to fetch: ${error.status} ${error.statusText}`);
      throw error.cause ?? error;
    }
    if (isRecord(document)) {
      this.rawData = readNavigationDocument(document);
      await this.applyBrandStyling(this.rawData.brand_assets);
    }
    const menu = transformNavigationData(document);
    if (menu === null) throw new Error('Failed to transform navigation data');
    const cached: CachedNavigationV2 = {
      version: NAVIGATION_CACHE_VERSION,
      timestamp: Date.now(),
      data: document as NavigationDocument,
    };
    writeJson(NAVIGATION_STORAGE_KEYS.MENU_CACHE, cached);
    return menu;
  }

  private async applyBrandStyling(brandAssets: BrandAssets | undefined): Promise<void> {
    const { colorManager, fontManager } = this.deps;
    if (brandAssets) {
      if (brandAssets.font) {
        try {
          await this.withinFontWait(fontManager.loadFont(brandAssets));
        } catch (error) {
          Logger.error('Failed to load brand font:', error);
        }
      }
      if (brandAssets.primary_color) {
        try {
          await colorManager.loadColor(brandAssets);
        } catch (error) {
          Logger.error('Failed to load brand color:', error);
        }
      }
    }
    if (!colorManager.isInitialized()) {
      const fallback = this.deps.deploymentBrandColor();
      if (fallback) {
        await colorManager.loadColor({ primary_color: fallback });
        if (colorManager.isInitialized()) Logger.info('Applied local brandColor fallback:', fallback);
      }
    }
  }

  private withinFontWait(load: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        Logger.warn('Brand font still loading - showing the menu without waiting');
        resolve();
      }, this.deps.fontWaitLimitMs);
    });
    return Promise.race([load, limit]).finally(() => clearTimeout(timer));
  }

  private loadFromCache(error: unknown): MenuCategory[] {
    const message = errorMessage(error);
    Logger.error('Failed to load navigation menu:', message);
    if (message.includes('CORS') || message.includes('Access to fetch')) {
      Logger.warn('CORS Error detected - this is expected in development when calling external server');
    }
    let menu: MenuCategory[] | null = null;
    const raw = readText(NAVIGATION_STORAGE_KEYS.MENU_CACHE);
    if (raw) {
      let cached: unknown = null;
      try {
        cached = JSON.parse(raw);
      } catch (parseError) {
        Logger.error('Failed to parse cached data:', parseError);
      }
      if (isRecord(cached) && cached.version === NAVIGATION_CACHE_VERSION && isRecord(cached.data)) {
        this.rawData = readNavigationDocument(cached.data);
        menu = transformNavigationData(cached.data);
        Logger.info('Loaded category menu from cache (v2)');
      } else if (isRecord(cached) && Array.isArray(cached.menu)) {
        menu = readLegacyMenu(cached.menu);
        Logger.info('Loaded category menu from cache (v1 - legacy)');
      }
    }
    if (!menu) {
      Logger.warn('No cached menu data available - using empty menu (graceful degradation)');
      menu = [];
    }
    return menu;
  }
}

export type NavigationMenuServiceApi = MenuService;

/** A menu service of its own (tests, harness pages); nothing is loaded until `loadMenu`. */
export function createNavigationMenuService(deps: Partial<NavigationMenuDeps> = {}): MenuService {
  return new MenuService(deps);
}

/**
 * The page's one menu service. It is created when the shop-first edition's code loads and
 * starts loading at once, so the document is on its way before the root mounts.
 */
export const NavigationMenuService: NavigationMenuServiceApi = createNavigationMenuService();
void NavigationMenuService.loadMenu();
