// The visit's A/B values: the variant from the address or an earlier visit (kept on the
// device) and the group and variant the server assigned (kept for the tab session). Each
// new value is registered with the analytics client, so later events carry it as well.
import { readText, writeText } from '@/lib/storage';
import type { Properties, ServerAbTestData } from './analyticsTypes';
import { text } from './eventProperties';
import { ANALYTICS_KEYS } from './storageKeys';

export class AbTestState {
  private variant: string | null = null;
  private group: string | null = null;
  private variantFromServer: string | null = null;

  constructor(
    private readonly register: (properties: Properties) => void,
    private readonly onChange: () => void,
  ) {}

  /** The address's `ab` value wins over the stored one and replaces it. */
  loadVariant(search: string = window.location.search): void {
    const fromAddress = new URLSearchParams(search).get('ab');
    if (fromAddress) {
      this.variant = fromAddress;
      writeText(ANALYTICS_KEYS.AB_VARIANT, fromAddress);
    } else {
      this.variant = text(readText(ANALYTICS_KEYS.AB_VARIANT));
    }
    if (this.variant) this.register({ ab: this.variant });
  }

  /** Whether the variant changed; null when the value is empty or missing and so ignored. */
  setVariant(variant: string | null | undefined): boolean | null {
    if (typeof variant !== 'string' || variant === '') return null;
    if (variant === this.variant) return false;
    this.variant = variant;
    writeText(ANALYTICS_KEYS.AB_VARIANT, variant);
    this.register({ ab: variant });
    this.onChange();
    return true;
  }

  getVariant(): string | null {
    return this.variant;
  }

  properties(): Properties {
    const out: Properties = {};
    if (this.variant) out.ab = this.variant;
    if (this.group) out.ab_test_group = this.group;
    if (this.variantFromServer) out.ab_test_variant = this.variantFromServer;
    return out;
  }

  /** Empty values leave what is kept. */
  setServerData(data: ServerAbTestData = {}): void {
    const group = text(data?.ab_test_group);
    const variant = text(data?.ab_test_variant);
    if (group) {
      this.group = group;
      writeText(ANALYTICS_KEYS.AB_GROUP_SESSION, group, 'session');
      this.register({ ab_test_group: group });
    }
    if (variant) {
      this.variantFromServer = variant;
      writeText(ANALYTICS_KEYS.AB_VARIANT_SERVER_SESSION, variant, 'session');
      this.register({ ab_test_variant: variant });
    }
    if (group || variant) this.onChange();
  }

  getServerData(): ServerAbTestData {
    return { ab_test_group: this.group, ab_test_variant: this.variantFromServer };
  }

  loadServerDataFromSession(): void {
    this.setServerData({
      ab_test_group: readText(ANALYTICS_KEYS.AB_GROUP_SESSION, 'session'),
      ab_test_variant: readText(ANALYTICS_KEYS.AB_VARIANT_SERVER_SESSION, 'session'),
    });
  }
}
