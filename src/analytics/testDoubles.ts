// Test doubles for the analytics service: a recording analytics client and recording
// stand-ins for the ad pixel and the click-out partner, all writing to one call log so
// tests can check the order of a fan-out.
import { vi } from 'vitest';
import { AnalyticsTracker } from './analyticsTracker';
import type { PartnerTracking } from './kueezTrackingService';
import type { MetaPixel } from './metaPixelService';
import type { AnalyticsClient } from './mixpanelClient';
import type { VisitStart } from './visitStart';

export type Call = [target: string, method: string, args: unknown[]];

export interface Doubles {
  calls: Call[];
  client: AnalyticsClient;
  pixel: MetaPixel;
  partner: PartnerTracking & { initialized: boolean; hasMbidParam: boolean };
  /** The events the analytics client was asked to send, in order. */
  events(): Array<{ name: string; properties: Record<string, unknown> }>;
  event(name: string): Record<string, unknown> | undefined;
  of(target: string, method?: string): unknown[][];
}

function recorder<T extends object>(target: string, calls: Call[], fixed: Record<string, unknown> = {}): T {
  const fns = new Map<string, (...args: unknown[]) => unknown>();
  return new Proxy(fixed, {
    get(obj, name) {
      if (typeof name !== 'string') return undefined;
      if (name in obj) return obj[name];
      if (name === 'then') return undefined;
      if (!fns.has(name)) {
        fns.set(name, (...args: unknown[]) => {
          calls.push([target, name, args]);
          return name === 'getAmazonTrackingCode' ? 'linkCode=osi&tag=t-20' : undefined;
        });
      }
      return fns.get(name);
    },
    set(obj, name, value) {
      obj[name as string] = value;
      return true;
    },
  }) as T;
}

export function makeDoubles(options: { clientFails?: boolean; partnerActive?: boolean } = {}): Doubles {
  const calls: Call[] = [];
  const client = recorder<AnalyticsClient>('client', calls);
  if (options.clientFails) {
    (client as unknown as Record<string, unknown>).init = () => {
      calls.push(['client', 'init', []]);
      throw new Error('client refused');
    };
  }
  const pixel = recorder<MetaPixel>('pixel', calls);
  const partner = recorder<Doubles['partner']>('partner', calls, {
    initialized: options.partnerActive ?? false,
    hasMbidParam: options.partnerActive ?? false,
  });
  const events = () =>
    calls
      .filter(([t, m]) => t === 'client' && m === 'track')
      .map(([, , args]) => ({ name: args[0] as string, properties: args[1] as Record<string, unknown> }));
  return {
    calls,
    client,
    pixel,
    partner,
    events,
    event: (name) => events().find((e) => e.name === name)?.properties,
    of: (target, method) =>
      calls.filter(([t, m]) => t === target && (!method || m === method)).map(([, , args]) => args),
  };
}

/** Puts the page at an address (path and query) with a referrer, as a page load would. */
export function visit(address: string, referrer = ''): void {
  window.history.replaceState(null, '', address);
  Object.defineProperty(document, 'referrer', { value: referrer, configurable: true });
}

const trackers: AnalyticsTracker[] = [];

/** A tracker over the doubles; built from the given start of the visit, else the page's own now. */
export function newTracker(doubles: Doubles, start?: VisitStart): AnalyticsTracker {
  const tracker = new AnalyticsTracker(start ? { ...doubles, start } : doubles);
  trackers.push(tracker);
  return tracker;
}

/** Stops the consent polls of every tracker made by `newTracker`. */
export function stopTrackers(): void {
  for (const t of trackers.splice(0)) t.stopConsentMonitoring();
  vi.useRealTimers();
}
