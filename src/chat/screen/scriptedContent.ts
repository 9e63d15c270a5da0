// What the chat screen says by itself: the marketplace and brand intros with their texts,
// pauses and category tiles, and the promotions that rotate into the conversation.
import type { ImagePickerOption } from '@/chat/widgets/pickers/pickerTypes';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import type { GreetingType } from './screenState';

/**
 * The promotion count is one value shared by all chats, while the coupon prefix is completed with
 * a chat id, giving one marker per chat.
 */
export const SCRIPT_KEYS = {
  PROMOTION_COUNT: 'pelloshop-brand-promotion-count',
  COUPON_COMPLETED_PREFIX: 'couponCompleted_',
} as const;

export const SCRIPT_TIMINGS = {
  /** The marketplace ad-click words go to the assistant this long after the picker. */
  CT_MESSAGE_MS: 5000,
} as const;

/**
 * Order matters to callers with a fixed draw: a draw of 0 gives the first entry.
 */
const welcomeGreetings = (brand: string) => [
  `Hi! I'm Pello, your personal shopper, welcome to ${brand}.`,
  `Hey! I'm Pello, your personal shopper from ${brand}.`,
  `Welcome to ${brand}! I'm Pello, your personal shopper.`,
  `Hi there! I'm Pello, your personal shopper from ${brand}.`,
];
const MESSENGER_GREETING = "Hey, I'm creating your personal shopping experience.";
const NEW_CHAT_GREETINGS = [
  'Hi! Good to see you again.',
  'Hey! Welcome back.',
  "Hey! I'm all ears.",
  'Hello there! Talk to me.',
  "Hello! Let's make this easy.",
  "Hey! Look who's back.",
];
/**
 * The name passed in appears in just one of the lines, so most draws read the same for every shop.
 */
const explainerLines = (manager: string) => [
  "Let me explain: this isn't your typical website. We chat instead, and I'll find curated options just for you.",
  "Don't panic! You're chatting with me instead of scrolling through pages. It's actually way easier.",
  "Let's try this together. You tell me what you want, I'll show you the best options.",
  "Quick heads up, this experience works differently. We chat instead of browsing, and I'll find the best options for you.",
  "Let's give it a try! This is chat-based shopping experience. I'll curate exactly what you're looking for.",
  `Think of me as a manager at ${manager} who knows all the best products.`,
  'This is chat-based shopping experience. Way faster than clicking through pages.',
  "I'll save you time. Just tell me what you're after and I'll curate the best options.",
];
const WELCOME_PROMPTS = [
  'To get started click on a category below.',
  'To get started choose a category below.',
  'Pick a category below to get started.',
  'Tap any category below to get started.',
];
/**
 * Used for the messenger and new_chat greetings; a welcome draws from WELCOME_PROMPTS instead.
 */
const OTHER_PROMPTS = [
  'What brings you in? Click a category below.',
  'Let me help you find what you need. Choose a category below.',
  'What are you looking for? Pick a category to get started.',
  'What can I help you find? Tap any category below.',
  "Let's find you something great. Pick a category to get started.",
];

export const SCRIPT_TEXTS = {
  MESSENGER_GREETING,
  NEW_CHAT_GREETINGS,
  WELCOME_PROMPTS,
  OTHER_PROMPTS,
  welcomeGreetings,
  explainerLines,
  CT_PREFIX: 'CT: ',
  SELECTED_PREFIX: 'User selected: ',
} as const;

/**
 * The label is shown as it is, while the value adds the selection prefix: Bras gives "User
 * selected: Bras".
 */
const tile = (label: string, image: string): ImagePickerOption => ({
  value: `${SCRIPT_TEXTS.SELECTED_PREFIX}${label}`,
  description: label,
  image_url: image,
});

/** The brand shop's category tiles; the pictures are the deployment's own. */
export const BRAND_CATEGORY_TILES: readonly ImagePickerOption[] = [
  'Bras',
  'Smoothwear',
  'Shapewear',
  'Tops',
  'Underwear',
  'Activewear',
  'Bottoms',
].map((label) => tile(label, `/Assets/categories/${label.toLowerCase()}.jpg`));

