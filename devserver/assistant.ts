// A small scripted assistant for the stand-in: it answers the webhook from the fixture
// catalogue, keyed on simple words in the shopper's text. It speaks the reply shape the
// client reads (reply_to_user, question, quick_replies, generic template, product_query,
// text_line, thread_name, timer, probes, ab) and nothing beyond it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own address, so the fixture is found whatever directory the process was
 * started in.
 */
const HERE = dirname(fileURLToPath(import.meta.url));

export interface CatalogueVariant {
  variant_id: number;
  id: string;
  title: string;
  color: string;
  size: string;
  /**
   * A decimal string, not a number: the sale branch converts it before comparing, and the buy
   * button prints it as it stands.
   */
  price: string;
  compare_at_price: string | null;
  available: boolean;
  inventory_quantity: number;
}

export interface CatalogueProduct {
  product_id: number;
  id: string;
  group_id: string;
  variant_id: number;
  handle: string;
  title: string;
  name: string;
  brand: string;
  category: string;
  subcategory: string;
  description: string;
  price: string;
  compare_at_price: string | null;
  currency: string;
  images: string[];
  image_url: string;
  url: string;
  rating: number;
  reviews_count: number;
  colors: string[];
  sizes: string[];
  /**
   * These words feed the vocabulary in matchProducts together with the titles, brand and category;
   * the description does not take part.
   */
  keywords: string[];
  variants: CatalogueVariant[];
}

export interface Catalogue {
  brands: Array<{ name: string; handle: string }>;
  categories: Array<{ id: string; title: string; subcategories: Array<{ id: string; title: string }> }>;
  products: CatalogueProduct[];
}

let cached: Catalogue | undefined;

/**
 * Reads the fixture on the first call and hands every later caller the same object, so edits to
 * the file show only after a restart and a caller that changed a product would change it for all.
 * If reading or parsing throws, nothing is cached and the next call tries again.
 */
export function loadCatalogue(): Catalogue {
  cached ??= JSON.parse(readFileSync(join(HERE, 'fixtures', 'catalogue.json'), 'utf8')) as Catalogue;
  return cached;
}

export type Reply = Record<string, unknown>;

/** What the shopper said, read from one webhook message. */
export interface Utterance {
  /**
   * The first three kinds other than plain text are settled by kind alone; keyword rules run on
   * `text` only for the kind 'text'.
   */
  kind: 'text' | 'image' | 'audio' | 'product_query';
  text: string;
  userId: string;
  /**
   * Read only for the kind 'product_query'; when it is absent or holds no string `query`, `text`
   * is searched instead.
   */
  productQuery?: Record<string, unknown>;
}

/** Absolute picture addresses on the stand-in, so any page origin can show them. */
export function pictureUrl(origin: string, path: string): string {
  // The path is appended without adding a slash, so a relative one must begin with "/".
  return /^https?:/i.test(path) ? path : `${origin}${path}`;
}

/**
 * Rough plural stripping, applied to both the shopper's words and the catalogue's so that they
 * meet in the same form. The order matters: "dresses" must hit the "sses" rule to become "dress",
 * "accessories" becomes "accessory", and "ties" is too short for the "ies" rule and becomes "tie".
 * "dress" keeps its double s.
 */
function singular(word: string): string {
  if (word.endsWith('sses')) return word.slice(0, -2);
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith('s') && !word.endsWith('ss') && word.length > 3) return word.slice(0, -1);
  return word;
}

/**
 * Punctuation splits words, so "T-shirts" gives "t" and "shirt". `match` returns null when nothing
 * is found, hence the empty list.
 */
const wordsOf = (text: string) => (text.toLowerCase().match(/[a-z0-9]+/g) ?? []).map(singular);

/**
 * Catalogue products that share the most words with the text (keywords, category, title,
 * brand): "linen shirt" finds the linen shirt rather than every shirt and every linen piece.
 */
export function matchProducts(text: string): CatalogueProduct[] {
  // Words under three letters are dropped after the plural is stripped: "Show me dresses" leaves
  // "show" and "dress". The set makes a repeated word count once.
  const said = new Set(wordsOf(text).filter((w) => w.length > 2));
  const scored = loadCatalogue().products.map((p) => {
    const vocabulary = new Set(
      wordsOf([...p.keywords, p.category, p.subcategory, p.brand, p.title].join(' ')),
    );
    return { p, score: [...said].filter((w) => vocabulary.has(w)).length };
  });
  // The leading 0 keeps the maximum finite for an empty catalogue. A best score of 0 means no
  // match and gives an empty list, as otherwise every product would tie at 0; above that, all
  // products tied for the best are kept in catalogue order.
  const best = Math.max(0, ...scored.map((s) => s.score));
  return best === 0 ? [] : scored.filter((s) => s.score === best).map((s) => s.p);
}

