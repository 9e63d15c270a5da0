import { Activity, memo, useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterFirstScreenDone } from '@/lib/afterFirstPaint';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { ProductPageProps } from '@/shop/product/page/ProductPage';
import type { LazyNamed } from '@/ui/lazyNamed';

const nothing = () => undefined;

/**
 * The product page drawn once, unseen, once its code is on hand (the idle moment after the
 * first screen): the first opening then runs code that has run before, instead of running
 * the page's code and the parts of React it takes for the first time in the tap's own frame.
 * It is inert: a hidden Activity mounts none of its effects (nothing is reported, locked,
 * asked for or timed), and its elements go into a document of their own, with no window, so
 * nothing is fetched, laid out or seen by the page's observers. Drawn at the lowest priority,
 * in small steps, and never again: the root hands it the same product each time, so its later
 * renders pass it by; it stays as it is (dropping it would cost the tap that opens a page).
 */
export const ProductPageWarmUp = memo(function ProductPageWarmUp({
  page: Page,
  product,
}: {
  page: LazyNamed<ProductPageProps>;
  product: ShopProduct;
}) {
  const [ready, setReady] = useState(Page.isLoaded);
  const [container] = useState(() => document.implementation.createHTMLDocument('').body);
  useEffect(() => {
    if (ready) return;
    let live = true;
    // A failed fetch is the real opening's to report; this one only waits for the code.
    afterFirstScreenDone(() =>
      Page.preload().then(
        () => live && setReady(true),
        () => undefined,
      ),
    );
    return () => {
      live = false;
    };
  }, [Page, ready]);
  const drawn = useMemo(
    () =>
      ready
        ? createPortal(
            <Page isOpen cardRect={null} product={product} onClose={nothing} isWishlisted={false} />,
            container,
          )
        : null,
    [Page, container, ready, product],
  );
  return drawn && <Activity mode="hidden">{drawn}</Activity>;
});
