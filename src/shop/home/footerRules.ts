// Which footer a settings record gets, which of its addresses may become links, what a
// link click does, and the newsletter form's address check.
import { safeUrl } from '@/lib/safeUrl';
import type { FooterData, FooterLink, FooterSocial } from '@/shop/navigation/navigationDocumentTypes';

export type FooterKind = 'rich' | 'simple';

/** The rich footer when the record has any of its own sections, the simple one otherwise. */
export function chooseFooter(data: FooterData | null | undefined): FooterKind | null {
  if (!data) return null;
  if (data.brand || data.socials || data.newsletter || data.trust_statement) return 'rich';
  return 'simple';
}

/**
 * The href a back-end address may become: an http(s) address, a same-origin path, an
 * in-page fragment or a mail address. Anything else (javascript:, data:, …) gives null.
 */
export function footerHref(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (/^#[\w-]*$/.test(text)) return text;
  if (/^mailto:[^\s<>"]+$/i.test(text)) return text;
  return safeUrl(text, { allowRelative: true });
}

export function isMailto(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.trim().toLowerCase().startsWith('mailto:');
}

/** An address of its own site elsewhere: opened in a new tab, never handed our window. */
export function isExternal(url: unknown): boolean {
  return typeof url === 'string' && url.trim().startsWith('http') && footerHref(url) !== null;
}

export type LinkClickDecision = 'action' | 'newTab' | 'follow';

/** The simple footer: an action wins when there is a handler, an http address opens a new tab. */
export function simpleLinkDecision(link: FooterLink, hasHandler: boolean): LinkClickDecision {
  if (typeof link.action === 'string' && link.action !== '' && hasHandler) return 'action';
  return isExternal(link.url) ? 'newTab' : 'follow';
}

/** The rich footer: as the simple one, except that a mail address always opens the mail app. */
export function richLinkDecision(link: FooterLink, hasHandler: boolean): LinkClickDecision {
  if (isMailto(link.url) && footerHref(link.url) !== null) return 'follow';
  return simpleLinkDecision(link, hasHandler);
}

export const SOCIAL_PLATFORMS = ['instagram', 'x', 'twitter', 'facebook', 'youtube', 'tiktok'] as const;
export type SocialPlatform = (typeof SOCIAL_PLATFORMS)[number];

export function isSocialPlatform(value: unknown): value is SocialPlatform {
  return typeof value === 'string' && (SOCIAL_PLATFORMS as readonly string[]).includes(value);
}

export interface ShownSocial {
  platform: SocialPlatform;
  href: string;
  label: string;
}

/** The social entries that can be shown: a known platform and an http(s) address. */
export function shownSocials(socials: unknown): ShownSocial[] {
  if (!Array.isArray(socials)) return [];
  const shown: ShownSocial[] = [];
  for (const entry of socials as FooterSocial[]) {
    if (!entry || !isSocialPlatform(entry.platform)) continue;
    const href = safeUrl(entry.url);
    if (!href) continue;
    const label = typeof entry.label === 'string' && entry.label !== '' ? entry.label : entry.platform;
    shown.push({ platform: entry.platform, href, label });
  }
  return shown;
}

/** Footer links as a list, whatever the record holds. */
export function footerLinks(links: unknown): FooterLink[] {
  return Array.isArray(links)
    ? links.filter((l): l is FooterLink => typeof l === 'object' && l !== null)
    : [];
}

/** Some non-blank, non-at characters, an at sign, more of them, a dot and more of them. */
const NEWSLETTER_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isNewsletterAddress(value: string): boolean {
  return NEWSLETTER_ADDRESS.test(value);
}

export const NEWSLETTER_TIMINGS = {
  SUBMIT_MS: 800,
  SUCCESS_MS: 3000,
  ERROR_MS: 2000,
} as const;

export const NEWSLETTER_DEFAULTS = {
  PLACEHOLDER: 'you@example.com',
  BUTTON: 'Subscribe',
  SUCCESS: 'Subscribed',
  ERROR: 'Try again',
  LOADING_LABEL: 'Subscribing',
} as const;

export const FOOTER_STYLE_VARIABLE = '--footer-height';
