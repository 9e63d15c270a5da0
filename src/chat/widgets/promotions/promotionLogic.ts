// What a promotion shows, as plain functions, and the window event its join button sends.
import { getUserId } from '@/shell/userId';

export const PROMOTION_EVENTS = {
  /** detail {chatId, userId}; the chat screen answers by appending a coupon sign-up. */
  openCouponModal: 'openCouponModal',
} as const;

export interface OpenCouponModalDetail {
  chatId: string;
  userId: string;
}

/** The promotion's lines: one per "\n"-separated piece, a trailing "\n" giving an empty last line. */
export function promotionLines(content: string): string[] {
  return content.split('\n');
}

/** The join button waits until the text has been typed out. */
export function showsJoinButton(showButton: boolean, isStreaming: boolean): boolean {
  return showButton && !isStreaming;
}

/** The text a group's promotion shows: what has been typed so far while typing, else all of it. */
export function groupContent(
  isStreaming: boolean,
  streamedContent: string,
  content: string | undefined,
): string {
  return isStreaming ? streamedContent : (content ?? '');
}

/** The coupon form follows a group's promotion once typing has ended, when it has a button. */
export function groupShowsCoupon(isStreaming: boolean, hasButton: boolean): boolean {
  return !isStreaming && hasButton;
}

/** Asks the chat screen for the coupon sign-up of this chat. */
export function requestCouponSignup(chatId: string): void {
  const detail: OpenCouponModalDetail = { chatId, userId: getUserId() };
  window.dispatchEvent(new CustomEvent(PROMOTION_EVENTS.openCouponModal, { detail }));
}
