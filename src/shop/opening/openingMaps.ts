// The opening roads read and write the product pages' per-product maps (variants, prices,
// the variant and colour shown) together with the root's own fields. Those maps belong to
// the maps store: this joins a root that holds the rest to the store, so a road's change
// lands in each owner, the maps first (a page opened by the same change finds its variant).
import {
  type ProductPageMapsStore,
  ProductPageMapsService,
  splitMapChange,
} from '@/shop/product/productPageMaps';
import type { OpeningRoot, OpeningState } from './openingTypes';

type MapField =
  'currentVariantData' | 'selectedColors' | 'productVariants' | 'variantPrices' | 'variantComparePrices';

/** The root fields the roads use that the root itself holds. */
export type OpeningRootState = Omit<OpeningState, MapField>;

export interface OpeningRootFields {
  read(): OpeningRootState;
  write(change: (state: OpeningRootState) => Partial<OpeningRootState>): void;
  dismissNotifications(): void;
}

export function withProductPageMaps(
  root: OpeningRootFields,
  maps: ProductPageMapsStore = ProductPageMapsService,
): OpeningRoot {
  const read = (): OpeningState => {
    const m = maps.get();
    return {
      ...root.read(),
      currentVariantData: m.currentVariantData,
      selectedColors: m.selectedColors,
      productVariants: m.productVariants,
      variantPrices: m.variantPrices,
      variantComparePrices: m.variantComparePrices,
    };
  };
  return {
    read,
    write(change) {
      const split = splitMapChange(change(read()));
      maps.merge(split.maps);
      if (Object.keys(split.rest).length > 0) root.write(() => split.rest);
    },
    dismissNotifications: () => root.dismissNotifications(),
  };
}