/**
 * Builds one card. Numeric ids go out as strings, and the cart payload carries the product id
 * rather than the variant id.
 */
export function templateElement(product: CatalogueProduct, origin: string): Record<string, unknown> {
  return {
    title: product.title,
    subtitle: product.brand,
    image_url: pictureUrl(origin, product.image_url),
    description: product.description,
    brand: product.brand,
    rating: product.rating,
    reviews_count: product.reviews_count,
    default_action: { type: 'web_url', url: product.url },
    buttons: [
      { type: 'web_url', title: `Buy for $${product.price}`, url: product.url },
      { type: 'postback', title: 'Add to cart', payload: `ADD_TO_CART_${product.product_id}` },
    ],
    id: String(product.product_id),
    product_id: String(product.product_id),
    group_id: product.group_id,
    variant_id: String(product.variant_id),
    compare_at_price: product.compare_at_price,
  };
}

function productTemplate(products: CatalogueProduct[], origin: string): Reply {
  return {
    type: 'template',
    payload: { template_type: 'generic', elements: products.map((p) => templateElement(p, origin)) },
  };
}

/**
 * Depends on the user id alone, so a user keeps the same variant across messages and restarts.
 * "ab" sums to 97 + 98 = 195, which is odd, giving "B"; an empty id gives "A".
 */
function abVariant(userId: string): string {
  let sum = 0;
  for (const c of userId) sum += c.charCodeAt(0);
  return sum % 2 === 0 ? 'A' : 'B';
}

/**
 * Matches whole words with a few endings, ignoring case: "deals" counts as "deal", but "outfit"
 * does not count as "fit". The words go into the pattern unescaped, so pass plain letters and
 * spaces only.
 */
const has = (text: string, ...words: string[]) =>
  words.some((w) => new RegExp(`\\b${w}(?:s|es|ing|ed)?\\b`, 'i').test(text));

const DEFAULT_QUICK_REPLIES = ['Show me dresses', 'Linen shirts', 'What is on sale?'];

/** The assistant's reply to one message. */
export function answer(said: Utterance, origin: string): Reply {
  const reply = answerBody(said, origin);
  return { ab: abVariant(said.userId), ...reply };
}

/**
 * The first matching branch wins, so their order is part of the behaviour: "find a linen shirt on
 * sale" is answered as a search and never reaches the sale branch. Topic matching comes last
 * because it would otherwise take messages meant for the keyword branches.
 */
function answerBody(said: Utterance, origin: string): Reply {
  const text = said.text;
  if (said.kind === 'product_query') return answerProductQuery(said, origin);
  if (said.kind === 'image') {
    // The picture itself is not examined; the first three catalogue products stand for the similar
    // ones.
    const products = loadCatalogue().products.slice(0, 3);
    return {
      reply_to_user: 'Nice photo! These look similar.',
      attachment: productTemplate(products, origin),
      thread_name: 'Similar styles',
    };
  }
  if (said.kind === 'audio') {
    return {
      reply_to_user: 'I heard your voice message. What would you like to see?',
      quick_replies: DEFAULT_QUICK_REPLIES,
    };
  }
  if (has(text, 'hello', 'hi', 'hey')) {
    return {
      reply_to_user: "Hi! I'm Pello, your shopping assistant.",
      question: 'What are you shopping for today?',
      quick_replies: DEFAULT_QUICK_REPLIES,
      text_line: 'Tell me what you are looking for…',
      thread_name: 'Welcome',
    };
  }
  if (has(text, 'no user answer')) {
    return {
      reply_to_user: 'Still there? I can show you our best sellers.',
      quick_replies: ['Best sellers', 'Not now'],
    };
  }
  if (has(text, 'timer', 'wait', 'later')) {
    return { reply_to_user: "Take your time, I'll check back in a moment.", timer: 30 };
  }
  if (has(text, 'tip', 'advice')) {
    return {
      guidance: { text: 'Tip: tap a product to see its colours and sizes.' },
      reply_to_user: 'Happy to help!',
    };
  }
  if (has(text, 'size', 'fit')) {
    // Quick replies take three forms across the branches: plain strings, a label-to-value object
    // as here, and objects with a `title`.
    return {
      question: 'Which fit do you prefer?',
      quick_replies: { Relaxed: 'relaxed_fit', Regular: 'regular_fit', Slim: 'slim_fit' },
      probes: { Relaxed: 'relaxed_fit', Regular: 'regular_fit', Slim: 'slim_fit' },
    };
  }
  // Sends the query and a count but no cards. When the query comes back as a product_query
  // message, answerProductQuery matches the same words with the same fallback to the whole
  // catalogue, so its cards agree with this count.
  if (has(text, 'search', 'find', 'look')) {
    const products = matchProducts(text);
    const found = products.length > 0 ? products : loadCatalogue().products;
    return {
      product_query: {
        message: `Let me look for that — I found ${found.length} product${found.length === 1 ? '' : 's'}.`,
        total_products: found.length,
        thread_name: 'Search',
        query: text,
        refinements: ['Under $50', 'On sale'],
      },
    };
  }
  // Prices are compared as numbers because as strings "120.00" would sort below "80.00".
  if (has(text, 'sale', 'deal', 'discount')) {
    // A compare price counts only above the price (shop data also holds "0.00").
    const onSale = loadCatalogue().products.filter(
      (p) => p.compare_at_price !== null && Number(p.compare_at_price) > Number(p.price),
    );
    return {
      statement: 'shopper_wants_deals',
      reply_to_user: 'These are on sale right now.',
      attachment: productTemplate(onSale, origin),
      thread_name: 'Deals',
      text_line: 'Ask about any deal…',
    };
  }
  const products = matchProducts(text);
  if (products.length > 0) {
    // The first match names the thread, even when tied products come from other categories.
    const topic = products[0].category;
    return {
      reply_to_user:
        products.length === 1
          ? `The ${products[0].title} is a great pick.`
          : `Here are ${products.length} picks for you.`,
      attachment: productTemplate(products, origin),
      thread_name: topic.charAt(0).toUpperCase() + topic.slice(1),
      question: 'Would you like to see more colours?',
      quick_replies: [{ title: 'Yes, more colours' }, { title: 'Something else' }],
      probes: { 'Yes, more colours': 'show_colours', 'Something else': 'restart' },
    };
  }
  return {
    reply_to_user: 'I can help you find dresses, tops, bottoms and lingerie.',
    quick_replies: DEFAULT_QUICK_REPLIES,
    text_line: 'Try "show me dresses"',
  };
}

