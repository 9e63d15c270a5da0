// "First Interaction": sent once per page load, as soon as the visit has an A/B variant
// the server has named or confirmed (or when a screen asks for it), with the time since
// the session started.
import { readText, removeKey, writeText } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import type { Properties } from './analyticsTypes';
import { eventIsoTime, eventNow } from './eventClock';
import type { EventSender } from './eventSender';
import { ANALYTICS_KEYS } from './storageKeys';

export class FirstInteraction {
  private hasTracked = false;

  constructor(
    private readonly sender: EventSender,
    private readonly variant: () => string | null,
    private readonly sessionId: () => string | null,
  ) {}

  /** Forgets the mark of an earlier page load. */
  clear(): void {
    removeKey(ANALYTICS_KEYS.FIRST_INTERACTION);
  }

  track(extra: Properties = {}): void {
    if (!this.sender.isInitialized) return;
    if (readText(ANALYTICS_KEYS.FIRST_INTERACTION) === 'true' || this.hasTracked) return;
    this.hasTracked = true;
    writeText(ANALYTICS_KEYS.FIRST_INTERACTION, 'true');
    const started = Number(this.sessionId()?.split('_')[1]);
    const variant = this.variant();
    this.sender.track('First Interaction', {
      has_ab_variant: !!variant,
      ab_variant: variant,
      is_returning_user: !!getUserId(),
      time_since_session_start: Number.isFinite(started) ? eventNow() - started : null,
      ...extra,
    });
  }

  /** The server named the variant (changed) or repeated the one the visit has. */
  variantReceived(changed: boolean): void {
    if (this.hasTracked || !this.variant() || !this.sender.isInitialized) return;
    this.track({
      variant_source: changed ? 'server_response' : 'server_confirmation',
      variant_received_at: eventIsoTime(),
      was_variant_changed: changed,
    });
  }

  triggerIfNeeded(source: string): void {
    if (this.hasTracked) return;
    if (!this.variant()) {
      Logger.warn('⚠️ Cannot trigger First Interaction - no A/B variant available');
      return;
    }
    this.track({
      variant_source: source,
      manual_trigger: true,
      triggered_at: eventIsoTime(),
    });
  }
}
