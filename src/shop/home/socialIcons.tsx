// The glyphs of the rich footer's social links, drawn in the current text colour.
import type { ReactNode } from 'react';
import type { SocialPlatform } from './footerRules';

export interface SocialIcon {
  /**
   * Drawn width and height only. The glyph's own coordinates lie in a 24 by 24 box, so at 18 px
   * everything, strokes included, is scaled by 0.75.
   */
  sizePx: number;
  glyph: ReactNode;
}

/**
 * One element serves both the "x" and the "twitter" entry; React elements are immutable, so
 * sharing it is harmless.
 */
const X_GLYPH = (
  <path
    fill="currentColor"
    d="M17.75 3h3.07l-6.7 7.66L22 21h-6.17l-4.83-6.32L5.47 21H2.4l7.17-8.19L2 3h6.33l4.37 5.77L17.75 3Zm-1.08 16.2h1.7L7.4 4.74H5.58L16.67 19.2Z"
  />
);

/**
 * Keyed by the platform type, so the compiler asks for an icon as soon as a platform is added
 * there.
 */
export const SOCIAL_ICONS: Record<SocialPlatform, SocialIcon> = {
  instagram: {
    sizePx: 20,
    glyph: (
      <g fill="none" stroke="currentColor" strokeWidth="2">
        <rect x="3" y="3" width="18" height="18" rx="5" />
        <circle cx="12" cy="12" r="4" />
        <circle cx="17.5" cy="6.5" r="1" fill="currentColor" stroke="none" />
      </g>
    ),
  },
  x: { sizePx: 18, glyph: X_GLYPH },
  twitter: { sizePx: 18, glyph: X_GLYPH },
  facebook: {
    sizePx: 20,
    glyph: (
      <path
        fill="currentColor"
        d="M22 12a10 10 0 1 0-11.56 9.88v-6.99H7.9V12h2.54V9.8c0-2.5 1.49-3.9 3.78-3.9 1.1 0 2.24.2 2.24.2v2.46h-1.26c-1.24 0-1.63.77-1.63 1.56V12h2.78l-.44 2.89h-2.34v6.99A10 10 0 0 0 22 12Z"
      />
    ),
  },
  youtube: {
    sizePx: 20,
    glyph: (
      <path
        fill="currentColor"
        d="M23.5 6.2a3 3 0 0 0-2.1-2.1C19.5 3.6 12 3.6 12 3.6s-7.5 0-9.4.5A3 3 0 0 0 .5 6.2 31 31 0 0 0 0 12a31 31 0 0 0 .5 5.8 3 3 0 0 0 2.1 2.1c1.9.5 9.4.5 9.4.5s7.5 0 9.4-.5a3 3 0 0 0 2.1-2.1A31 31 0 0 0 24 12a31 31 0 0 0-.5-5.8ZM9.6 15.6V8.4l6.3 3.6-6.3 3.6Z"
      />
    ),
  },
  tiktok: {
    sizePx: 18,
    glyph: (
      <path
        fill="currentColor"
        d="M16.6 2h-3.3v13.4a2.9 2.9 0 1 1-2.9-2.9c.3 0 .6 0 .9.1V9.2a6.2 6.2 0 1 0 5.3 6.2V8.6a7.9 7.9 0 0 0 4.6 1.5V6.8a4.6 4.6 0 0 1-4.6-4.6Z"
      />
    ),
  },
};

/**
 * The platform must be a key of the table, as there is no fallback glyph. The drawing is hidden
 * from assistive technology and kept out of the focus order, so the link around it has to carry
 * the accessible name.
 */
export function SocialGlyph({ platform }: { platform: SocialPlatform }) {
  const icon = SOCIAL_ICONS[platform];
  return (
    <svg width={icon.sizePx} height={icon.sizePx} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {icon.glyph}
    </svg>
  );
}
