import { type Dispatch, type SetStateAction, useCallback, useMemo, useRef, useState } from 'react';
import { useCart } from '@/commerce/cart/useCart';
import { runTutorialEffects, type TutorialChange, type TutorialState } from '@/shop/sheets/tutorialFlow';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { type AskMarks, createAskMarks } from './askMarks';
import { initialState, type RootState } from './rootState';

/** The root's one store: its state, the writers every concern shares and the timers it owns. */
export interface RootStore {
  /** The newest state, for handlers called back later. */
  read(): RootState;
  /** The cart's item count as of the last render. */
  readCartCount(): number;
  update(change: (s: RootState) => RootState): void;
  patch(values: Partial<RootState>): void;
  /** A tutorial transition applied to the root; its events and stored completion run after. */
  tutorial(change: (t: TutorialState) => TutorialChange): void;
  /** Runs after a delay unless the root unmounts first. */
  later(run: () => void, ms: number): void;
  /** What the shopper asked the assistant, and when a product page opened. */
  asks: AskMarks;
}

export function useRootStore() {
  const [state, setState] = useState<RootState>(initialState);
  const stateRef = useRef(state);
  const { totalItemCount: cartCount } = useCart();
  const cartCountRef = useRef(cartCount);
  cartCountRef.current = cartCount;
  const [asks] = useState(createAskMarks);

  /** Every write goes through here, so handlers called back later always see the newest values. */
  const update = useCallback(
    (change: (s: RootState) => RootState) => {
      const next = change(stateRef.current);
      if (next === stateRef.current) return;
      if (stateRef.current.selectedProduct === null && next.selectedProduct !== null) asks.pageOpened();
      stateRef.current = next;
      setState(next);
    },
    [asks],
  );
  const patch = useCallback((values: Partial<RootState>) => update((s) => ({ ...s, ...values })), [update]);

  /** A React-style setter for one root field, for the child screens that own a map's edits. */
  const setters = useMemo(() => {
    function setterFor<K extends keyof RootState>(key: K): Dispatch<SetStateAction<RootState[K]>> {
      return (value) =>
        update((s) => {
          const next =
            typeof value === 'function' ? (value as (old: RootState[K]) => RootState[K])(s[key]) : value;
          return next === s[key] ? s : { ...s, [key]: next };
        });
    }
    return {
      addedToCartProducts: setterFor('addedToCartProducts'),
      productVariants: setterFor('productVariants'),
      variantPrices: setterFor('variantPrices'),
      variantComparePrices: setterFor('variantComparePrices'),
      currentVariantData: setterFor('currentVariantData'),
      selectedColors: setterFor('selectedColors'),
      currentImageIndex: setterFor('currentImageIndex'),
    };
  }, [update]);

  const tutorial = useCallback(
    (change: (t: TutorialState) => TutorialChange) => {
      const result = change(stateRef.current);
      update((s) => ({ ...s, ...result.state }));
      runTutorialEffects(result.effects);
    },
    [update],
  );

  const { later } = useOwnedTimeouts();

  const read = useCallback(() => stateRef.current, []);
  const readCartCount = useCallback(() => cartCountRef.current, []);
  const store = useMemo<RootStore>(
    () => ({ read, readCartCount, update, patch, tutorial, later, asks }),
    [read, readCartCount, update, patch, tutorial, later, asks],
  );
  return { state, cartCount, store, setters };
}
