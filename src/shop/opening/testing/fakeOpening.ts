// A root and services for exercising the opening roads without the app: the root is a plain
// object, the services record what they were asked.
import { vi } from 'vitest';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { SemanticUrlCodec } from '@/shop/navigation/semanticUrl';
import type { OpeningRoot, OpeningServices, OpeningState } from '../openingTypes';

/**
 * The overrides are spread last, so a given key replaces its default. Each call builds new empty
 * maps and lists, so two tests do not share one.
 */
export function openingState(values: Partial<OpeningState> = {}): OpeningState {
  return {
    selectedProduct: null,
    cardRect: null,
    currentVariantData: {},
    selectedColors: {},
    refinements: {},
    productVariants: {},
    variantPrices: {},
    variantComparePrices: {},
    isClosingProductPage: false,
    externalProducts: null,
    chatProducts: [],
    groupIdMap: {},
    activeCategory: null,
    activeSubcategory: null,
    searchQuery: null,
    isProductNotFoundOpen: false,
    isProductSkeletonVisible: false,
    sheetState: 'closed',
    ...values,
  };
}

/**
 * The state lives in this closure and is replaced on a write, not mutated, so an object taken
 * earlier from read() keeps its old values. The extra state() returns the same object as read()
 * and is there for assertions.
 */
export function fakeRoot(values: Partial<OpeningState> = {}) {
  let state = openingState(values);
  const root: OpeningRoot & { state: () => OpeningState } = {
    read: () => state,
    write: (change) => {
      // The merge is shallow: writing { externalProducts: [x] } swaps that list and keeps the
      // other keys, while a change to a map such as refinements has to carry the whole map.
      state = { ...state, ...change(state) };
    },
    dismissNotifications: vi.fn(),
    state: () => state,
  };
  return root;
}

export function navState(values: Partial<NavigationState> = {}): NavigationState {
  return {
    currentView: 'grid',
    activeCategory: null,
    activeSubcategory: null,
    selectedProduct: null,
    initialColor: null,
    initialSize: null,
    navigationLevel: 'categories',
    mergedContainerWidth: null,
    searchQuery: null,
    canGoBack: false,
    history: [],
    historyIndex: -1,
    ...values,
  };
}

/**
 * A Response body can be read once, so the default fetch below builds a new reply on each call.
 */
export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Services with a scripted fetch; `fetch` answers every call with `reply()` unless replaced. */
export function fakeServices(overrides: Partial<OpeningServices> = {}, nav: Partial<NavigationState> = {}) {
  const navigation = {
    getState: vi.fn(() => navState(nav)),
    navigateToProduct: vi.fn(),
  };
  // The spread copies the real codec, so its other functions keep working on real addresses, and
  // the mock replaces updateURL on the copy without touching the shared object.
  const codec = { ...SemanticUrlCodec, updateURL: vi.fn((_params?: unknown, _replace?: boolean) => '/') };
  const socket = { isConnected: vi.fn(() => true), sendContextUpdate: vi.fn(() => true) };
  const services = {
    navigation,
    codec,
    socket,
    isBrandMode: vi.fn(() => true),
    track: vi.fn(),
    cartItems: vi.fn(() => []),
    fetch: vi.fn(async () => jsonReply({})) as unknown as typeof fetch,
    backendUrl: () => 'https://api.test',
    pageId: () => 'page-1',
    fetchCollection: vi.fn(async () => ({ success: true, collections: [] })),
    waitForMenu: vi.fn(async () => []),
    vibrate: vi.fn(),
    viewport: () => ({ width: 400, height: 800 }),
    location: () => ({ pathname: '/', search: '' }),
    replaceAddress: vi.fn(),
    // globalThis is looked up when the timer is set, so fake timers installed after the services
    // were built still take effect.
    setTimeout: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
    clearTimeout: (id: unknown) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    ...overrides,
  } satisfies OpeningServices;
  return services;
}

/** The group ids the variants endpoint was asked for, in order. */
export function requestedGroups(fetchMock: unknown): string[] {
  // Each recorded call must carry a JSON string body; a call without an init or with a missing
  // body makes this throw.
  const calls = (fetchMock as { mock: { calls: [string, RequestInit][] } }).mock.calls;
  return calls.map(([, init]) => JSON.parse(String(init.body)).group_id);
}
