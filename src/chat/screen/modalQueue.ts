// The queue of the two start-up sheets (cookie consent, phone sign-up): never both at
// once, and never one straight after the other. Pure transitions; the screen owns the
// timeout that waits out the buffer.
import { MODAL_TIMING, MODAL_TYPES } from '@/analytics/consent';

export type QueuedModal = typeof MODAL_TYPES.COOKIE_CONSENT | typeof MODAL_TYPES.PHONE_SIGNUP;

export interface ModalState {
  isCookieConsentOpen: boolean;
  isPhoneSignupOpen: boolean;
  currentModal: QueuedModal | null;
  modalQueue: QueuedModal[];
  lastModalDismissAt: number;
}

export const initialModalState: ModalState = {
  isCookieConsentOpen: false,
  isPhoneSignupOpen: false,
  currentModal: null,
  modalQueue: [],
  lastModalDismissAt: 0,
};

const BUFFER_MS = MODAL_TIMING.BUFFER_BETWEEN_MODALS;

export function openCookieConsent(state: ModalState): ModalState {
  return { ...state, isCookieConsentOpen: true, currentModal: MODAL_TYPES.COOKIE_CONSENT };
}

function enqueuePhone(state: ModalState): ModalState {
  if (state.modalQueue.includes(MODAL_TYPES.PHONE_SIGNUP)) return state;
  return { ...state, modalQueue: [...state.modalQueue, MODAL_TYPES.PHONE_SIGNUP] };
}

export function requestPhoneSignup(state: ModalState, now: number): ModalState {
  if (state.currentModal !== null) return enqueuePhone(state);
  if (now - state.lastModalDismissAt < BUFFER_MS) return enqueuePhone(state);
  return { ...state, currentModal: MODAL_TYPES.PHONE_SIGNUP, isPhoneSignupOpen: true };
}

export function showNextModal(state: ModalState): ModalState {
  const [next, ...rest] = state.modalQueue;
  if (next === undefined) return state;
  const shown = { ...state, modalQueue: rest };
  return next === MODAL_TYPES.PHONE_SIGNUP
    ? { ...shown, currentModal: MODAL_TYPES.PHONE_SIGNUP, isPhoneSignupOpen: true }
    : shown;
}

/** Milliseconds until the next queued sheet may show; null when none waits. */
export function nextModalDelay(state: ModalState, now: number): number | null {
  if (state.currentModal !== null || state.modalQueue.length === 0) return null;
  return Math.max(0, BUFFER_MS - (now - state.lastModalDismissAt));
}

export function dismissCookieConsent(state: ModalState, now: number): ModalState {
  return { ...state, isCookieConsentOpen: false, currentModal: null, lastModalDismissAt: now };
}

export function closePhoneSignup(state: ModalState, now: number): ModalState {
  return { ...state, isPhoneSignupOpen: false, currentModal: null, lastModalDismissAt: now };
}
