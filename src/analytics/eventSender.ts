// The analytics client behind the service's guard: nothing reaches the client before it
// has been initialised, every event carries the base properties, and no client failure
// reaches the caller. Also keeps the map of events sent once per device.
import { readJson, writeJson } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import type { Properties } from './analyticsTypes';
import { forLog } from './eventProperties';
import type { AnalyticsClient, AnalyticsClientSettings } from './mixpanelClient';
import { ANALYTICS_KEYS } from './storageKeys';

function readTrackedEvents(): Record<string, boolean> {
  return readJson<Record<string, boolean>>(
    ANALYTICS_KEYS.TRACKED_EVENTS,
    {},
    (v): v is Record<string, boolean> => !!v && typeof v === 'object' && !Array.isArray(v),
  );
}

export class EventSender {
  /** Set once the client has taken its initialisation; until then every call does nothing. */
  isInitialized = false;

  constructor(
    private readonly client: AnalyticsClient,
    private readonly baseProperties: () => Properties,
  ) {}

  /** Raises when the client refuses, leaving the sender uninitialised. */
  init(token: string, settings: AnalyticsClientSettings): void {
    this.client.init(token, settings);
    this.isInitialized = true;
  }

  track(eventName: string, properties: Properties = {}): void {
    if (!this.isInitialized) return;
    try {
      const merged = { ...this.baseProperties(), ...properties };
      this.client.track(eventName, merged);
      Logger.info(`📊 Event: ${eventName}`, forLog(merged));
    } catch (error) {
      Logger.error('❌ Failed to track event:', error);
    }
  }

  trackOncePerSession(eventName: string, properties: Properties = {}, key: string = eventName): void {
    if (!this.isInitialized) return;
    const tracked = readTrackedEvents();
    if (tracked[key]) return;
    this.track(eventName, properties);
    tracked[key] = true;
    writeJson(ANALYTICS_KEYS.TRACKED_EVENTS, tracked);
  }

  /** Properties the client adds to every later event by itself. */
  register(properties: Properties): void {
    this.direct((client) => client.register(properties), 'register properties');
  }

  /** Standard events and profile updates go to the client directly, without base properties. */
  direct(action: (client: AnalyticsClient) => void, what: string): void {
    if (!this.isInitialized) return;
    try {
      action(this.client);
    } catch (error) {
      Logger.error(`❌ Failed to ${what}:`, error);
    }
  }
}
