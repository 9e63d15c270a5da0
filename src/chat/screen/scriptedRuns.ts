// The screen's own words: the scripted intros, revealed beside whatever the shopper sends
// meanwhile, and the rotating promotions. The scripts themselves are scriptedContent's.
import { readJson, readText, writeText } from '@/lib/storage';
import { isRecord } from '@/shell/recordList';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { CHAT_STORAGE_KEYS } from './chatRecords';
import type { IntroRequest } from './screenSeams';
import type { ScreenReveal } from './screenReveal';
import {
  brandPromotionTexts,
  nextPromotion,
  readPromotionCounter,
  runIntroScript,
  SCRIPT_KEYS,
} from './scriptedContent';
import type { ChatScreenDeps, ChatScreenStore } from './screenState';

/**
 * Ties the scripts to the store: scriptedContent decides what is said, and the functions here
 * supply stored values, timers and state changes.
 */
export function createScriptedRuns(
  store: ChatScreenStore,
  deps: Pick<ChatScreenDeps, 'random' | 'domain' | 'discounts'>,
  parts: {
    reveal: ScreenReveal;
    /** Sends a script's hidden words to the assistant in its chat. */
    sendHidden(text: string, chatId: string): void;
  },
) {
  const state = store.get;
  const set = store.set;

  // One completed coupon in any stored chat counts as joined for all of them. Entries that are not
  // records with a string or number id are ignored.
  function isJoined(): boolean {
    const list = readJson<unknown>(CHAT_STORAGE_KEYS.CHATS, []);
    if (!Array.isArray(list)) return false;
    return list.some(
      (c) =>
        isRecord(c) &&
        (typeof c.id === 'string' || typeof c.id === 'number') &&
        readText(`${SCRIPT_KEYS.COUPON_COMPLETED_PREFIX}${c.id}`) === 'true',
    );
  }

  // Each call that yields messages also advances the stored counter, so calling this uses up a
  // turn in the rotation.
  function buildPromotionMessages(): ChatMessage[] {
    const counter = readPromotionCounter(readText(SCRIPT_KEYS.PROMOTION_COUNT));
    let texts: ReturnType<typeof brandPromotionTexts> | null = null;
    if (state().isBrandMode) {
      // Stays false when the discount list is absent or throws, which selects the general wording.
      let active = false;
      try {
        active = (deps.discounts?.getActiveDiscounts?.() ?? []).length > 0;
      } catch (error) {
        Logger.warn('⚠️ Promotions continue without discounts:', error);
      }
      texts = brandPromotionTexts(active);
    }
    const next = nextPromotion(counter, isJoined(), texts, Date.now());
    if (next.counter !== counter) writeText(SCRIPT_KEYS.PROMOTION_COUNT, String(next.counter));
    return next.messages;
  }

  function runIntro(request: IntroRequest): void {
    // Fixed once at the start, so the lines keep going to this chat even if the shopper switches
    // to another.
    const chatId = request.chatId || state().activeChatId;
    void runIntroScript(
      {
        now: () => Date.now(),
        random: deps.random ?? Math.random,
        // Pauses use the screen's own timers. Once those are cancelled the promise stays pending
        // and no further line is revealed.
        wait: (ms) => new Promise((resolve) => store.later(resolve, ms)),
        setLoading(thinking) {
          // The indicator is cleared only if it still belongs to this chat; one set meanwhile by
          // another chat's intro is left alone.
          if (thinking) set({ introThinkingChatId: chatId });
          else if (!thinking && state().introThinkingChatId === chatId) set({ introThinkingChatId: null });
        },
        setIntroRunning: (running) => set({ isIntroRunning: running }),
        // Each line is streamed alone, as a list of one, to the chat the script names.
        reveal: (message, target) =>
          parts.reveal.streamBotResponses([message], target, { keepOffered: true, keepTimer: true }),
        sendHidden: (text, target) => parts.sendHidden(text, target),
        later: store.later,
      },
      {
        kind: request.introType === 'amazon' ? 'amazon' : 'brand',
        chatId,
        greetingType: request.greeting,
        ctMode: request.adClick,
        ctValue: request.ctValue,
        catValue: state().catValue,
        brandName: state().brandName,
        brandDescription: deps.domain.getBrandDescription?.() ?? null,
        introType: request.introType,
      },
    );
  }

  return { buildPromotionMessages, runIntro };
}
