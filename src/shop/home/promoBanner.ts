// The promotional banner's rules: its themes, what a click does for each click type, how
// the title is set and where the icon trail lies.

export type PromoBannerTheme = 'green' | 'blue';
export type PromoBannerAlignment = 'left' | 'right' | 'center';

export interface PromoThemeLook {
  categoryWord: string;
  gradientName: 'greenGradient' | 'blueGradient';
  gradientFrom: string;
  gradientTo: string;
  accent: string;
  categoryColor: string;
  /** Tilt of the large icon, in degrees. */
  tiltDeg: number;
}

export const PROMO_THEMES: Record<PromoBannerTheme, PromoThemeLook> = {
  green: {
    categoryWord: 'Benefits',
    gradientName: 'greenGradient',
    gradientFrom: '#34C759',
    gradientTo: '#30D158',
    accent: '#28A745',
    categoryColor: '#34C759',
    tiltDeg: 10,
  },
  blue: {
    categoryWord: 'Trust',
    gradientName: 'blueGradient',
    gradientFrom: '#0071E3',
    gradientTo: '#5AC8FA',
    accent: '#0071E3',
    categoryColor: '#0071E3',
    tiltDeg: -10,
  },
};

/** The theme the home page gives a card: "blue" when its sub-title speaks of trust. */
export function promoBannerTheme(subTitle: unknown): PromoBannerTheme {
  return typeof subTitle === 'string' && subTitle.toLowerCase().includes('trust') ? 'blue' : 'green';
}

/** The theme's look, or null for a theme outside the table (no category word, no large icon). */
export function promoThemeLook(theme: unknown): PromoThemeLook | null {
  return theme === 'green' || theme === 'blue' ? PROMO_THEMES[theme] : null;
}

/** Which icon and gradient the trail uses: an unknown theme borrows the blue ones. */
export function trailTheme(theme: unknown): PromoBannerTheme {
  return theme === 'green' ? 'green' : 'blue';
}

export type PromoActivation = 'toggle' | 'none' | 'callback';

export function promoActivation(clickType: unknown): PromoActivation {
  if (clickType === 'flip') return 'toggle';
  if (clickType === 'noflip') return 'none';
  return 'callback';
}

export interface PromoCornerButton {
  kind: 'flip' | 'pill';
  text?: string;
  label: string;
}

export function promoCornerButton(clickType: unknown, expanded: boolean): PromoCornerButton | null {
  if (clickType === 'flip') return { kind: 'flip', label: expanded ? 'Hide details' : 'Show details' };
  if (clickType === 'popup') return { kind: 'pill', text: 'Get', label: 'Get discount' };
  if (clickType === 'category') return { kind: 'pill', text: 'Shop', label: 'Shop this category' };
  return null;
}

export function promoBannerLabel(title: string, expanded: boolean): string {
  return `Promotional banner: ${title}. ${expanded ? 'Showing details' : 'Click to show details'}`;
}

/** The title split at single blanks: the last word goes in the script face, unless it is the only one. */
export function splitPromoTitle(title: string): { lead: string; script: string | null } {
  const words = title.split(' ');
  if (words.length < 2) return { lead: title, script: null };
  return { lead: words.slice(0, -1).join(' '), script: words[words.length - 1] };
}

export interface TrailIcon {
  sizePx: number;
  opacity: number;
  rightPx: number;
  /** Vertical centre, in percent of the banner's height. */
  topPercent: number;
  tilt: Record<PromoBannerTheme, number>;
}

export const PROMO_TRAIL: readonly TrailIcon[] = [
  { sizePx: 170, opacity: 0.26, rightPx: 60, topPercent: 58, tilt: { green: 10, blue: -12 } },
  { sizePx: 145, opacity: 0.22, rightPx: 140, topPercent: 66, tilt: { green: 8, blue: -15 } },
  { sizePx: 120, opacity: 0.18, rightPx: 220, topPercent: 74, tilt: { green: 5, blue: -18 } },
  { sizePx: 100, opacity: 0.16, rightPx: 290, topPercent: 78, tilt: { green: 0, blue: -22 } },
  { sizePx: 80, opacity: 0.14, rightPx: 355, topPercent: 74, tilt: { green: -5, blue: -25 } },
  { sizePx: 65, opacity: 0.12, rightPx: 415, topPercent: 66, tilt: { green: -8, blue: -28 } },
  { sizePx: 50, opacity: 0.1, rightPx: 475, topPercent: 54, tilt: { green: -10, blue: -30 } },
];
