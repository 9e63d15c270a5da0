import { useCallback, useMemo, useRef, useState } from 'react';
import { useCart } from '@/commerce/cart/useCart';
import { runTutorialEffects, type TutorialChange, type TutorialState } from '@/shop/sheets/tutorialFlow';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { type AskMarks, createAskMarks } from './askMarks';
import { initialState, type RootState } from './rootState';
import { createSearchWatch, readShopPlace, type SearchWatch } from './shopPlace';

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
  /** The search the shopper sees, and whether the root ends it itself. */
  searchWatch: SearchWatch;
}

export function useRootStore() {
  const [state, setState] = useState<RootState>(initialState);
  const stateRef = useRef(state);
  const { totalItemCount: cartCount } = useCart();
  const cartCountRef = useRef(cartCount);
  cartCountRef.current = cartCount;
  const [asks] = useState(createAskMarks);
  const [searchWatch] = useState(() => createSearchWatch(readShopPlace().searchQuery));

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
    () => ({ read, readCartCount, update, patch, tutorial, later, asks, searchWatch }),
    [read, readCartCount, update, patch, tutorial, later, asks, searchWatch],
  );
  return { state, cartCount, store };
}