/**
 * Serves two uses: the order of the entries is the order of the standard tiles, and the keys are
 * looked up by name for the ad-click tiles. A key renamed here must be renamed in
 * generateAmazonCategoriesForCT too, or that tile has no picture; the Record type would not report
 * it.
 */
const AMAZON_PICTURES: Record<string, string> = {
  "Today's Deals": '/assets/Amazon/Amazon_todays_deals.jpg',
  Outlet: '/assets/Amazon/amazon_outlet.jpg',
  'Best Sellers': '/assets/Amazon/amazon_best_sellers.jpg',
  'Movers & Shakers': '/assets/Amazon/amazon_movers_shakers.jpg',
  'New Releases': '/assets/Amazon/amazon_new_releases.jpg',
  'Most Wished For': '/assets/Amazon/amazon_most_wished_for.jpg',
  'Gift Ideas': '/assets/Amazon/amazon_gift_ideas.jpg',
};

export const AMAZON_CATEGORY_TILES: readonly ImagePickerOption[] = Object.entries(AMAZON_PICTURES).map(
  ([label, image]) => tile(label, image),
);

/** The ad-click tiles: the words (cat before ct) in title case before each category, no Outlet. */
export function generateAmazonCategoriesForCT(
  ctValue: string | null,
  catValue: string | null,
): ImagePickerOption[] {
  // An empty cat value falls through to ct because of the || operator. Consecutive spaces split
  // into empty words, which are passed on untouched since they have no first letter to raise.
  const words = (catValue || ctValue || '')
    .split(' ')
    .map((w) => (w === '' ? w : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
  return [
    "Today's Deals",
    'Best Sellers',
    'Movers & Shakers',
    'New Releases',
    'Most Wished For',
    'Gift Ideas',
  ].map((category) => ({
    value: `${SCRIPT_TEXTS.SELECTED_PREFIX}${words} ${category}`,
    description: `${words} ${category}`,
    image_url: AMAZON_PICTURES[category],
  }));
}

// ---------------------------------------------------------------------------
// Promotions

export interface PromotionText {
  title: string;
  content: string;
}

/**
 * nextPromotion picks from this list by position, so reordering it or changing its length shifts
 * what a stored counter shows next. Only the first text depends on the discounts.
 */
export function brandPromotionTexts(hasActiveDiscounts: boolean): PromotionText[] {
  return [
    {
      title: 'Buy More, Save More',
      content: hasActiveDiscounts
        ? 'Add more items to your cart and save with automatic discounts. No code needed – discounts apply automatically at checkout.'
        : 'Add items to your cart for automatic savings!',
    },
    {
      title: '180-Day Try-at-Home Guarantee',
      content:
        "Just so you know – you can try your items at home for 180 days. Returns and exchanges are totally free if it's not love at first wear.",
    },
    {
      title: 'Free Shipping',
      content: 'Good news – shipping is free when your order qualifies for our free shipping threshold.',
    },
  ];
}

/**
 * Which offer is used follows from whether nextPromotion was given any texts, not from a separate
 * flag.
 */
const SIGNUP = {
  brand: {
    title: 'Get 20–30% off your next order',
    content: 'Join our list for exclusive deals curated just for you.',
  },
  marketplace: {
    title: 'Stay ahead of the curve.',
    content:
      "Get early access to Amazon's top deals, trending products, and new arrivals before they sell out.",
  },
} as const;

/**
 * The next promotion for a counter: the sign-up offer with its button, then the brand's
 * texts in turn; after joining, only the texts. Gives the messages and the next counter.
 */
export function nextPromotion(
  counter: number,
  joined: boolean,
  texts: readonly PromotionText[] | null,
  now: number,
): { messages: ChatMessage[]; counter: number } {
  const iso = (t: number) => new Date(t).toISOString();
  // The id is the whole millisecond passed in. Intro messages use fractional ids, so the two kinds
  // do not collide.
  const promotion = (entry: PromotionText): ChatMessage => ({
    id: now,
    type: 'promotion_message',
    title: entry.title,
    content: entry.content,
    sender: 'bot',
    timestamp: iso(now),
  });
  // An empty list counts as no list, which also keeps the remainder below from dividing by zero.
  const list = texts && texts.length > 0 ? texts : null;
  if (joined) {
    // With nothing to show the counter is returned unchanged, which tells buildPromotionMessages
    // not to store it.
    if (!list) return { messages: [], counter };
    return { messages: [promotion(list[counter % list.length])], counter: counter + 1 };
  }
  // Position 0 is the offer and position k is text k - 1. With three texts, counter 6 gives 6 % 4
  // = 2, the second text; without texts the remainder is always 0.
  const k = counter % ((list?.length ?? 0) + 1);
  if (k > 0 && list) return { messages: [promotion(list[k - 1])], counter: counter + 1 };
  // The button's id and time are one millisecond later, so it has an id of its own and sorts after
  // its offer.
  return {
    messages: [
      promotion(list ? SIGNUP.brand : SIGNUP.marketplace),
      { id: now + 1, type: 'coupon_button', sender: 'bot', timestamp: iso(now + 1) },
    ],
    counter: counter + 1,
  };
}

/** The stored counter: a whole number of at least 0, else 0. */
export function readPromotionCounter(stored: string | null): number {
  // Text that is not a number becomes NaN, which fails the integer test and so reads as 0.
  const n = stored === null ? 0 : Number(stored);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

// ---------------------------------------------------------------------------
// Intros

export interface IntroDraws {
  greeting: string;
  explainer: string;
  prompt: string;
  thinkingMs: number;
  gapMs: number;
  pauseMs: number;
  longPauseMs: number;
  pickerPauseMs: number;
}

/**
 * The upper bound guards against a random source that returns 1, which would otherwise index one
 * past the end. The lists must not be empty.
 */
const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.min(list.length - 1, Math.floor(random() * list.length))];

/** Every random choice of one intro, made once. */
export function drawIntro(
  greetingType: GreetingType,
  brandName: string,
  introType: 'brand' | 'amazon',
  random: () => number,
): IntroDraws {
  // The messenger greeting is fixed and consumes no random number, so the later draws come one
  // place earlier in the sequence for it.
  const greeting =
    greetingType === 'messenger'
      ? MESSENGER_GREETING
      : greetingType === 'new_chat'
        ? pick(NEW_CHAT_GREETINGS, random)
        : pick(welcomeGreetings(brandName), random);
  // Drawn for every greeting type, though runIntroScript shows it only for a welcome.
  const explainer = pick(explainerLines(introType === 'amazon' ? 'Amazon' : brandName), random);
  const prompt = pick(greetingType === 'welcome' ? WELCOME_PROMPTS : OTHER_PROMPTS, random);
  // With random in [0, 1) the pauses in milliseconds start at these bases: thinking 1000 to 2000,
  // gap 800 to 1200, pause 1500 to 2000, long pause 2800 to 3600, picker pause 1200 to 1500, upper
  // ends excluded.
  return {
    greeting,
    explainer,
    prompt,
    thinkingMs: 1000 + 1000 * random(),
    gapMs: 800 + 400 * random(),
    pauseMs: 1500 + 500 * random(),
    longPauseMs: 2800 + 800 * random(),
    pickerPauseMs: 1200 + 300 * random(),
  };
}

/**
 * The script's clock, chance, timers and effects on the screen all pass through this port, which
 * lets the tests run it on fake time.
 */
export interface IntroPort {
  now(): number;
  random(): number;
  wait(ms: number): Promise<void>;
  /** The intro's "thinking" pauses: shown like a wait for the assistant, never blocking a send. */
  setLoading(loading: boolean): void;
  setIntroRunning(running: boolean): void;
  reveal(message: ChatMessage, chatId: string): void;
  /** The hidden ad-click words, sent as soon as no reply is awaited. */
  sendHidden(text: string, chatId: string): void;
  later(fn: () => void, ms: number): void;
}

export interface IntroOptions {
  /**
   * Decides the script's course and its tiles, whereas introType only chooses the name used in the
   * explainer line.
   */
  kind: 'amazon' | 'brand';
  chatId: string;
  greetingType: GreetingType;
  ctMode: boolean;
  ctValue: string | null;
  catValue: string | null;
  brandName: string;
  brandDescription: string | null;
  introType: 'brand' | 'amazon';
}

/**
 * Runs one intro as a timed script; a failure stops it where it is. What the shopper sends
 * meanwhile does not end it: the reply is revealed beside the intro's lines.
 */
export async function runIntroScript(port: IntroPort, o: IntroOptions): Promise<void> {
  const draws = drawIntro(o.greetingType, o.brandName, o.introType, () => port.random());
  // Time is read once per message, so id and timestamp agree. The extra fields are spread last and
  // would override the defaults.
  const text = (content: string, extra: Partial<ChatMessage> = {}): ChatMessage => {
    const now = port.now();
    return {
      id: now + 0.01 + port.random() * 0.98,
      type: 'text',
      content,
      sender: 'bot',
      timestamp: new Date(now).toISOString(),
      ...extra,
    };
  };
  // One beat between lines: a quiet gap, then the indicator for the length of the pause. The
  // indicator is off again before the caller reveals the next line.
  const think = async (gap: number, pause: number): Promise<void> => {
    await port.wait(gap);
    port.setLoading(true);
    await port.wait(pause);
    port.setLoading(false);
  };
  try {
    port.setIntroRunning(true);
    port.setLoading(true);
    await port.wait(draws.thinkingMs);
    port.setLoading(false);
    port.reveal(text(draws.greeting, { isGreeting: true }), o.chatId);
    // A description made only of spaces is skipped together with its beat, so no empty line
    // appears.
    if (o.greetingType === 'welcome' && o.brandDescription && o.brandDescription.trim() !== '') {
      await think(draws.gapMs, draws.pauseMs);
      port.reveal(text(o.brandDescription), o.chatId);
    }
    // The messenger and new_chat greetings go from the greeting to the closing part without an
    // explanation.
    if (o.greetingType === 'welcome') {
      await think(draws.gapMs, draws.pauseMs);
      port.reveal(text(draws.explainer), o.chatId);
    }
    // A brand ad click gets no prompt and no tiles. The running flag has to be cleared here
    // because this return skips the end of the script.
    if (o.kind === 'brand' && o.ctMode) {
      port.setIntroRunning(false);
      return;
    }
    await think(draws.gapMs, draws.longPauseMs);
    port.reveal(text(draws.prompt), o.chatId);
    await port.wait(draws.pickerPauseMs);
    // The tile arrays are copied, so a message never shares the module's own lists. The money and
    // intent rows belong only to a marketplace intro without an ad click.
    const options =
      o.kind === 'brand'
        ? { data: [...BRAND_CATEGORY_TILES], single_choice_with_stack: true }
        : o.ctMode
          ? { data: generateAmazonCategoriesForCT(o.ctValue, o.catValue), single_choice_with_stack: true }
          : {
              data: [...AMAZON_CATEGORY_TILES],
              single_choice_with_stack: true,
              isMoneyRow: true,
              showIntentRow: true,
            };
    // Read afresh after the picker pause, so the picker's id is later than the prompt's.
    const now = port.now();
    port.reveal(
      {
        id: now + 0.01 + port.random() * 0.98,
        type: 'image_picker',
        sender: 'bot',
        timestamp: new Date(now).toISOString(),
        options,
      },
      o.chatId,
    );
    // These words come from ct alone: with a cat value the tiles are named after cat, yet ct is
    // what is sent, and without ct nothing is.
    if (o.kind === 'amazon' && o.ctMode && o.ctValue) {
      const words = o.ctValue;
      // The timer is not awaited: the intro ends at once, and the words follow while it no longer
      // counts as running.
      port.later(
        () => port.sendHidden(`${SCRIPT_TEXTS.CT_PREFIX}${words}`, o.chatId),
        SCRIPT_TIMINGS.CT_MESSAGE_MS,
      );
    }
    port.setIntroRunning(false);
  } catch (error) {
    Logger.error(o.kind === 'amazon' ? 'Error in Amazon intro:' : 'Error in brand intro:', error);
    // The failure may have come in the middle of a pause, so both flags are cleared. The error is
    // logged and not rethrown, so the returned promise resolves.
    port.setLoading(false);
    port.setIntroRunning(false);
  }
}
