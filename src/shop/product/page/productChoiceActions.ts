// What a colour or size choice on the product page does once the rules have worked out its
// effects: the haptic tap, the address, the interaction notice and its analytics event, and
// the page memory and per-product maps the choice writes.
import type { Dispatch, SetStateAction } from 'react';
import type { Price, SelectedVariant } from '@/commerce/product/variantTypes';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import { getProductKey } from '@/shop/shared/productKeys';
import { getCurrentVariant, type OptionLayout } from '../variantModel';
import { TAP_VIBRATION_MS } from './productBuyActions';
import type { ProductPageServices } from './productPageServices';
import { type ChoiceEffects, colorChoice, productTitle, sizeChoice } from './productPageRules';
import type { InteractionNotice, PageSnapshot } from './productPageTypes';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface ChoiceActionContext {
  services: ProductPageServices;
  /** The open product's key; the maps are written under it. */
  key: string;
  latest: { readonly current: PageSnapshot };
  notify: InteractionNotice;
  layout: Pick<OptionLayout, 'primaryLabel' | 'sizeLabel'>;
  /** The category line of the notices. */
  line: string;
  /** The address's category and subcategory keys, as the analytics events carry them. */
  queryCategory: string;
  querySubcategory: string;
  setChosenColors: Setter<Record<string, string | undefined>>;
  setChosenSizes: Setter<Record<string, string | null | undefined>>;
  setSelectedColors: Setter<Record<string, string | undefined>>;
  setCurrentImageIndex: Setter<Record<string, number>>;
  setCurrentVariantData: Setter<Record<string, SelectedVariant | undefined>>;
  setVariantPrices: Setter<Record<string, Price>>;
  setVariantComparePrices: Setter<Record<string, Price>>;
}

export function productChoiceActions(context: ChoiceActionContext) {
  const { services, key, latest, notify, layout, line, queryCategory, querySubcategory } = context;

  const apply = (effects: ChoiceEffects) => {
    if (effects.chosenColor !== undefined) {
      const color = effects.chosenColor;
      context.setChosenColors((prev) => ({ ...prev, [key]: color }));
    }
    context.setChosenSizes((prev) => ({ ...prev, [key]: effects.chosenSize }));
    if (effects.selectedColor !== undefined) {
      const color = effects.selectedColor;
      context.setSelectedColors((prev) => ({ ...prev, [key]: color }));
    }
    if (effects.resetImageIndex) context.setCurrentImageIndex((prev) => ({ ...prev, [key]: 0 }));
    if (effects.variantEntry) {
      const entry = effects.variantEntry;
      context.setCurrentVariantData((prev) => ({ ...prev, [key]: entry }));
    }
    if (effects.remember) {
      if (effects.remember.color !== undefined) services.selections.setColor(key, effects.remember.color);
      services.selections.setSize(key, effects.remember.size);
    }
    if (Object.keys(effects.prices).length > 0)
      context.setVariantPrices((prev) => ({ ...prev, ...effects.prices }));
    if (Object.keys(effects.comparePrices).length > 0)
      context.setVariantComparePrices((prev) => ({ ...prev, ...effects.comparePrices }));
  };

  const handleColorSelect = (productKey: string, color: string) => {
    const { state: s, page: p } = latest.current;
    if (productKey !== getProductKey(p)) return;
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
          category: line,
        },
        true,
      )
    ) {
      services.analytics.trackColorSelected({
        productId: productKey,
        productName: productTitle(p),
        color,
        optionType: layout.primaryLabel,
        variantId: r.variant_id,
        category: queryCategory,
        subcategory: querySubcategory,
      });
    }
    apply(effects);
    for (const address of rest) services.updateURL(address, true);
  };

  const handleSizeSelect = (productKey: string, size: string, color: string | null) => {
    const { state: s, page: p } = latest.current;
    if (productKey !== getProductKey(p)) return;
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
          category: line,
        },
        true,
      )
    ) {
      services.analytics.trackSizeSelected({
        productId: productKey,
        productName: productTitle(p),
        size,
        color,
        optionType: layout.sizeLabel,
        variantId: r.variant_id,
        category: queryCategory,
        subcategory: querySubcategory,
      });
    }
    apply(effects);
    for (const address of rest) services.updateURL(address, true);
  };

  return { handleColorSelect, handleSizeSelect };
}
