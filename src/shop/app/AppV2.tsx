/*
 * Draws the whole shop page from one root store plus the current shop place, which says which
 * category and search are active. Handlers are built first, each from the ones before it:
 * dismissal feeds opening, opening feeds the assistant link, and the link feeds the navigation,
 * hero and chat handlers. The reaction hooks then run with those handlers, and the markup reads
 * the resulting state and writes back through the store. The place chooses between the home
 * sections and the product grid, while the chat mode decides whether the voice handler,
 * notification bubble and chat panel are drawn at all.
 */
import { Fragment, Suspense, useEffect, useRef, useState } from 'react';
import { uaSummaryWarmUp } from '@/analytics/uaSummary';
import { openExternal } from '@/lib/safeUrl';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { useEditionChrome } from '@/shell/useEditionChrome';
import { getUserId } from '@/shell/userId';
import { DynamicProductCarousel } from '@/shop/grid/DynamicProductCarousel';
import { ProductGridView } from '@/shop/grid/ProductGridView';
import { HeroBanner } from '@/shop/home/HeroBanner';
import { PromotionCardBanner } from '@/shop/home/PromotionalBanner';
import { ShopFooter } from '@/shop/home/ShopFooter';
import type { InstagramReel } from '@/shop/home/reelsTypes';
import type { PromotionalBannerContent } from '@/shop/navigation/navigationDocumentTypes';
import { useWishlistCount } from '@/shop/navigation/wishlistHooks';
import { ProductPageSkeleton } from '@/shop/sheets/ProductPageSkeleton';
import {
  completeTutorialStep,
  dismissTutorial,
  type TutorialDismissReason,
  type TutorialStep,
} from '@/shop/sheets/tutorialFlow';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import { CategoryStrip } from '@/shop/strip/CategoryStrip';
import type { CategorySelection } from '@/shop/strip/stripState';
import { AudioResponseHandler } from '@/shop/voice/AudioResponseHandler';
import {
  lazyBelowFirstScreen,
  lazyNamed,
  lazyWhenOpen,
  preloadOnFirstInteraction,
  preloadWhenIdle,
} from '@/ui/lazyNamed';
import styles from './AppV2.module.css';
import { CartContainer, OpenLayers } from './OpenLayers';
import { closeOpenLayer, type OpenLayerKind } from './openLayer';
import { chooseChatMode, FIRST_CAROUSEL_CARDS_IN_VIEW, getDiscountPercentage } from './rootRules';
import { readQuery } from './rootState';
import { useShopPlace } from './shopPlace';
import { SIMPLE_CHAT, useAssistantLink, useAssistantStart, useAssistantTimers } from './useAssistantLink';
import { useChatContextSync } from './useChatContextSync';
import {
  useBubblePersistence,
  useNotificationDismissal,
  useOverlayHandlers,
  useSheetPersistence,
} from './useChatOverlay';
import { useCookieAutoShow, useFooterAction } from './useFooterSheets';
import { useHeroActions, useHomePromotions, useHomeSections, usePromotionActions } from './useHomeSections';
import {
  useCartMarks,
  useGroupIdMap,
  useOpening,
  useProductAddress,
  useProductPageHandlers,
} from './useProductPage';
import { OpenProductPage, ProductPage } from './OpenProductPage';
import { ShopChatPanel } from './ShopChatPanel';
import { ShopHeaderBar } from './ShopHeaderBar';
import { useRootStore } from './useRootStore';
import { useNavigationReactions, useShopHandlers } from './useShopNavigation';
import { useSpokenReplies } from './useSpokenReplies';
import { useTutorial } from './useTutorial';

/**
 * This component and the notification bubble are rendered without a condition or a Suspense of
 * their own and are told through a prop whether to show. The modal carries that in isOpen; the
 * bubble carries it in isVisible, so that name is passed as the third argument and has to change
 * together with the prop.
 */
const ProductNotFoundModal = lazyWhenOpen(
  () => import('@/shop/sheets/ProductNotFoundModal'),
  'ProductNotFoundModal',
);

// Fetched with the first notification to show (or the shopper's first touch).
const NotificationBubble = lazyWhenOpen(
  () => import('@/shop/assistant/NotificationBubble'),
  'NotificationBubble',
  'isVisible',
);