function answerProductQuery(said: Utterance, origin: string): Reply {
  const query = said.productQuery ?? {};
  // The query's fields are of unknown type, so each is used only after a check that it is a
  // string.
  const words = typeof query.query === 'string' ? query.query : said.text;
  const matched = matchProducts(words);
  const products = matched.length > 0 ? matched : loadCatalogue().products;
  return {
    reply_to_user: `Here ${products.length === 1 ? 'is 1 product' : `are ${products.length} products`} for you.`,
    attachment: productTemplate(products, origin),
    thread_name: typeof query.thread_name === 'string' ? query.thread_name : 'Search',
    question: 'Want me to narrow it down?',
    quick_replies: ['Under $50', 'Show all'],
    probes: { 'Under $50': 'filter_price', 'Show all': 'show_all' },
  };
}

// ---------------------------------------------------------------------------
// What the stand-in remembers of conversations, one store per running stand-in.

export interface Turn {
  role: 'user' | 'assistant';
  content: string;
  timestamp: string;
}

export interface ConversationStore {
  /** user id → chat id → turns, in the order chats were started. */
  chats: Map<string, Map<string, Turn[]>>;
  /** phone number → the user id it signed in as first. */
  phones: Map<string, string>;
  wishlists: Map<string, unknown[]>;
}

/**
 * Keyed by the owner object itself, so two owners never share conversations, and a store can be
 * collected once its owner is gone.
 */
const stores = new WeakMap<object, ConversationStore>();

function emptyStore(): ConversationStore {
  return { chats: new Map(), phones: new Map(), wishlists: new Map() };
}

export function storeFor(owner: object): ConversationStore {
  let store = stores.get(owner);
  if (!store) {
    store = emptyStore();
    stores.set(owner, store);
  }
  return store;
}

/**
 * Swaps in a fresh store instead of clearing the old one. A reference obtained earlier still
 * points at the old data, so call storeFor again after a reset.
 */
export function resetStore(owner: object): void {
  stores.set(owner, emptyStore());
}

/**
 * Creates the user's and the chat's entries when needed and appends in the order given. Adding to
 * an existing chat keeps its place: turns for A, B, then A again leave the order A, B.
 */
export function addTurns(store: ConversationStore, userId: string, chatId: string, turns: Turn[]): void {
  let chats = store.chats.get(userId);
  if (!chats) {
    chats = new Map();
    store.chats.set(userId, chats);
  }
  const list = chats.get(chatId) ?? [];
  list.push(...turns);
  chats.set(chatId, list);
}

/** A user's chats as the back-end hands them back: chat id → role-format turns. */
export function historyOf(store: ConversationStore, userId: string): Record<string, Turn[]> {
  // An unknown user gets an empty object. The arrays are the store's own, not copies, so changing
  // one changes the history.
  return Object.fromEntries(store.chats.get(userId) ?? []);
}

export function userForPhone(
  store: ConversationStore,
  phone: string | null | undefined,
  fallback: string,
): string {
  // A missing, empty or unknown phone gives the fallback id; the lookup does not register the
  // number.
  if (phone && store.phones.has(phone)) return store.phones.get(phone) as string;
  return fallback;
}
