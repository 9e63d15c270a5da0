// The promotional card's look, read from its texts.

export type PromoTheme = 'blue' | 'green';

/** Cards that speak of trust are blue; every other card is green. */
export function promoTheme(subTitle: unknown): PromoTheme {
  return typeof subTitle === 'string' && subTitle.toLowerCase().includes('trust') ? 'blue' : 'green';
}

/** A title of several words sets its last word apart; one word stays plain. */
export function splitTitle(title: unknown): { lead: string; last: string | null } {
  const text = typeof title === 'string' ? title.trim() : '';
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length < 2) return { lead: text, last: null };
  return { lead: words.slice(0, -1).join(' '), last: words[words.length - 1] };
}

export const PROMO_GRADIENTS = {
  blue: ['#0071E3', '#5AC8FA'],
  green: ['#34C759', '#30D158'],
} as const satisfies Record<PromoTheme, readonly [string, string]>;
