// The product page's action rules as pure functions: what a colour or size choice writes
// (page memory, the per-product maps, the address), the buy button's state, the cart line
// an add passes, the marketplace click-out address, and the texts the page shows.
import { isRecord } from '@/shell/recordList';
import type { CartItemInput, CartState } from '@/commerce/cart/cartTypes';
import { sizeFromSelection } from '@/commerce/product/sizeGuide';
import type { SizeGuide, SizeGuideSelection } from '@/commerce/product/sizeGuideTypes';
import type { Price, SelectedVariant, VariantData } from '@/commerce/product/variantTypes';
import type { UrlParams } from '@/shop/navigation/semanticUrl';
import { normalizeColor } from '@/shop/shared/normalizeColor';
import { getGroupKey, getProductKey } from '@/shop/shared/productKeys';
import {
  findVariant,
  getCartKey,
  getComparePrice,
  getCurrentColor,
  getCurrentSize,
  getCurrentVariant,
  getNumericPrice,
  hasSizeOptions,
  isInCart,
  isSelectedVariantUnavailable,
  type PageProduct,
  priceNumber,
  productVariantsOf,
  type VariantPageState,
} from '../variantModel';
import { placeholderImage } from '@/lib/placeholderImage';

/**
 * Returns null for the empty string as well as for other types, so chains of ?? move on past a
 * blank field. Numbers are not converted to text.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Looser than text() above: numbers count, including 0, which suits ids and prices that may come
 * as either type.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Shown while neither title nor name is known. */
export const PRODUCT_NAME_FALLBACK = 'Product Name';
/** 80 x 80 placeholder for cart lines of products without an image. */
export const CART_PLACEHOLDER_IMAGE = placeholderImage(80, 80);
/** 600 x 600 placeholder for gallery images that fail to load. */
export const GALLERY_PLACEHOLDER_IMAGE = placeholderImage(600, 600);

export const PAGE_WARNINGS = {
  NO_URL: '⚠️ No product URL found for redirect',
  WISHLIST_NO_ID: '⚠️ Wishlist: Cannot add product - missing ID',
} as const;

/**
 * Gives an empty string when neither field holds text, not PRODUCT_NAME_FALLBACK; the choices
 * below pass this value on as the address's product_name.
 */
export function productTitle(product: PageProduct): string {
  return text(product.title) ?? text(product.name) ?? '';
}

// ---------------------------------------------------------------- choices

/** What a choice changes; the component applies each part through its setter. */
export interface ChoiceEffects {
  /** Page memory for the product key. */
  chosenColor?: string;
  /**
   * Required, unlike the colour: null clears the size after a colour tap, a string stores the
   * tapped size.
   */
  chosenSize: string | null;
  /** New `selectedColors` value for the key, when it changes. */
  selectedColor?: string;
  /** New `currentVariantData` entry for the key, when it changes. */
  variantEntry?: SelectedVariant;
  /** Address writes, in order. */
  addresses: UrlParams[];
  /** Variant id → price entries to merge. */
  prices: Record<string, Price>;
  /**
   * Keyed like `prices`, but filled independently, so an id may appear in one map and not in the
   * other.
   */
  comparePrices: Record<string, Price>;
  /** Remembered selection writes. */
  remember: { color?: string; size: string | null } | null;
  /**
   * True for a colour tap, false for a size tap.
   */
  resetImageIndex: boolean;
}

/**
 * The category keys of the current view, copied into the address writes; an absent key is written
 * as null.
 */
export interface ChoiceContext {
  activeCategory?: string | null;
  activeSubcategory?: string | null;
}

/**
 * Adds to the two maps passed in and returns nothing, so callers must hand over the maps of the
 * effects they are building.
 */
