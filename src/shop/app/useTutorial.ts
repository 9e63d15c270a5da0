import { useEffect } from 'react';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { getNavigationManager } from '@/shop/navigation/navigationManager';
import { dismissTutorial, startStep2, step1DismissalFor } from '@/shop/sheets/tutorialFlow';
import { useTutorialStep2 } from '@/shop/sheets/useTutorialStep2';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import type { RootState } from './rootState';
import { useShopPlace } from './shopPlace';
import type { RootStore } from './useRootStore';

// Fixed when the edition's code loads, as the tutorial's first step shows it.
const STARTUP_DOMAIN = getDomainDetectionService();
export const TUTORIAL_PLACEHOLDER = STARTUP_DOMAIN.isBrandMode()
  ? 'e.g: Comfortable everyday bra'
  : `e.g: Best ${STARTUP_DOMAIN.getBrandName().toLowerCase()} recommendations`;

/** The onboarding tutorial's reactions to where the shopper is. */
export function useTutorial(state: RootState, store: RootStore): void {
  const { read, update, tutorial } = store;
  const place = useShopPlace();

  // 10. Step 2 of the tutorial follows a visible bubble off the real home page.
  const onRealHome =
    place.activeCategory === SPECIAL_CATEGORY_IDS.HOME &&
    getNavigationManager().getState().navigationLevel === 'categories';
  useTutorialStep2(
    state,
    {
      onRealHome,
      isNotificationVisible: state.isNotificationVisible,
      bubbleCount: state.notificationBubbles.length,
      bubbles: state.notificationBubbles,
    },
    () => update((s) => ({ ...s, ...startStep2(s) })),
  );

  // 11-12. Leaving home or opening a product while Step 1 shows dismisses it.
  const hasOpenProduct = state.selectedProduct !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step and the activity are read through the ref
  useEffect(() => {
    const reason = step1DismissalFor(read(), {
      activeCategory: place.activeCategory,
      productOpen: hasOpenProduct,
    });
    if (reason) tutorial((t) => dismissTutorial(t, reason));
  }, [state.isTutorialActive, state.tutorialStep, place.activeCategory, hasOpenProduct, tutorial]);
}