// Below the first screen: their code comes after it, not with it.
const ImagesVideosSection = lazyBelowFirstScreen(
  () => import('@/shop/home/ImagesVideosSection'),
  'ImagesVideosSection',
);
/**
 * The tutorial is mounted only while it is active and has a step, so it needs no open prop here.
 * Its element must stay inside a Suspense: the null fallback there leaves the rest of the page on
 * screen while the code loads.
 */
const OnboardingTutorial = lazyNamed(() => import('@/shop/sheets/OnboardingTutorial'), 'OnboardingTutorial');

/**
 * Stands in wherever the domain gives an empty or missing brand name: in the header, the main
 * landmark's label, the assistant's start and the coupon layer.
 */
const DEFAULT_BRAND_NAME = 'Pelloshop';

/**
 * The shop-first edition's root: it owns the edition's lasting state (one store) and composes
 * the concerns that act on it; each concern's hook owns its handlers, reactions and timers.
 * The hooks with reactions are called in the reactions' fixed order.
 */
export default function AppV2() {
  // This is fetched on every render and is a dependency of the body-class effect, so that effect
  // runs again if a different object ever comes back.
  const domain = getDomainDetectionService();
  // The initializer runs once per mount, so the mode stays fixed while the root lives, even if the
  // domain service would later answer differently. The chat mode and user id below are held the
  // same way.
  const [isBrand] = useState(() => domain.isBrandMode());
  // The address's chat value is passed as it is, and the domain's default as a callback, so the
  // domain is asked only if chooseChatMode calls for it.
  const [chatMode] = useState(() =>
    chooseChatMode(readQuery('chat'), () => {
      try {
        return domain.getDomainInfo().defaultChatMode;
      } catch (error) {
        // The failure is logged here but thrown on, which leaves the choice of a fallback mode to
        // chooseChatMode instead of passing it an undefined default.
        Logger.warn('Could not load domain-specific chat default:', error);
        throw error;
      }
    }),
  );
  const [userId] = useState(() => getUserId());
  const { state, cartCount, store } = useRootStore();
  const place = useShopPlace();
  // Called on its own, detached from the store, so it must not depend on "this". It suits fields
  // set to a fixed value; a change that depends on the present state, such as closing a layer by
  // its kind, goes through store.update with a function of that state.
  const { patch } = store;
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  // The chat overlay's element, Step 1's target.
  const chatInputRef = useRef<HTMLDivElement | null>(null);

  useEditionChrome();
  const wishlistCount = useWishlistCount();

  // Read on each render, unlike isBrand above. The coupon layer takes its brand flag and name from
  // this record, while the header takes them from isBrandMode() and getBrandName().
  const info = domain.getDomainInfo();
  const brandName = domain.getBrandName() || DEFAULT_BRAND_NAME;

  // ---- each concern's handlers ----
  const { afterDismiss, dismissNotifications } = useNotificationDismissal(store);
  // The order of these calls follows their arguments: each uses constants declared by an earlier
  // one, and moving a call above its source would throw on the first render.
  const { openingRoot, opening } = useOpening(store, dismissNotifications);
  const link = useAssistantLink(store, opening, afterDismiss);
  const { loadProductsForCategory, onCategorySelect, onWishlist } = useShopHandlers(
    store,
    link,
    dismissNotifications,
  );
  // Hero and promotion taps receive the same onCategorySelect as the strip, so a category chosen
  // from a banner takes the same path as one tapped in the strip.
  const onCTAClick = useHeroActions(store, link, onCategorySelect);
  const onPromoClick = usePromotionActions(store, onCategorySelect);
  const overlay = useOverlayHandlers(store, link, dismissNotifications);
  const pageHandlers = useProductPageHandlers(store, opening);
  const { closeProductPage } = pageHandlers;
  const onFooterAction = useFooterAction(store);

  // ---- reactions, in their fixed order ----

  // Body classes and the image fit.
  useEffect(() => {
    // The second argument forces the class on or off, so exactly one of the two is present after
    // the effect: with isBrand true, brand-mode is added and marketplace-mode removed. There is no
    // cleanup, so the classes outlast an unmount.
    document.body.classList.toggle('brand-mode', isBrand);
    document.body.classList.toggle('marketplace-mode', !isBrand);
    document.documentElement.style.setProperty('--product-image-fit', domain.getProductImageFit() || 'cover');
  }, [domain, isBrand]);
  // A first tap most often opens a product or the bag: their code is fetched (and the device
  // read for marketplace links) once the first screen is done, or at the first touch if
  // sooner, so the first open is as quick as the next.
  useEffect(() => preloadWhenIdle([ProductPage, CartContainer, uaSummaryWarmUp]), []);
  useEffect(() => preloadOnFirstInteraction([NotificationBubble]), []);
  useSheetPersistence(state.sheetState);
  useGroupIdMap(state.externalProducts, store);
  // heroRef has to reach the HeroBanner below. sectionsKnown is separate from the list itself, so
  // a menu still awaited can be told from one that names no home sections.
  const { heroRef, heroPrompts, sections, onSectionLoaded, sectionsKnown } = useHomeSections(state, store);
  useNavigationReactions(store, link, afterDismiss, loadProductsForCategory);
  useTutorial(state, store);
  useAssistantStart(link, { chatMode, brandName, isBrand });
  useCookieAutoShow(store);
  useCartMarks(store);
  useBubblePersistence(state);
  useSpokenReplies(state, store);
  useAssistantTimers(state, cartCount, store, link);
  useProductAddress(state, openingRoot, closeProductPage);
  useChatContextSync(state);

  // ---- render ----

  const s = state;
  // A search takes the page off home even while the home category is active: home with the query
  // "linen" gives false, so the grid is drawn. A null or empty query counts as no search.
  const onHome = place.activeCategory === SPECIAL_CATEGORY_IDS.HOME && !place.searchQuery;
  const promotions = useHomePromotions(place.activeCategory, sections.length);
  // Every sheet state other than "closed" counts as open, and the notification bubble is then not
  // drawn.
  const isChatOpen = s.sheetState !== 'closed';

  const promoBanner = (promo: PromotionalBannerContent | null | undefined) =>
    promo ? <PromotionCardBanner promo={promo} onClick={onPromoClick} /> : null;

  // With six sections and a count of 3, indexes 0 to 2 are drawn and only index 2 gets onLoaded.
  // Once the count is 4, index 3 is the one that reports, so sections are revealed one at a time.
  // A count beyond the list's length simply shows them all.
  const shownSections = sections.slice(0, s.shownCarouselCount);

  // The data attributes are "true" or absent, never "false", so a style may test for their
  // presence alone. In a chat mode other than SIMPLE_CHAT the bubble and chat panel are not
  // mounted, and the two refs handed to the tutorial stay null.
  return (
    <div data-edition="v2" className={styles.edition}>
      <div
        className={`pelloshop-v2 ${styles.container}`}
        data-product-page-open={s.selectedProduct ? 'true' : undefined}
        data-chat-panel-open={isChatOpen ? 'true' : undefined}
      >
        <ShopHeaderBar
          store={store}
          brandName={brandName}
          isBrand={isBrand}
          cartCount={cartCount}
          isChatOpen={isChatOpen}
        />
        {chatMode === SIMPLE_CHAT && (
          <AudioResponseHandler
            webSocketService={WebSocketService}
            onShowNotification={overlay.onShowNotification}
            onClearLoading={overlay.onClearLoading}
          />
        )}
        {chatMode === SIMPLE_CHAT && !isChatOpen && (
          <NotificationBubble
            ref={bubbleRef}
            messages={s.notificationBubbles}
            isVisible={s.isNotificationVisible}
            onDismiss={dismissNotifications}
            onOpenChat={overlay.onBubbleOpenChat}
          />
        )}
        <CategoryStrip
          activeCategory={place.activeCategory}
          onCategorySelect={onCategorySelect}
          getCurrentContext={link.getCurrentContext}
          wishlistCount={wishlistCount}
          externalSearchQuery={place.searchQuery}
          onProductsClearing={() => patch({ externalProducts: null })}
        />
        <main aria-label={brandName} className={styles.main}>
          {onHome && heroPrompts.length > 0 && (
            <HeroBanner ref={heroRef} prompts={heroPrompts} onCTAClick={onCTAClick} isVisible />
          )}
          {/* The home keeps its own layout while its products load: a product grid drawn
              meanwhile and then replaced by the home sections would make the page jump. Its
              sections come with the menu, and so does the reels section below them: drawn
              before, it would be pushed down by them. */}
          {onHome && sectionsKnown && (
            <>
              {shownSections.map((section, index) => (
                <Fragment key={section.id || `home-section-${index}`}>
                  <DynamicProductCarousel
                    title={section.label}
                    collectionHandle={section.collection}
                    onProductClick={opening.openProductFromGrid}
                    onSeeAllClick={() => onCategorySelect(section as CategorySelection)}
                    onWishlist={onWishlist}
                    onLoaded={index === shownSections.length - 1 ? () => onSectionLoaded(index) : undefined}
                    onSetNavigationSource={(products) => patch({ displayedProducts: products })}
                    priorityCards={index === 0 ? FIRST_CAROUSEL_CARDS_IN_VIEW : 0}
                  />
                  {section.collection === 'best-sellers-1' && promoBanner(promotions?.promo1)}
                  {section.collection === 'outlet' && promoBanner(promotions?.promo2)}
                </Fragment>
              ))}
              <Suspense fallback={null}>
                <ImagesVideosSection onReelClick={onReelClick} />
              </Suspense>
            </>
          )}
          {!onHome && (
            <ProductGridView
              activeCategory={place.activeCategory}
              onProductClick={opening.openProductFromGrid}
              getDiscountPercentage={getDiscountPercentage}
              externalProducts={s.externalProducts}
              onWishlist={onWishlist}
              referencedProducts={s.referencedProducts}
              searchQuery={place.searchQuery}
              onShowCouponOverlay={() => patch({ openLayer: { kind: 'coupon', promotionRect: null } })}
              onDisplayedProductsChange={(products) => patch({ displayedProducts: products })}
              isLoading={s.isLoadingProducts}
            />
          )}
        </main>
        <OpenProductPage state={s} handlers={pageHandlers} onWishlist={onWishlist} />
      </div>
      <ShopFooter onActionClick={onFooterAction} />
      {chatMode === SIMPLE_CHAT && (
        <ShopChatPanel
          ref={chatInputRef}
          state={s}
          store={store}
          overlay={overlay}
          getCurrentContext={link.getCurrentContext}
          onProductClick={opening.openProductFromChat}
        />
      )}
      {s.isTutorialActive && s.tutorialStep && (
        <Suspense fallback={null}>
          <OnboardingTutorial
            isActive={s.isTutorialActive}
            currentStep={s.tutorialStep}
            onDismiss={(reason: TutorialDismissReason) => store.tutorial((t) => dismissTutorial(t, reason))}
            onStepComplete={(step: TutorialStep) =>
              store.tutorial((t) => completeTutorialStep(t, step, Date.now()))
            }
            inputRef={chatInputRef}
            notificationRef={bubbleRef}
            isNotificationVisible={s.isNotificationVisible}
          />
        </Suspense>
      )}
      <ProductPageSkeleton isVisible={s.isProductSkeletonVisible} />
      <ProductNotFoundModal
        isOpen={s.isProductNotFoundOpen}
        onClose={() => patch({ isProductNotFoundOpen: false })}
        onBrowse={() => {
          patch({ isProductNotFoundOpen: false });
          // Home is chosen through the ordinary category handler, with the same id that onHome
          // compares against.
          onCategorySelect({ id: SPECIAL_CATEGORY_IDS.HOME, label: 'Home' });
        }}
      />
      <OpenLayers
        layer={s.openLayer}
        onClose={(kind: OpenLayerKind) => store.update((now) => closeOpenLayer(now, kind))}
        isBrand={isBrand}
        userId={userId}
        onCartItemClick={opening.openProductFromCart}
        coupon={{ isBrandMode: info.isBrand === true, brandName: info.brandName || DEFAULT_BRAND_NAME }}
      />
    </div>
  );
}

/**
 * Kept outside the component because it needs none of its state; the reels section therefore gets
 * the same function on every render.
 */
function onReelClick(reel: InstagramReel): void {
  // A reel with a missing or empty address ignores the tap.
  if (reel.instagramUrl) openExternal(reel.instagramUrl);
}