function priceEntries(
  variant: SelectedVariant,
  prices: ChoiceEffects['prices'],
  compares: ChoiceEffects['comparePrices'],
) {
  // The id is tried before variant_id. A record with both, such as White's in the tests, files its
  // price under the long text id; one with just variant_id 21 files it under "21".
  const id = isSet(variant.id)
    ? String(variant.id)
    : isSet(variant.variant_id)
      ? String(variant.variant_id)
      : null;
  // Without an id there is no key to file a price under, so both maps stay as they are.
  if (id === null) return;
  if (isSet(variant.price)) prices[id] = variant.price;
  if (isSet(variant.compare_at_price)) compares[id] = variant.compare_at_price;
}

/**
 * Guarantees that additional_images is a list, so an entry made from it can be looped over even
 * when the record has none.
 */
function variantImages(
  v: SelectedVariant,
): Pick<SelectedVariant, 'image' | 'image_url' | 'additional_images'> {
  return {
    image: v.image,
    image_url: v.image_url,
    additional_images: Array.isArray(v.additional_images) ? v.additional_images : [],
  };
}

/** A colour tap: clears the size, resolves the colour's variant when the group's data is there. */
export function colorChoice(
  state: VariantPageState,
  product: PageProduct,
  color: string,
  context: ChoiceContext,
): ChoiceEffects {
  const key = getProductKey(product);
  const n = normalizeColor(color);
  const base: UrlParams = {
    category: context.activeCategory ?? null,
    subcategory: context.activeSubcategory ?? null,
    product_id: key,
    product_name: productTitle(product),
  };
  // This is already a complete result for the case where no variant can be resolved: the memory is
  // updated, one address is written, and the variant entry stays undefined, which leaves the
  // stored one alone.
  const effects: ChoiceEffects = {
    chosenColor: n,
    chosenSize: null,
    selectedColor: n,
    addresses: [{ ...base, color, size: null }],
    prices: {},
    comparePrices: {},
    remember: null,
    resetImageIndex: true,
  };
  // Without the group's data there is nothing to resolve yet, so the basic effects go out as they
  // are.
  const pv = productVariantsOf(state, product);
  if (!pv) return effects;
  // The size the resolution uses is the one left after the chosen size is cleared.
  const after = afterChoice(state, key, n, null);
  // Reading the size from the original state would still see the cleared choice. A size from the
  // refinements survives the clearing and takes part in the lookup.
  const size = getCurrentVariant(after, product).size ?? null;
  // The colour may not exist in that size. With S refined and White tapped, the tests get White's
  // M record, so the size found can differ from the one asked for.
  const { variant, colorKey } = findVariant(pv, { size, color });
  if (!variant) return effects;
  // The id, images and prices belong to a concrete record, yet size is null: the record stands for
  // the colour, and the shopper still has to pick a size. The key is the product's own, not the
  // record's.
  effects.variantEntry = {
    id: variant.id,
    variant_id: variant.variant_id,
    product_id: key,
    color: n,
    displayColor: colorKey ?? color,
    ...variantImages(variant),
    price: variant.price,
    compare_at_price: variant.compare_at_price,
    size: null,
    size_explicitly_selected: false,
  };
  effects.remember = { color: n, size: null };
  // Follows the first address, which has the colour as tapped; this one has the normalized colour.
  // Writes are applied in list order, so this is the one that stays.
  effects.addresses.push({ ...base, color: n, size: null });
  priceEntries(variant, effects.prices, effects.comparePrices);
  return effects;
}

