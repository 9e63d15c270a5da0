// Session recording and the consent it follows. The client records from its start unless
// the shopper has already refused analytics, in which case it never starts; a refusal made
// later stops it at the next check (every few seconds, and at once when another tab changes
// the choice), and a later consent starts it again. Events never wait for consent.
import { Logger } from '@/shell/logger';
import type { Properties } from './analyticsTypes';
import { CONSENT_KEYS, getConsent, refusesAnalytics } from './consent';
import type { AnalyticsClient } from './mixpanelClient';

const CONSENT_CHECK_INTERVAL_MS = 5000;

export class SessionRecording {
  private enabled = false;
  private consentCheckInterval: ReturnType<typeof setInterval> | null = null;
  private storageListener: ((event: StorageEvent) => void) | null = null;

  constructor(
    private readonly client: AnalyticsClient,
    private readonly isInitialized: () => boolean,
    private readonly onChange: () => void,
  ) {}

  /** The client has just been initialised and records by itself. */
  clientStarted(): void {
    this.enabled = true;
  }

  startConsentMonitoring(): void {
    if (this.consentCheckInterval === null) {
      this.consentCheckInterval = setInterval(() => this.followConsent(), CONSENT_CHECK_INTERVAL_MS);
    }
    if (!this.storageListener && typeof window !== 'undefined') {
      this.storageListener = (event: StorageEvent) => {
        if (event.key === CONSENT_KEYS.RECORD) this.followConsent();
      };
      window.addEventListener('storage', this.storageListener);
    }
  }

  stopConsentMonitoring(): void {
    if (this.consentCheckInterval !== null) clearInterval(this.consentCheckInterval);
    this.consentCheckInterval = null;
  }

  /** Only an explicit refusal of analytics stops it; no record at all leaves it on. */
  followConsent(): void {
    const consent = this.hasAnalyticsConsent();
    if (!consent && this.enabled) {
      if (refusesAnalytics()) this.stop();
    } else if (consent && !this.enabled) {
      this.start();
    }
  }

  start(): void {
    if (!this.isInitialized()) {
      Logger.warn('⚠️ Cannot start session recording - Mixpanel not initialized');
      return;
    }
    this.switchRecording(true);
  }

  stop(): void {
    if (this.isInitialized()) this.switchRecording(false);
  }

  /** The flag changes only when the client has done it. */
  private switchRecording(on: boolean): void {
    try {
      if (on) this.client.startSessionRecording();
      else this.client.stopSessionRecording();
      this.enabled = on;
      Logger.info(on ? '🎥 Session recording started' : '⏹️ Session recording stopped');
      this.onChange();
    } catch (error) {
      Logger.error(
        on ? '❌ Failed to start session recording:' : '❌ Failed to stop session recording:',
        error,
      );
    }
  }

  isActive(): boolean {
    return this.enabled;
  }

  properties(): Properties {
    if (!this.isInitialized() || !this.enabled) return {};
    try {
      return this.client.getSessionRecordingProperties() ?? {};
    } catch (error) {
      Logger.error('❌ Failed to get session recording properties:', error);
      return {};
    }
  }

  hasAnalyticsConsent(): boolean {
    try {
      const record = getConsent();
      return !!record && record.consentGiven === true && record.categories?.analytics === true;
    } catch (error) {
      Logger.error('❌ Error checking analytics consent:', error);
      return false;
    }
  }
}
