// The storefront settings document the back-end serves at /app/navigation, and the
// category menu made from it. Every key of the document is optional on the wire.
import type { HeroBannerPrompt } from '@/shell/domainTypes';

export type { HeroBannerPrompt };

export interface NavigationSubcategoryEntry {
  label?: string;
  collection?: string;
  show_on_homepage?: boolean;
}

export interface NavigationCategoryEntry {
  label?: string;
  collection?: string;
  show_on_homepage?: boolean;
  subcategories?: NavigationSubcategoryEntry[];
}

export interface BrandFont {
  /** Font family name; required for the font to be used. */
  family?: string;
  /** Stylesheet address (absolute http(s)). */
  url?: string;
  /** Font stack placed after the family. */
  fallback?: string;
}

export interface BrandAssets {
  font?: BrandFont;
  /** Three or six hexadecimal digits, "#" optional. */
  primary_color?: string;
}

export interface PromotionalBadge {
  label?: string;
  value?: string;
}

export type PromotionalClickType = 'flip' | 'noflip' | 'popup' | 'category';

export interface PromotionalCardData {
  title?: string;
  sub_title?: string;
  badges?: PromotionalBadge[];
  on_click?: { type?: PromotionalClickType | string; value?: string };
}

/** A promotional card as the banner shows it: badges always a list, the click value as description. */
export interface PromotionalBannerContent extends PromotionalCardData {
  badges: PromotionalBadge[];
  description: string;
}

export interface FooterLink {
  label?: string;
  url?: string;
  action?: string;
}

export interface FooterSocial {
  platform?: string;
  url?: string;
  label?: string;
}

export interface FooterData {
  copyright?: string;
  links?: FooterLink[];
  brand?: { name?: string; tagline?: string; logo?: { light?: string; dark?: string } };
  socials?: FooterSocial[];
  newsletter?: {
    title?: string;
    subtitle?: string;
    placeholder?: string;
    button_text?: string;
    success_text?: string;
  };
  trust_statement?: string;
  cookie_consent_auto_show?: boolean;
}

export interface NavigationDocument {
  navigation?: NavigationCategoryEntry[];
  brand_assets?: BrandAssets;
  input_options?: string[];
  promotional_card?: PromotionalCardData[];
  heroBannerPrompts?: HeroBannerPrompt[];
  footer?: FooterData;
}

export interface MenuSubcategory {
  /** The subcategory's collection handle. */
  id: string;
  label: string;
  collection: string;
  /** What the assistant is told when the shopper picks it: "<subcategory> <category>". */
  query: string;
  show_on_homepage?: boolean;
}

export interface MenuCategory {
  /** The category's collection handle. */
  id: string;
  label: string;
  collection: string;
  /** What the assistant is told when the shopper picks it: the label. */
  query: string;
  show_on_homepage?: boolean;
  subcategories: MenuSubcategory[];
}

/** The device copy under "pelloshop-category-menu". */
export interface CachedNavigationV2 {
  version: 2;
  timestamp: number;
  data: NavigationDocument;
}
