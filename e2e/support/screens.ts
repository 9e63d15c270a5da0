/** The two screens a shopper's walk is checked on: a phone with touch, and a desktop. */
export const SCREENS = [
  { name: 'a phone', use: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } } },
  { name: 'a desktop', use: { viewport: { width: 1280, height: 800 } } },
];
