// The storefront settings document as the screens read it: every part it shows (input
// options, promotional cards, hero prompts, the footer, the brand's look) with each field
// in its own kind, or left out. The category list is read by the menu's own transform.
import { definedOnly, flagField, textField, textListField } from '@/lib/fieldReaders';
import { isRecord } from '@/shell/recordList';
import type {
  BrandAssets,
  FooterData,
  HeroBannerPrompt,
  NavigationDocument,
  PromotionalCardData,
} from './navigationDocumentTypes';

/** A label, a title or a short line of the document; anything longer is cut. */
const TEXT_BOUND = 2000;
/** Entries of a list the document shows at most. */
const LIST_BOUND = 100;

const text = (value: unknown) => textField(value, TEXT_BOUND);

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord).slice(0, LIST_BOUND) : [];
}

function recordOrUndefined<T>(value: unknown, read: (record: Record<string, unknown>) => T): T | undefined {
  return isRecord(value) ? read(value) : undefined;
}

function readCard(card: Record<string, unknown>): PromotionalCardData {
  return definedOnly({
    title: text(card.title),
    sub_title: text(card.sub_title),
    badges: Array.isArray(card.badges)
      ? records(card.badges).map((badge) =>
          definedOnly({ label: text(badge.label), value: text(badge.value) }),
        )
      : undefined,
    on_click: recordOrUndefined(card.on_click, (click) =>
      definedOnly({ type: text(click.type), value: text(click.value) }),
    ),
  });
}

function readPrompt(prompt: Record<string, unknown>): HeroBannerPrompt | null {
  const promptText = text(prompt.text);
  const cta = text(prompt.cta);
  if (promptText === undefined || cta === undefined) return null;
  return definedOnly({ text: promptText, cta, action: text(prompt.action), category: text(prompt.category) });
}

function readFooter(footer: Record<string, unknown>): FooterData {
  return definedOnly({
    copyright: text(footer.copyright),
    links: Array.isArray(footer.links)
      ? records(footer.links).map((link) =>
          definedOnly({ label: text(link.label), url: text(link.url), action: text(link.action) }),
        )
      : undefined,
    brand: recordOrUndefined(footer.brand, (brand) =>
      definedOnly({
        name: text(brand.name),
        tagline: text(brand.tagline),
        logo: recordOrUndefined(brand.logo, (logo) =>
          definedOnly({ light: text(logo.light), dark: text(logo.dark) }),
        ),
      }),
    ),
    socials: Array.isArray(footer.socials)
      ? records(footer.socials).map((social) =>
          definedOnly({ platform: text(social.platform), url: text(social.url), label: text(social.label) }),
        )
      : undefined,
    newsletter: recordOrUndefined(footer.newsletter, (newsletter) =>
      definedOnly({
        title: text(newsletter.title),
        subtitle: text(newsletter.subtitle),
        placeholder: text(newsletter.placeholder),
        button_text: text(newsletter.button_text),
        success_text: text(newsletter.success_text),
      }),
    ),
    trust_statement: text(footer.trust_statement),
    cookie_consent_auto_show: flagField(footer.cookie_consent_auto_show),
  });
}

function readBrandAssets(assets: Record<string, unknown>): BrandAssets {
  return definedOnly({
    font: recordOrUndefined(assets.font, (font) =>
      definedOnly({ family: text(font.family), url: text(font.url), fallback: text(font.fallback) }),
    ),
    primary_color: text(assets.primary_color),
  });
}

/** The document with the parts the screens show read; `navigation` is handed on as it came. */
export function readNavigationDocument(document: Record<string, unknown>): NavigationDocument {
  return definedOnly({
    navigation: Array.isArray(document.navigation)
      ? (document.navigation as NavigationDocument['navigation'])
      : undefined,
    brand_assets: recordOrUndefined(document.brand_assets, readBrandAssets),
    input_options: textListField(document.input_options, { maxLength: TEXT_BOUND, maxEntries: LIST_BOUND }),
    promotional_card: Array.isArray(document.promotional_card)
      ? records(document.promotional_card).map(readCard)
      : undefined,
    heroBannerPrompts: Array.isArray(document.heroBannerPrompts)
      ? records(document.heroBannerPrompts)
          .map(readPrompt)
          .filter((prompt): prompt is HeroBannerPrompt => prompt !== null)
      : undefined,
    footer: recordOrUndefined(document.footer, readFooter),
  });
}
