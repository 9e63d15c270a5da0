// Layout breakpoints: viewport widths in CSS pixels. The style sheets use the same widths
// in their media queries (up to 767 px, from 768 px, from 900 px, from 1024 px).

export const BREAKPOINTS = {
  /** Widest mobile viewport: 767 px or less counts as mobile. */
  MOBILE: 767,
  /** Narrowest tablet viewport. */
  TABLET: 768,
  /** Narrowest desktop viewport. */
  DESKTOP: 1024,
  /** Narrowest large-desktop viewport. */
  DESKTOP_LARGE: 1280,
  /** From this width the product page uses its desktop layout. */
  PRODUCTPAGE_DESKTOP: 900,
} as const;

/** Whether a viewport this wide is a phone's: narrower than the tablet breakpoint. */
export function isMobileWidth(widthPx: number): boolean {
  return widthPx < BREAKPOINTS.TABLET;
}

/** The media query that matches phone viewports, for `matchMedia`. */
export const MOBILE_MEDIA_QUERY = `(max-width: ${BREAKPOINTS.MOBILE}px)`;