/** A size tap (or the size guide's choice) with the colour it goes with. */
export function sizeChoice(
  state: VariantPageState,
  product: PageProduct,
  size: string,
  color: string | null,
  context: ChoiceContext,
): ChoiceEffects {
  const key = getProductKey(product);
  const title = productTitle(product);
  const base: UrlParams = {
    category: context.activeCategory ?? null,
    subcategory: context.activeSubcategory ?? null,
    product_name: title,
  };
  // The entry stored before this tap, used as the result when the lookup below cannot supply a new
  // one.
  const existing = state.currentVariantData?.[key];
  const effects: ChoiceEffects = {
    chosenSize: size,
    addresses: [{ ...base, product_id: key, color, size }],
    prices: {},
    comparePrices: {},
    remember: null,
    resetImageIndex: false,
  };
  // Spreads into a new object so the state is not altered. Fields other than the flag keep their
  // old values; a resolved variant replaces this entry further down.
  if (isRecord(existing)) effects.variantEntry = { ...existing, size_explicitly_selected: true };
  const pv = productVariantsOf(state, product);
  if (!pv) return effects;
  const { variant, colorKey } = findVariant(pv, { size, color });
  // Leaves the effects at one address and, if there was an entry, its flagged copy.
  if (!variant) return effects;
  // For the stored colour the caller's value comes first, for the displayed name below the data's
  // key does. With "blackcoffee" and the key "Black Coffee" the entry holds color "blackcoffee"
  // and displayColor "Black Coffee". With a null colour both come from the key.
  const colorText = text(color) ?? text(colorKey);
  // Built anew and not merged, so nothing from the former entry carries over.
  effects.variantEntry = {
    id: variant.id,
    variant_id: variant.variant_id,
    product_id: key,
    color: colorText === null ? '' : normalizeColor(colorText),
    displayColor: text(colorKey) ?? text(color) ?? '',
    size,
    size_explicitly_selected: true,
    ...variantImages(variant),
    price: variant.price,
    compare_at_price: variant.compare_at_price,
  };
  // Has no color field, unlike the colour tap, so that only a size is handed over to be
  // remembered.
  effects.remember = { size };
  effects.addresses.push({
    ...base,
    // The product's own key: the query form names the product by it, where a group id would
    // name every colour of the group.
    product_id: key,
    color,
    size,
    variant_id: isSet(variant.id) ? variant.id : (variant.variant_id ?? null),
  });
  priceEntries(variant, effects.prices, effects.comparePrices);
  return effects;
}

/** The state as it reads once the page memory holds the given colour and size. */
export function afterChoice(
  state: VariantPageState,
  key: string,
  color: string | undefined,
  size: string | null,
): VariantPageState {
  // Copies the maps it changes and leaves the input untouched. An undefined colour keeps the
  // colour map as it is, while a null size is stored under the key as an explicit "none". The
  // variant entries are not touched.
  return {
    ...state,
    chosenColors: color === undefined ? state.chosenColors : { ...state.chosenColors, [key]: color },
    chosenSizes: { ...state.chosenSizes, [key]: size },
  };
}

/** The one main-list size a size-guide selection names, or null. */
export function sizeForGuideSelection(selection: SizeGuideSelection, guide: SizeGuide | null | undefined) {
  return sizeFromSelection(selection, guide);
}

// ---------------------------------------------------------------- buy button

export type BuyButtonKind =
  'notified' | 'notify' | 'select-size' | 'check-availability' | 'in-cart' | 'add' | 'buy';

/**
 * What the button shows and whether it can be pressed. In the rules below it is disabled for two
 * kinds, "notified" and "select-size".
 */
export interface BuyButtonState {
  kind: BuyButtonKind;
  label: string;
  enabled: boolean;
}

export const BUY_LABELS: Readonly<Record<BuyButtonKind, string>> = {
  notified: "You'll Be Notified",
  notify: 'Notify When Available',
  'select-size': 'Select Size',
  'check-availability': 'Check Availability',
  'in-cart': 'Added',
  add: 'Add',
  buy: 'Buy',
};

/**
 * Quantity 3 gives "Added (3)"; 1 or less gives the bare word.
 */
export function addedLabel(quantity: number): string {
  return quantity > 1 ? `Added (${quantity})` : 'Added';
}

/**
 * The first matching rule wins. The sold-out and missing-size rules have to come before the add
 * and buy ones, or a shopper could be offered "Add" without a usable size. Among themselves they
 * cannot clash, because a product counts as unavailable here only once a size is set.
 */
