// The product carousel as the chat's messages mount it. No chat shows one on its first
// screen, and with the cards, their variant rules and the cart behind it, it is the chat's
// largest piece, so its code is fetched once the first screen is done (the screen preloads
// it) or where a carousel is drawn before that. Until it is there, nothing is drawn in
// its place; it then draws as the carousel always has.
import { Suspense } from 'react';
import { lazyNamed } from '@/ui/lazyNamed';
import type { AppleProductsCarouselProps } from './carouselTypes';

const Carousel = lazyNamed(() => import('./AppleProductsCarousel'), 'AppleProductsCarousel');

export function LazyProductsCarousel(props: AppleProductsCarouselProps) {
  return (
    <Suspense fallback={null}>
      <Carousel {...props} />
    </Suspense>
  );
}

/** Fetches the carousel's code now. */
LazyProductsCarousel.preload = Carousel.preload;
