// The root's handle on the opening roads: one set of handlers for its whole life.
import { useRef } from 'react';
import type { OpeningRoot, OpeningServices, ProductOpening } from './openingTypes';
import { createProductOpening } from './productOpening';

/**
 * `root` is read on every call through its `read`/`write`, so passing a new object on each
 * render is fine: the handlers keep the first one, which must read the newest state.
 */
export function useProductOpening(root: OpeningRoot, services?: Partial<OpeningServices>): ProductOpening {
  const opening = useRef<ProductOpening | null>(null);
  if (opening.current === null) opening.current = createProductOpening(root, services);
  return opening.current;
}
