// The coupon form's and overlay's view of the shared services, kept in one place so the
// components never reach into another subsystem's module directly.
import { AnalyticsService } from '@/analytics/analyticsService';
import { apiService } from '@/services/apiService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import type { CouponSubscription } from './couponLogic';

type Properties = Record<string, unknown>;

export interface CouponAnalytics {
  track(event: string, properties?: Properties): void;
  trackCouponComponentViewed(component?: string, properties?: Properties): void;
  /** Reports the contact under its own property: an e-mail address is not a phone number. */
  trackSignupCompleted(kind: 'email' | 'phone', contact: string): void;
  getSessionId(): string | null;
}

export interface CouponDeployment {
  brandName: string;
  isBrand: boolean;
  hostname: string;
  icon?: string;
}

export function readCouponDeployment(): CouponDeployment {
  try {
    const info = getDomainDetectionService().getDomainInfo();
    return {
      brandName: info.brandName || 'Pelloshop',
      isBrand: info.isBrand ?? false,
      hostname: info.hostname ?? (typeof window !== 'undefined' ? window.location.hostname : ''),
      icon: info.icon,
    };
  } catch (error) {
    Logger.warn('Coupon: deployment record unavailable', error);
    return { brandName: 'Pelloshop', isBrand: false, hostname: '' };
  }
}

/** Sends the sign-up; fails with the shopper-facing message on any failure. */
export function subscribeUser(record: CouponSubscription): Promise<unknown> {
  return apiService.subscribeUser({ ...record });
}

export const couponAnalytics: CouponAnalytics = {
  track(event, properties) {
    AnalyticsService.track(event, properties);
  },
  trackCouponComponentViewed(component = 'EmailPhoneCoupon', properties) {
    AnalyticsService.trackCouponComponentViewed(component, properties);
  },
  trackSignupCompleted(_kind, contact) {
    // The analytics service files an address under email and a number under phone_number.
    AnalyticsService.trackPhoneSignupCompleted(contact);
  },
  getSessionId() {
    return AnalyticsService.getSessionId();
  },
};
