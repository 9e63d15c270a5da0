// The product-analytics client as the analytics service uses it: a thin layer over
// mixpanel-browser, so the service can be tested against a recording fake. It is fetched
// after the first paint (see deferredClient.ts). The build used here leaves the session
// recorder out and loads it from recorder_src when recording starts.
import mixpanel from 'mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js';
// The session recorder is served with the app rather than fetched from the vendor's CDN
// at run time, so the code that records the page is the code we shipped.
import recorderSrc from 'mixpanel-browser/dist/mixpanel-recorder.min.js?url';
import { mixpanelApiHost } from '@/shell/config';
import { clientProperties } from './clientProperties';
import { RECORDING_LEFT_OUT_CLASS, RECORDING_LEFT_OUT_SELECTOR } from './recordingLeftOut';

export interface AnalyticsClientSettings {
  debug: boolean;
  /** Whether the client records the session from its start (off when analytics is refused). */
  recordSession: boolean;
}

export interface AnalyticsClient {
  init(token: string, settings: AnalyticsClientSettings): void;
  register(properties: Record<string, unknown>): void;
  track(eventName: string, properties: Record<string, unknown>): void;
  identify(userId: string): void;
  setProfile(properties: Record<string, unknown>): void;
  trackCharge(amount: number, properties: Record<string, unknown>): void;
  increment(properties: Record<string, number>): void;
  startSessionRecording(): void;
  stopSessionRecording(): void;
  getSessionRecordingProperties(): Record<string, unknown>;
}

/** No recording for 30 s ends a recording; one lasts an hour at most. */
const RECORD_IDLE_TIMEOUT_MS = 30000;
const RECORD_MAX_MS = 3600000;

export function clientConfig(settings: AnalyticsClientSettings): Record<string, unknown> {
  const apiHost = mixpanelApiHost();
  return {
    debug: settings.debug,
    track_pageview: true,
    persistence: 'localStorage',
    cross_subdomain_cookie: true,
    secure_cookie: true,
    ip: false,
    record_sessions_percent: settings.recordSession ? 100 : 0,
    record_block_class: RECORDING_LEFT_OUT_CLASS,
    record_block_selector: RECORDING_LEFT_OUT_SELECTOR,
    record_mask_text_selector: 'input, textarea, [data-sensitive]',
    record_collect_fonts: false,
    record_idle_timeout_ms: RECORD_IDLE_TIMEOUT_MS,
    record_max_ms: RECORD_MAX_MS,
    recorder_src: recorderSrc,
    ...(apiHost ? { api_host: apiHost } : {}),
  };
}

export const mixpanelClient: AnalyticsClient = {
  init(token, settings) {
    mixpanel.init(token, clientConfig(settings) as Parameters<typeof mixpanel.init>[1]);
  },
  register(properties) {
    mixpanel.register(clientProperties(properties));
  },
  track(eventName, properties) {
    mixpanel.track(eventName, clientProperties(properties));
  },
  identify(userId) {
    mixpanel.identify(userId);
  },
  setProfile(properties) {
    mixpanel.people.set(clientProperties(properties));
  },
  trackCharge(amount, properties) {
    mixpanel.people.track_charge(amount, clientProperties(properties));
  },
  increment(properties) {
    mixpanel.people.increment(clientProperties(properties) as Record<string, number>);
  },
  startSessionRecording() {
    mixpanel.start_session_recording();
  },
  stopSessionRecording() {
    mixpanel.stop_session_recording();
  },
  getSessionRecordingProperties() {
    return (mixpanel.get_session_recording_properties() ?? {}) as Record<string, unknown>;
  },
};
