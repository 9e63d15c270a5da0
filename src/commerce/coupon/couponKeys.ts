// The names the coupon sign-up shares with the rest of the app: the completion flag kept
// per tracking id, and the window event that announces a completed sign-up.

export const COUPON_STORAGE = {
  /** Followed by the tracking id; holds "true" once that sign-up went through. Never removed. */
  completedPrefix: 'couponCompleted_',
} as const;

export const COUPON_EVENTS = {
  discountCompleted: 'discountCompleted',
} as const;

export type DiscountAmount = '20%' | '30%';

export interface DiscountCompletedDetail {
  trackingId: string;
  discountAmount: DiscountAmount;
}

export function completionKey(trackingId: string): string {
  return `${COUPON_STORAGE.completedPrefix}${trackingId}`;
}

/** The tracking id an event announces, or null when the event carries none. */
export function announcedTrackingId(event: Event): string | null {
  const detail = (event as CustomEvent<unknown>).detail;
  if (!detail || typeof detail !== 'object') return null;
  const id = (detail as { trackingId?: unknown }).trackingId;
  return typeof id === 'string' && id !== '' ? id : null;
}