export function buyButtonState(
  state: VariantPageState,
  product: PageProduct,
  { isBrandMode, notified, quantity }: { isBrandMode: boolean; notified: boolean; quantity: number },
): BuyButtonState {
  const sized = getCurrentSize(state, product) !== null;
  // Without a size the availability question is not asked at all; the missing size is handled
  // first.
  const unavailable = sized && isSelectedVariantUnavailable(state, product);
  // The in-cart label depends on the quantity and so bypasses the fixed table.
  const row = (kind: BuyButtonKind, enabled = true): BuyButtonState => ({
    kind,
    label: kind === 'in-cart' ? addedLabel(quantity) : BUY_LABELS[kind],
    enabled,
  });
  if (isBrandMode && unavailable) return notified ? row('notified', false) : row('notify');
  // Requires size options to be known, so a product whose sizes have not loaded goes on to "Add"
  // or "Buy".
  if (hasSizeOptions(state, product) && !sized) return row('select-size', false);
  if (!isBrandMode && unavailable) return row('check-availability');
  if (isBrandMode) return isInCart(state, product) ? row('in-cart') : row('add');
  return row('buy');
}

/** The quantity of the cart line the button counts: product_id equal to the cart key; 1 otherwise. */
export function cartQuantity(cart: Pick<CartState, 'items'> | null | undefined, cartKey: string): number {
  // A missing cart, or one whose items are not a list, is treated as empty.
  const items = Array.isArray(cart?.items) ? cart.items : [];
  const line = items.find((item) => isRecord(item) && String(item.product_id) === cartKey);
  const quantity = line?.quantity;
  // Also gives 1 when the line is missing or its quantity is zero, negative or not a number, so a
  // caller cannot tell those cases from a real 1.
  return typeof quantity === 'number' && quantity > 0 ? quantity : 1;
}

/** The line "−" acts on: product_id or variant_id equal to the cart key, compared as text. */
export function decreaseAction(
  cart: Pick<CartState, 'items'> | null | undefined,
  cartKey: string,
): 'remove-one' | 'remove-all' | null {
  const items = Array.isArray(cart?.items) ? cart.items : [];
  // Wider than the search in cartQuantity, which looks at product_id alone, so the two can
  // disagree about whether a line exists. isSet keeps a missing id from being compared as the text
  // "undefined" or "null".
  const line = items.find(
    (item) =>
      isRecord(item) &&
      ((isSet(item.product_id) && String(item.product_id) === cartKey) ||
        (isSet(item.variant_id) && String(item.variant_id) === cartKey)),
  );
  if (!line) return null;
  // Removing one from a line of 1 would leave nothing, so that line goes as a whole; a quantity
  // that is not a number is treated the same way.
  return typeof line.quantity === 'number' && line.quantity > 1 ? 'remove-one' : 'remove-all';
}

// ---------------------------------------------------------------- cart line

function comparePriceNumber(value: Price): number | null {
  // A numeric 0 means there is no compare price, not a price of zero.
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    // Currency signs, commas and spaces go first, so "$1,299.50" becomes "1299.50" and then
    // 1299.5.
    const cleaned = value.replace(/[$€£¥,\s]/g, '');
    // Anchored at the start: text that does not begin with a digit, such as "n/a", gives null, and
    // anything after the first number is ignored.
    const match = /^\d+(?:\.\d+)?/.exec(cleaned);
    return match ? Number.parseFloat(match[0]) : null;
  }
  return null;
}

/**
 * Joins colour and size as "black coffee / M", or returns whichever one is set; null if there is
 * neither.
 */
export function variantTitle(color: string | null, size: string | null): string | null {
  if (color && size) return `${color} / ${size}`;
  return size ?? color ?? null;
}

