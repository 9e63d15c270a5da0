import { useEffect, useState } from 'react';
import {
  announcedTrackingId,
  COUPON_EVENTS,
  COUPON_STORAGE,
  completionKey,
} from '@/commerce/coupon/couponKeys';
import { readText } from '@/lib/storage';
import { Logger } from '@/shell/logger';

function stored(trackingId: string | null | undefined): boolean {
  return !!trackingId && readText(completionKey(trackingId)) === 'true';
}

/**
 * Whether the coupon sign-up is complete for this tracking id. Follows sign-ups on this
 * page (the "discountCompleted" event) and in other tabs (storage changes).
 */
export function useDiscountTracking(mode: string, trackingId: string | null | undefined): boolean {
  const [complete, setComplete] = useState(() => stored(trackingId));

  useEffect(() => {
    if (!trackingId) {
      Logger.warn(`[useDiscountTracking] No trackingId provided for mode: ${mode}`);
      setComplete(false);
      return;
    }
    // A sign-up announced on this page counts even when storage refused to keep its flag.
    let announced = false;
    const refresh = () => setComplete(announced || stored(trackingId));
    refresh();
    const onStorage = (event: StorageEvent) => {
      if (event.key?.startsWith(COUPON_STORAGE.completedPrefix)) refresh();
    };
    const onCompleted = (event: Event) => {
      if (announcedTrackingId(event) === trackingId) announced = true;
      refresh();
    };
    window.addEventListener('storage', onStorage);
    window.addEventListener(COUPON_EVENTS.discountCompleted, onCompleted);
    return () => {
      window.removeEventListener('storage', onStorage);
      window.removeEventListener(COUPON_EVENTS.discountCompleted, onCompleted);
    };
  }, [mode, trackingId]);

  return complete;
}
