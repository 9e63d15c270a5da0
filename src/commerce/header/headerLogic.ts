// What the header shows, decided without the screen.

export interface LogoSet {
  light?: string;
  dark?: string;
}

export interface TitleInput {
  title: string;
  isWhitelabel: boolean;
  whitelabelText: string;
  isSearchEnv: boolean;
}

export const SEARCH_ENV_TITLE = 'Velquin';
export const PRODUCT_NAME = 'Pelloshop';
export const BADGE_MAX = 9;

/** The title text, also the logo's description for assistive technology. */
export function headerTitleText({ title, isWhitelabel, whitelabelText, isSearchEnv }: TitleInput): string {
  if (isWhitelabel && whitelabelText !== '') return `${whitelabelText} by ${PRODUCT_NAME}`;
  if (isSearchEnv) return SEARCH_ENV_TITLE;
  return title;
}

export type TitleContent = 'influencer-logo' | 'influencer-name' | 'logo';

export function headerTitleContent(input: {
  influencerName?: string | null;
  logo?: LogoSet | null;
  icon?: string | null;
}): TitleContent {
  if (input.influencerName && input.logo?.light && input.logo?.dark) return 'influencer-logo';
  if (input.influencerName && input.icon) return 'influencer-name';
  return 'logo';
}

/** The badge's text for a count, or null when no badge shows. */
export function cartBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

export function cartButtonLabel(count: number): string {
  return count > 0 ? `Cart (${count} items)` : 'Cart';
}

/** The tracking id whose sign-up ends the promotion: the session in v2, the chat in v1. */
export function headerTrackingId(
  mode: 'v1' | 'v2',
  sessionId: string | null | undefined,
  activeChat: string | null | undefined,
): string | null {
  const id = mode === 'v2' ? sessionId : activeChat;
  return id ? id : null;
}