export function cartItemInput(
  state: VariantPageState,
  product: PageProduct,
  { galleryImage, carouselInstanceId }: { galleryImage: string | null; carouselInstanceId?: string | null },
): CartItemInput {
  // Variant, colour and size are read through the shared getters, so the cart line agrees with
  // what the page shows for the same state.
  const current = getCurrentVariant(state, product);
  const color = getCurrentColor(state, product);
  const size = getCurrentSize(state, product);
  const variantId = current.id ?? current.variant_id ?? null;
  // The image is the first one available of the product's image_url and image, the gallery's
  // current image, the product's img, and the placeholder, so the line is never without one. A
  // missing size is written as "N/A", whereas a missing colour stays null.
  return {
    title: text(product.title) ?? text(product.name) ?? undefined,
    price: getNumericPrice(state, product),
    compare_at_price: comparePriceNumber(getComparePrice(state, product)),
    currency: 'USD',
    image_url:
      text(product.image_url) ??
      text(product.image) ??
      galleryImage ??
      text(product.img) ??
      CART_PLACEHOLDER_IMAGE,
    variant_title: variantTitle(color, size),
    variant_id: variantId as CartItemInput['variant_id'],
    variant_color: color,
    variant_size: size ?? 'N/A',
    carousel_instance_id: carouselInstanceId ?? null,
  };
}

/**
 * Passed through from variantModel so that users of these rules can import them from here too.
 */
export { getCartKey, priceNumber };

// ---------------------------------------------------------------- marketplace click-out

const SELLER_FIELDS = ['brand', 'site', 'from', 'source', 'vendor', 'store', 'marketplace'] as const;

/**
 * The order of SELLER_FIELDS is the priority: vendor "V" with store "S" gives "V". The nested meta
 * and metadata objects are asked for their site only when no direct field has text.
 */
export function getSellerName(product: PageProduct): string {
  for (const field of SELLER_FIELDS) {
    const value = text(product[field]);
    if (value) return value;
  }
  for (const holder of [product.meta, product.metadata]) {
    if (isRecord(holder)) {
      const value = text(holder.site);
      if (value) return value;
    }
  }
  // This fallback does not contain "amazon", so a product with no known seller never receives the
  // affiliate query below.
  return 'Brand';
}

/**
 * The first non-blank field wins; null tells the caller there is nowhere to send the shopper.
 */
export function productUrl(product: PageProduct): string | null {
  return text(product.url) ?? text(product.link) ?? text(product.product_url) ?? text(product.href);
}

/** The address a "Buy" opens: the marketplace's own products carry the affiliate query. */
export function clickoutUrl(product: PageProduct, affiliateQuery: string): string | null {
  const url = productUrl(product);
  if (url === null) return null;
  // Matches part of the name in any letter case, so "AmazonBasics" and "amazon.com" both qualify.
  if (!getSellerName(product).toLowerCase().includes('amazon')) return url;
  // The query must come without a leading "?" or "&", since the joining sign is chosen here: "&"
  // if the address already has a "?".
  return `${url}${url.includes('?') ? '&' : '?'}${affiliateQuery}`;
}

// ---------------------------------------------------------------- texts

