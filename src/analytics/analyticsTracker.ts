// The analytics service itself: the object behind AnalyticsService (analyticsService.ts),
// created once its code has loaded, from the visit as it was when the page started. It
// initialises the analytics client, reads the visit's campaign data and
// A/B variants, identifies the user, starts the ad pixel and, for partner visits, the
// partner's tracking. Session recording follows the stored consent; events never do.
// No operation raises; before initialisation every sending operation does nothing.
// The events themselves are in eventCatalogue.ts; this object puts the pieces together.
import { loadChunk } from '@/lib/chunkLoad';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { getEnvironment } from '@/shell/environment';
import { Logger } from '@/shell/logger';
import { AbTestState } from './abTestState';
import type { Properties, ServerAbTestData } from './analyticsTypes';
import { refusesAnalytics } from './consent';
import { deferredMixpanelClient } from './deferredClient';
import { EventCatalogue } from './eventCatalogue';
import { EventSender } from './eventSender';
import { FirstInteraction } from './firstInteraction';
import type { PartnerTracking } from './kueezTrackingService';
import { type MetaPixel, MetaPixelService } from './metaPixelService';
import type { AnalyticsClient } from './mixpanelClient';
import { PixelBridge } from './pixelBridge';
import { SessionRecording } from './sessionRecording';
import { VisitContext } from './visitContext';
import { readVisitStart, type VisitStart } from './visitStart';

type Dependencies = {
  client: AnalyticsClient;
  pixel: MetaPixel;
  partner: PartnerTracking;
  /** The visit as the page started; read now unless given. */
  start: VisitStart;
};

/**
 * The click-out partner's tracking until it is needed: off. Its code is fetched only for a
 * visit that came through the partner (the query parameter mbid), and takes over once there.
 */
const PARTNER_OFF: PartnerTracking = {
  initialized: false,
  hasMbidParam: false,
  initWithSessionId: () => undefined,
  trackClickout: () => undefined,
  trackUniqueClickout: () => undefined,
  triggerPageView: () => undefined,
  resetPageViewTracking: () => undefined,
  getAmazonTrackingCode: () => null,
};

const loadPartner = (): Promise<PartnerTracking> =>
  import('./kueezTrackingService').then((m) => m.KueezTrackingService);

export class AnalyticsTracker extends EventCatalogue {
  private readonly client: AnalyticsClient;
  private readonly pixel: MetaPixel;
  private partnerTracking: PartnerTracking;
  private readonly partnerGiven: boolean;
  private readonly listeners = new Set<() => void>();

  protected readonly sender: EventSender;
  protected readonly abTests: AbTestState;
  protected readonly visit: VisitContext;
  protected readonly pixels: PixelBridge;
  private readonly recording: SessionRecording;
  private readonly firstInteraction: FirstInteraction;
  private readonly start: VisitStart;
  /**
   * Settles once what initialisation fetches is there: the click-out partner's tracking,
   * for a visit that came through the partner (a failed fetch settles it too).
   */
  partnerStarted: Promise<void> = Promise.resolve();

  constructor(deps: Partial<Dependencies> = {}) {
    super();
    this.start = deps.start ?? readVisitStart();
    this.client = deps.client ?? deferredMixpanelClient;
    this.pixel = deps.pixel ?? MetaPixelService;
    this.partnerGiven = deps.partner !== undefined;
    this.partnerTracking = deps.partner ?? PARTNER_OFF;
    const initialized = () => this.sender.isInitialized;
    const notify = () => this.notify();
    this.sender = new EventSender(this.client, () => this.visit.baseProperties());
    this.abTests = new AbTestState((properties) => this.sender.register(properties), notify);
    this.visit = new VisitContext(this.client, initialized, () => this.abTests.properties());
    this.pixels = new PixelBridge(this.pixel);
    this.recording = new SessionRecording(this.client, initialized, notify);
    this.firstInteraction = new FirstInteraction(
      this.sender,
      () => this.abTests.getVariant(),
      () => this.visit.sessionId,
    );
    this.init();
    this.startConsentMonitoring();
  }

