// Shapes the product page shares with the hooks and action modules it is built from.
import type { INTERACTION_TYPES } from '@/services/WebSocketService';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { VariantPageState } from '../variantModel';

/** The open product as the page reads it: the catalogue fields and whatever else the record carries. */
export type PageRecord = ShopProduct & Record<string, unknown>;

/** A render's variant state and product, held in a ref so deferred callbacks read the latest. */
export interface PageSnapshot {
  state: VariantPageState;
  page: PageRecord;
}

/** Sends an interaction notice over the real-time channel; false (and nothing sent) while it is down. */
export type InteractionNotice = (
  type: (typeof INTERACTION_TYPES)[keyof typeof INTERACTION_TYPES],
  value: string,
  data: object,
  cancel: boolean,
) => boolean;
