/*
 * Defines the root's state and builds its starting value, partly from what this tab's session
 * storage kept. Stored text passes through the parsers in rootRules, so damaged entries cost only
 * themselves and unreadable text becomes an empty list. persistList is the writing side of that
 * round trip. The remaining helpers wrap browser calls that may be absent or throw, so callers
 * need no guards.
 */
import type { ProductReference } from '@/services/realtimeFrames';
import { readText, removeKey, writeText } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { OpeningRect } from '@/shop/opening/openingTypes';
import { initialTutorialState, type TutorialState } from '@/shop/sheets/tutorialFlow';
import type { BubbleMessage } from '@/shop/voice/voiceTypes';
import type { OpenLayer } from './openLayer';
import {
  parseSheetState,
  parseStoredBubbles,
  parseStoredQuickReplies,
  ROOT_STORAGE_KEYS,
  type SheetState,
} from './rootRules';

type Rect = OpeningRect;

export interface RootState extends TutorialState {
  sheetState: SheetState;
  /** The layer open over the page, if any. */
  openLayer: OpenLayer | null;

  notificationBubbles: BubbleMessage[];
  /**
   * Kept apart from the list itself, so bubbles can be hidden at once and emptied later.
   */
  isNotificationVisible: boolean;
  quickReplies: string[];
  isQuickRepliesVisible: boolean;
  referencedProducts: ProductReference[];
  chatProducts: ShopProduct[];
  autoMessageSeconds: number | null;
  inputValue: string;
  isInputLoading: boolean;
  backendPlaceholder: string;
  isHeroBannerVisible: boolean;
  isVoiceMode: boolean;
  ttsVoice: string;
  isTtsAvailable: boolean;

  externalProducts: ShopProduct[] | null;
  isLoadingProducts: boolean;
  shownCarouselCount: number;
  displayedProducts: ShopProduct[];
  isProductNotFoundOpen: boolean;
  isProductSkeletonVisible: boolean;

  selectedProduct: ShopProduct | null;
  cardRect: Rect | null;
  refinements: Record<string, string>;
  groupIdMap: Readonly<Record<string, string>>;
  isClosingProductPage: boolean;
}

/**
 * Null when the key is absent, but an empty string for a key without a value; chooseChatMode
 * treats both as not given. The catch also covers running where there is no window.
 */
export function readQuery(key: string): string | null {
  try {
    return new URLSearchParams(window.location.search).get(key);
  } catch {
    return null;
  }
}

/**
 * A null from the parser means the text was unusable, and that is logged together with the text.
 * An absent key parses to an empty list and passes silently.
 */
function restoreList<T>(key: string, parse: (text: string | null) => T[] | null, failure: string): T[] {
  const text = readText(key, 'session');
  const list = parse(text);
  if (list === null) {
    Logger.error(failure, text);
    return [];
  }
  return list;
}

export function initialState(): RootState {
  const bubbles = restoreList(
    ROOT_STORAGE_KEYS.NOTIFICATIONS,
    parseStoredBubbles,
    'Failed to restore notification bubbles:',
  );
  const replies = restoreList(
    ROOT_STORAGE_KEYS.QUICK_REPLIES,
    parseStoredQuickReplies,
    'Failed to restore quick replies:',
  );
  // Visibility follows from the restored lists, so two stored bubbles show at once and an empty
  // list shows nothing. The tutorial's fields are spread last and would win over a field of the
  // same name above.
  return {
    sheetState: parseSheetState(readText(ROOT_STORAGE_KEYS.SHEET_STATE, 'session')),
    openLayer: null,
    notificationBubbles: bubbles,
    isNotificationVisible: bubbles.length > 0,
    quickReplies: replies,
    isQuickRepliesVisible: replies.length > 0,
    referencedProducts: [],
    chatProducts: [],
    autoMessageSeconds: null,
    inputValue: '',
    isInputLoading: false,
    backendPlaceholder: '',
    isHeroBannerVisible: true,
    isVoiceMode: false,
    ttsVoice: 'nova',
    isTtsAvailable: true,
    externalProducts: null,
    isLoadingProducts: false,
    shownCarouselCount: 0,
    displayedProducts: [],
    isProductNotFoundOpen: false,
    isProductSkeletonVisible: false,
    selectedProduct: null,
    cardRect: null,
    refinements: {},
    groupIdMap: {},
    isClosingProductPage: false,
    ...initialTutorialState(),
  };
}

export function isAtStep1(s: TutorialState): boolean {
  return s.isTutorialActive && s.tutorialStep === 'input';
}

/** Writes a list for this tab, or drops the key when the list is empty. */
export function persistList(key: string, list: readonly unknown[], failure: string): void {
  // Removing the key is enough, since the parsers read an absent key as an empty list.
  if (list.length === 0) {
    removeKey(key, 'session');
    return;
  }
  // A refused write is only logged; the list in memory stays as it is. The entries must be
  // serialisable, because an error from JSON.stringify reaches the caller.
  if (!writeText(key, JSON.stringify(list), 'session')) Logger.error(failure, key);
}

export function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // not every device vibrates
  }
}

export function scrollToTop(): void {
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    // jsdom and old engines
  }
}