  /** Called on changes screens may show (recording state, A/B values). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        Logger.error('❌ Analytics listener failed:', error);
      }
    }
  }

  get isInitialized(): boolean {
    return this.sender.isInitialized;
  }

  init(): void {
    try {
      const domain = getDomainDetectionService();
      const token = domain.getMixpanelToken();
      const environment = getEnvironment();
      // A shopper who has refused analytics is not recorded at all, not even until the
      // first consent check.
      const recordSession = !refusesAnalytics();
      this.sender.init(token, { debug: environment === 'development', recordSession });
      if (recordSession) this.recording.clientStarted();
      const sessionId = this.visit.startSession(this.start.sessionId);
      this.firstInteraction.clear();
      this.visit.extractCampaignData(this.start);
      this.abTests.loadVariant(this.start.search);
      this.abTests.loadServerDataFromSession();
      this.visit.setUserFromStorage();
      const hostname = window.location.hostname;
      this.pixel.init(hostname.split('.')[0], environment === 'development');
      Logger.info('📊 Tracking initialized', {
        projectId: domain.getMixpanelProjectId(),
        hostname,
        brandName: domain.getBrandName(),
        isBrand: domain.isBrandMode(),
        detectedAs: domain.getDetectionMethod(),
      });
      if (this.hasMbidParam()) this.startPartner(sessionId);
    } catch (error) {
      Logger.error('❌ Failed to initialize Mixpanel:', error);
    }
  }

  protected get partner(): PartnerTracking {
    return this.partnerTracking;
  }

  private startPartner(sessionId: string): void {
    if (this.partnerGiven) {
      this.partnerTracking.initWithSessionId(sessionId);
      return;
    }
    this.partnerStarted = loadChunk(loadPartner).then(
      (partner) => {
        this.partnerTracking = partner;
        partner.initWithSessionId(sessionId);
      },
      (error: unknown) => Logger.error('❌ Failed to initialize Kueez tracking:', error),
    );
  }

  // ─── Session recording ─────────────────────────────────────────────────────

  startConsentMonitoring(): void {
    this.recording.startConsentMonitoring();
  }

  stopConsentMonitoring(): void {
    this.recording.stopConsentMonitoring();
  }

  checkAndUpdateSessionRecording(): void {
    this.recording.followConsent();
  }

  startSessionRecording(): void {
    this.recording.start();
  }

  stopSessionRecording(): void {
    this.recording.stop();
  }

  isSessionRecordingActive(): boolean {
    return this.recording.isActive();
  }

  getSessionRecordingProperties(): Properties {
    return this.recording.properties();
  }

  hasAnalyticsConsent(): boolean {
    return this.recording.hasAnalyticsConsent();
  }

  // ─── Visit, user and A/B values ────────────────────────────────────────────

  getSessionId(): string | null {
    return this.visit.sessionId;
  }

  setUser(userId: string, properties: Properties = {}): void {
    this.visit.setUser(userId, properties);
  }

  getPlatform(): 'ios' | 'android' | 'web' {
    return this.visit.platform();
  }

  getBaseProperties(): Properties {
    return this.visit.baseProperties();
  }

  setAbTestVariant(variant: string | null | undefined): void {
    const changed = this.abTests.setVariant(variant);
    if (changed !== null) this.firstInteraction.variantReceived(changed);
  }

  getAbTestVariant(): string | null {
    return this.abTests.getVariant();
  }

  getAbTestProperties(): Properties {
    return this.abTests.properties();
  }

  setServerAbTestData(data: ServerAbTestData = {}): void {
    this.abTests.setServerData(data);
  }

  getServerAbTestData(): ServerAbTestData {
    return this.abTests.getServerData();
  }

  trackFirstInteraction(extra: Properties = {}): void {
    this.firstInteraction.track(extra);
  }

  triggerFirstInteractionIfNeeded(source = 'manual_trigger'): void {
    this.firstInteraction.triggerIfNeeded(source);
  }

  // ─── Click-out partner pass-throughs ───────────────────────────────────────

  hasMbidParam(): boolean {
    try {
      return !!new URLSearchParams(this.start.search).get('mbid');
    } catch {
      return false;
    }
  }

  getAmazonTrackingCode(): string | null {
    return this.partner.initialized ? this.partner.getAmazonTrackingCode() : null;
  }

  appendAmazonTracking(address: string): string {
    const code = this.getAmazonTrackingCode();
    if (!this.partner.initialized || !code) return address;
    return `${address}${address.includes('?') ? '&' : '?'}${code}`;
  }

  triggerKueezPageView(reset = false): void {
    if (!this.partner.initialized) {
      Logger.info('🚫 Kueez tracking not initialized - cannot trigger page view');
      return;
    }
    this.partner.triggerPageView(reset);
  }

  resetKueezPageViewTracking(): void {
    if (!this.partner.initialized) {
      Logger.info('🚫 Kueez tracking not initialized - cannot reset page view tracking');
      return;
    }
    this.partner.resetPageViewTracking();
  }

  isKueezTrackingActive(): boolean {
    return this.partner.initialized && this.partner.hasMbidParam;
  }
}