/** 12345 → "12,345". */
export function withThousands(count: number): string {
  // A comma goes wherever the digits that follow form whole groups of three. The \B stops one from
  // being put in front: 123456 becomes "123,456", not ",123,456". A fraction is dropped first.
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface RatingView {
  filled: number;
  text: string;
  reviews: string | null;
}

/**
 * Returns null for a rating that is not a finite number, text such as "4.6" included.
 */
export function ratingView(product: PageProduct): RatingView | null {
  const rating = product.rating;
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return null;
  // Takes the first of the three fields that holds a finite number. Zero qualifies and reads "(0
  // reviews)"; with none, the reviews text is null.
  const count = [product.reviews_count, product.review_count, product.ratings_total].find(
    (value) => typeof value === 'number' && Number.isFinite(value),
  ) as number | undefined;
  // A rating of 4.6 gives four filled stars and "4.6/5". The limit of 0 to 5 applies to the stars,
  // not to the text.
  return {
    filled: Math.max(0, Math.min(5, Math.floor(rating))),
    text: `${rating.toFixed(1)}/5`,
    reviews: count === undefined ? null : `(${withThousands(count)} reviews)`,
  };
}

function upperFirst(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** The value after "Color: ". */
export function colorHeadingValue(
  current: SelectedVariant,
  colors: readonly string[],
  currentColor: string | null,
  primaryLabel: string,
): string {
  // The entry's display name comes first because it keeps the spelling from the variant data.
  if (text(current.displayColor)) return current.displayColor as string;
  if (currentColor) {
    // Finds the readable name of a normalized colour: "blackcoffee" matches the listed "Black
    // Coffee". An unlisted "navy" just becomes "Navy".
    const listed = colors.find((c) => normalizeColor(c) === normalizeColor(currentColor));
    return listed ?? upperFirst(currentColor);
  }
  return `Select ${primaryLabel}`;
}

const TITLE_END = /[.!?:*]$/;

export function featureTitle(title: string): string {
  // "Soft" becomes "Soft.", while "Really?" and "Note:" already end in a mark and stay as they
  // are.
  return TITLE_END.test(title) ? title : `${title}.`;
}

/**
 * The filter drops the empty pieces that leading or trailing spaces produce, so blank text counts
 * as 0 words.
 */
function wordCount(value: string): number {
  return value.split(/\s+/).filter(Boolean).length;
}

/**
 * Digits and punctuation do not count. "COMFORT FIT" gives 1, "Soft Touch" 2 / 9 or about 0.22,
 * and text without letters 0 instead of a division by zero.
 */
function capitalShare(value: string): number {
  const letters = value.match(/[A-Za-z]/g) ?? [];
  if (letters.length === 0) return 0;
  return letters.filter((c) => c >= 'A' && c <= 'Z').length / letters.length;
}

const MIN_DESCRIPTION = 20;
/**
 * Tried in this order, so a spaced hyphen is preferred over a dash even when the dash comes
 * earlier in the text.
 */
const SEPARATORS = [' - ', ' — ', ' – ', '— ', '– '];

/** A feature text's bold title and its description; the first rule whose description is long enough wins. */
export function splitFeature(feature: string): { title: string | null; description: string } {
  const whole = { title: null, description: feature };
  if (feature.length < 10) return whole;
  // Null here means "try the next rule", so a good title with fewer than 20 characters after it
  // does not end the search.
  const accept = (title: string | null, description: string) =>
    title !== null && description.length >= MIN_DESCRIPTION ? { title, description } : null;

  // Shared by the first two rules. When there is no full stop followed by a space it is -1, which
  // both reject through their lower bound.
  const dot = feature.indexOf('. ');
  const rules: Array<() => { title: string; description: string } | null> = [
    () => {
      // A headline mostly in capitals, up to 80 characters and eight words. "COMFORT FIT. Made to
      // move…" has its full stop at 11 and a capital share of 1.
      if (dot <= 2 || dot > 80) return null;
      const candidate = feature.slice(0, dot).trim();
      if (wordCount(candidate) > 8 || capitalShare(candidate) < 0.6) return null;
      return accept(candidate, feature.slice(dot + 2).trim());
    },
    () => {
      // A title in ordinary letters gets tighter limits, two words within 30 characters; otherwise
      // a normal first sentence would be taken for a title.
      if (dot <= 2 || dot > 30) return null;
      const candidate = feature.slice(0, dot);
      if (wordCount(candidate) > 2 || candidate.length < 3) return null;
      return accept(candidate, feature.slice(dot + 2).trim());
    },
    () => {
      for (const separator of SEPARATORS) {
        const at = feature.indexOf(separator);
        // The first separator found in range settles this rule. If its description is too short,
        // the remaining separators are not tried, but the later rules are.
        if (at >= 1 && at <= 80) return accept(feature.slice(0, at), feature.slice(at + separator.length));
      }
      return null;
    },
    () => {
      let at = feature.indexOf(': ');
      let skip = 2;
      // Falls back to a colon directly before a capital letter. "Material:Organic cotton…" has it
      // at 8, and skip becomes 1 because there is no space to step over.
      if (at < 1 || at > 80) {
        const match = /:[A-Z]/.exec(feature);
        at = match ? match.index : -1;
        skip = 1;
      }
      if (at < 1 || at > 80) return null;
      const candidate = feature.slice(0, at);
      // A full stop before the colon means the colon belongs to a later sentence, not to a title.
      if (wordCount(candidate) > 12 || candidate.includes('.')) return null;
      return accept(candidate, feature.slice(at + skip));
    },
    () => {
      const words = feature.split(/\s+/).filter(Boolean);
      let count = 0;
      // Counts leading words without a small letter, up to 12. A word with no letters at all, such
      // as a number, counts too.
      while (count < words.length && count < 12) {
        const letters = words[count].match(/[A-Za-z]/g) ?? [];
        if (letters.some((c) => c < 'A' || c > 'Z')) break;
        count += 1;
      }
      // One capital word alone may just be an abbreviation opening a sentence, and without a
      // remaining word there is no description. "EASY CARE machine…" stops at 2.
      if (count < 2 || count >= words.length) return null;
      return accept(words.slice(0, count).join(' '), words.slice(count).join(' '));
    },
  ];
  // Rules run in list order and only until one succeeds, so moving a rule can change how a text
  // that fits several is split.
  for (const rule of rules) {
    const result = rule();
    if (result) return result;
  }
  return whole;
}

/** The first non-empty list of a field on the product, its variant data or its product variants. */
export function firstList<T>(
  state: VariantPageState,
  product: PageProduct,
  field: 'features' | 'technical_details',
): T[] {
  // Group data is stored under the group key, not the product key used for choices.
  const data = state.productVariants?.[getGroupKey(product)];
  const pv = productVariantsOf(state, product);
  // The product's own list outranks those of its group. An empty list does not count as an answer,
  // so the search goes on to the next holder.
  for (const holder of [product, data, pv]) {
    const list = isRecord(holder) ? holder[field] : undefined;
    if (Array.isArray(list) && list.length > 0) return list as T[];
  }
  return [];
}

/**
 * Leaves out the joining space when there is no subcategory.
 */
export function categoryLine(category: string, subcategory: string): string {
  return subcategory ? `${category} ${subcategory}` : category;
}

/** The category and subcategory keys of the page's address, and the notices' category line. */
export function addressCategory(search: string): { category: string; subcategory: string; line: string } {
  // "?category=tops&subcategory=shirts" gives the line "tops shirts". Absent keys become empty
  // strings, so callers need no null check.
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    params = new URLSearchParams();
  }
  const category = params.get('category') ?? '';
  const subcategory = params.get('subcategory') ?? '';
  return { category, subcategory, line: categoryLine(category, subcategory) };
}

/** The marketplace badges a product (or its group's variant data) earns, in the order shown. */
export function marketplaceBadges(product: Record<string, unknown>, data: VariantData | null): string[] {
  // Either source is enough, and the value must be exactly true; a false in the group data does
  // not cancel the product's flag.
  const flag = (name: string) => product[name] === true || (isRecord(data) && data[name] === true);
  const badges: string[] = [];
  // The first two badges exclude each other, so a product shows at most three.
  if (flag('is_amazons_choice')) badges.push("Amazon's Choice");
  else if (flag('is_best_seller')) badges.push('#1 Best Seller');
  if (flag('is_prime')) badges.push('✓prime');
  if (flag('is_deal')) badges.push('Limited Time Deal');
  return badges;
}
