// The queued start-up sheets on the screen (cookie consent, phone sign-up): the queue's
// transitions are modalQueue's; this holds the wait between two sheets and the phone
// requirement check.
import { hasConsent, isConsentDismissedThisSession } from '@/analytics/consent';
import { writeText } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import { CHAT_STORAGE_KEYS } from './chatRecords';
import * as modals from './modalQueue';
import { type ChatApi, type ChatScreenState, type ChatScreenStore, readUserConnected } from './screenState';

export type SheetQueue = ReturnType<typeof createSheetQueue>;

/**
 * Joins modalQueue's functions to the store: each one computes a change from the current state and
 * set applies it. The only state kept here is the timer between two sheets.
 */
export function createSheetQueue(store: ChatScreenStore, api: ChatApi) {
  const state = store.get;
  const set = store.set;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  // The earlier timer is cancelled first, so at most one is pending. A null delay schedules
  // nothing, and 0 shows the next sheet without a timer.
  function processModalQueue(): void {
    if (waiting) clearTimeout(waiting);
    waiting = null;
    const delay = modals.nextModalDelay(state(), Date.now());
    if (delay === null) return;
    if (delay === 0) {
      set(modals.showNextModal(state()));
      return;
    }
    // The state is read when the timer fires, so queue changes made during the wait are respected.
    waiting = setTimeout(() => {
      waiting = null;
      set(modals.showNextModal(state()));
    }, delay);
  }

  function requestPhoneSignup(): void {
    set(modals.requestPhoneSignup(state(), Date.now()));
  }

  // A failed check is logged and opens nothing; callers get no rejection.
  async function checkPhoneRequirement(): Promise<void> {
    try {
      if (await api.checkPhoneNumberRequired()) requestPhoneSignup();
    } catch (error) {
      Logger.error('❌ Phone requirement check failed:', error);
    }
  }

  // The completed flag is stored before the state changes, so code reacting to the closing already
  // finds it.
  function closePhoneSignup(): void {
    writeText(CHAT_STORAGE_KEYS.COMPLETED_SIGNUP, 'true');
    set(modals.closePhoneSignup(state(), Date.now()));
  }

  return {
    requestPhoneSignup,
    checkPhoneRequirement,
    closePhoneSignup,
    showNextModal: () => set(modals.showNextModal(state())),
    dismissCookieConsent: () => set(modals.dismissCookieConsent(state(), Date.now())),
    openPhoneSignup: () => set({ isPhoneSignupOpen: true }),
    /** Chat-first marketplace deployments ask for cookie consent once per session. */
    openCookieConsentIfUnanswered(): void {
      if (!state().isBrandMode && !hasConsent() && !isConsentDismissedThisSession())
        set(modals.openCookieConsent(state()));
    },
    // Compares three fields by identity, so unrelated state updates do not restart a running wait.
    onQueueChanged(prev: ChatScreenState, next: ChatScreenState): void {
      if (
        prev.currentModal !== next.currentModal ||
        prev.modalQueue !== next.modalQueue ||
        prev.lastModalDismissAt !== next.lastModalDismissAt
      ) {
        processModalQueue();
      }
    },
    /** The sign-up sheet closed: whether the shopper is now signed in is read again. */
    onPhoneSignupClosed(prev: ChatScreenState, next: ChatScreenState): void {
      // Acts on the change from open to closed alone. The set that follows leaves
      // isPhoneSignupOpen untouched, so it cannot trigger itself again.
      if (prev.isPhoneSignupOpen !== next.isPhoneSignupOpen && !next.isPhoneSignupOpen) {
        set({ userConnected: readUserConnected() });
      }
    },
    dispose(): void {
      if (waiting) clearTimeout(waiting);
      waiting = null;
    },
  };
}
