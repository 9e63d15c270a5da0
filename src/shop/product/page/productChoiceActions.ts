// What a colour or size choice on the product page does once the rules have worked out its
// effects: the haptic tap, the address, the interaction notice and its analytics event, and
// the page memory and per-product maps the choice writes.
import type { Dispatch, SetStateAction } from 'react';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import { getProductKey } from '@/shop/shared/productKeys';
import { getCurrentVariant, getOptionLayout } from '../variantModel';
import { TAP_VIBRATION_MS } from './productBuyActions';
import type { ProductPageServices } from './productPageServices';
import {
  addressCategory,
  type ChoiceEffects,
  colorChoice,
  productTitle,
  sizeChoice,
} from './productPageRules';
import type { InteractionNotice, PageSnapshot } from './productPageTypes';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface ChoiceActionContext {
  /** The page's services: the per-product maps, the place, the address and the events. */
  services: ProductPageServices;
  latest: { readonly current: PageSnapshot };
  notify: InteractionNotice;
  /** The page's own memory of what the shopper chose. */
  setChosenColors: Setter<Record<string, string | undefined>>;
  setChosenSizes: Setter<Record<string, string | null | undefined>>;
}

export function productChoiceActions(context: ChoiceActionContext) {
  const { services, latest, notify } = context;
  const { maps } = services;

  /** Writes a choice's effects under the product's key. */
  const apply = (key: string, effects: ChoiceEffects) => {
    if (effects.chosenColor !== undefined) {
      const color = effects.chosenColor;
      context.setChosenColors((prev) => ({ ...prev, [key]: color }));
    }
    context.setChosenSizes((prev) => ({ ...prev, [key]: effects.chosenSize }));
    if (effects.selectedColor !== undefined) {
      const color = effects.selectedColor;
      maps.set('selectedColors', (prev) => ({ ...prev, [key]: color }));
    }
    if (effects.resetImageIndex) maps.set('currentImageIndex', (prev) => ({ ...prev, [key]: 0 }));
    if (effects.variantEntry) {
      const entry = effects.variantEntry;
      maps.set('currentVariantData', (prev) => ({ ...prev, [key]: entry }));
    }
    if (effects.remember) {
      if (effects.remember.color !== undefined) services.selections.setColor(key, effects.remember.color);
      services.selections.setSize(key, effects.remember.size);
    }
    if (Object.keys(effects.prices).length > 0)
      maps.set('variantPrices', (prev) => ({ ...prev, ...effects.prices }));
    if (Object.keys(effects.comparePrices).length > 0)
      maps.set('variantComparePrices', (prev) => ({ ...prev, ...effects.comparePrices }));
  };

  const handleColorSelect = (productKey: string, color: string) => {
    const { state: s, page: p } = latest.current;
    if (productKey !== getProductKey(p)) return;
    // The address as it was when the page last drew, before this choice moves it.
    const address = addressCategory(window.location.search);
    const effects = colorChoice(s, p, color, services.place());
    services.vibrate(TAP_VIBRATION_MS);
    const [first, ...rest] = effects.addresses;
    services.updateURL(first, true);
    // The variant the notice names is the one left once the size is cleared.
    const after = {
      ...s,
      chosenColors: { ...s.chosenColors, [productKey]: effects.chosenColor },
      chosenSizes: { ...s.chosenSizes, [productKey]: null },
    };
    const r = getCurrentVariant(after, p);
    if (
      notify(
        INTERACTION_TYPES.COLOR_SELECTED,
        color,
        {
          product_id: productKey,
          title: productTitle(p),
          price: r.price,
          category: address.line,
        },
        true,
      )
    ) {
      services.analytics.trackColorSelected({
        productId: productKey,
        productName: productTitle(p),
        color,
        optionType: getOptionLayout(s, p).primaryLabel,
        variantId: r.variant_id,
        category: address.category,
        subcategory: address.subcategory,
      });
    }
    apply(productKey, effects);
    for (const next of rest) services.updateURL(next, true);
  };

  const handleSizeSelect = (productKey: string, size: string, color: string | null) => {
    const { state: s, page: p } = latest.current;
    if (productKey !== getProductKey(p)) return;
    const address = addressCategory(window.location.search);
    const effects = sizeChoice(s, p, size, color, services.place());
    services.vibrate(TAP_VIBRATION_MS);
    const [first, ...rest] = effects.addresses;
    services.updateURL(first, true);
    const r = getCurrentVariant({ ...s, chosenSizes: { ...s.chosenSizes, [productKey]: size } }, p);
    if (
      notify(
        INTERACTION_TYPES.SIZE_SELECTED,
        size,
        {
          product_id: productKey,
          title: productTitle(p),
          price: r.price,
          category: address.line,
        },
        true,
      )
    ) {
      services.analytics.trackSizeSelected({
        productId: productKey,
        productName: productTitle(p),
        size,
        color,
        optionType: getOptionLayout(s, p).sizeLabel,
        variantId: r.variant_id,
        category: address.category,
        subcategory: address.subcategory,
      });
    }
    apply(productKey, effects);
    for (const next of rest) services.updateURL(next, true);
  };

  return { handleColorSelect, handleSizeSelect };
}
