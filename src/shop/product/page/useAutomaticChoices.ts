import { type Dispatch, type SetStateAction, useEffect, useRef } from 'react';
import type { SelectedVariant } from '@/commerce/product/variantTypes';
import { cartInitialisation, getCurrentColor, type VariantPageState } from '../variantModel';
import type { ProductPageServices } from './productPageServices';
import type { PageRecord, PageSnapshot } from './productPageTypes';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface AutomaticChoices {
  services: ProductPageServices;
  key: string;
  page: PageRecord;
  latest: { readonly current: PageSnapshot };
  currentVariantData: VariantPageState['currentVariantData'];
  setCurrentVariantData: Setter<Record<string, SelectedVariant | undefined>>;
  setSelectedColors: Setter<Record<string, string | undefined>>;
  setChosenColors: Setter<Record<string, string | undefined>>;
  setChosenSizes: Setter<Record<string, string | null | undefined>>;
  colors: readonly string[];
  sizes: readonly string[];
  currentColor: string | null;
  currentSize: string | null;
  /** Whether the product has a colour (primary) option, which a lone size waits for. */
  hasPrimary: boolean;
  handleColorSelect: (productKey: string, color: string) => void;
  handleSizeSelect: (productKey: string, size: string, color: string | null) => void;
}

/**
 * The choices the page makes by itself: the colour and size of a cart line of this product
 * (once per product shown), and a product's only colour or only size, on the turn after
 * the render.
 */
export function useAutomaticChoices(input: AutomaticChoices): void {
  const { services, key, latest, colors, sizes, currentColor, currentSize } = input;

  // biome-ignore lint/correctness/useExhaustiveDependencies: taken over once per product shown
  useEffect(() => {
    const init = cartInitialisation(services.cart.getState().items, input.page, input.currentVariantData);
    if (!init) return;
    input.setCurrentVariantData((prev) => (prev[key] ? prev : { ...prev, [key]: init.entry }));
    const selected = init.selectedColor;
    if (selected !== null) input.setSelectedColors((prev) => ({ ...prev, [key]: selected }));
    const chosen = init.chosenColor;
    if (chosen !== null) input.setChosenColors((prev) => ({ ...prev, [key]: chosen }));
    if (init.chosenSize !== null) input.setChosenSizes((prev) => ({ ...prev, [key]: init.chosenSize }));
  }, [key]);

  const autoColor = colors.length === 1 && currentColor === null ? colors[0] : null;
  const autoSize =
    sizes.length === 1 && currentSize === null && (currentColor !== null || !input.hasPrimary)
      ? sizes[0]
      : null;
  const choose = useRef({
    handleColorSelect: input.handleColorSelect,
    handleSizeSelect: input.handleSizeSelect,
  });
  choose.current = { handleColorSelect: input.handleColorSelect, handleSizeSelect: input.handleSizeSelect };
  useEffect(() => {
    if (autoColor === null) return;
    const timer = setTimeout(() => choose.current.handleColorSelect(key, autoColor), 0);
    return () => clearTimeout(timer);
  }, [key, autoColor]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: latest is a ref, read when the timer fires
  useEffect(() => {
    if (autoSize === null) return;
    const timer = setTimeout(() => {
      const { state: s, page: p } = latest.current;
      choose.current.handleSizeSelect(key, autoSize, getCurrentColor(s, p));
    }, 0);
    return () => clearTimeout(timer);
  }, [key, autoSize]);
}
