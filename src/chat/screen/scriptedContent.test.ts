/*
 * Checks the scripted content without a screen, a network or real time. The tile and promotion
 * tests call plain functions and compare the returned data. The intro tests pass a recording port
 * to runIntroScript, start the script without awaiting it, run the fake timers to their end, and
 * then read what was shown and when. The draws come from a fixed random function, so both the
 * chosen lines and the pauses are exact.
 */
import type { ChatMessage } from '@/services/conversationTypes';
import {
  AMAZON_CATEGORY_TILES,
  BRAND_CATEGORY_TILES,
  brandPromotionTexts,
  generateAmazonCategoriesForCT,
  type IntroOptions,
  type IntroPort,
  nextPromotion,
  readPromotionCounter,
  runIntroScript,
  SCRIPT_TEXTS,
} from './scriptedContent';

describe('ad-click tiles', () => {
  // Title-casing also lowers the rest of a word: SHOES becomes Shoes.
  it('title-case the ct words before six categories, without Outlet', () => {
    const tiles = generateAmazonCategoriesForCT('running SHOES', null);
    expect(tiles.map((t) => t.description)).toEqual([
      "Running Shoes Today's Deals",
      'Running Shoes Best Sellers',
      'Running Shoes Movers & Shakers',
      'Running Shoes New Releases',
      'Running Shoes Most Wished For',
      'Running Shoes Gift Ideas',
    ]);
    // The value holds the same words as the description behind the selection prefix.
    expect(tiles[0]).toMatchObject({
      value: "User selected: Running Shoes Today's Deals",
      image_url: '/assets/Amazon/Amazon_todays_deals.jpg',
    });
  });
  it('the cat word wins over the ct words', () => {
    expect(generateAmazonCategoriesForCT('running shoes', 'kitchen')[0].description).toBe(
      "Kitchen Today's Deals",
    );
  });
});

describe('promotions', () => {
  const brand = brandPromotionTexts(false);
  // The coupon button carries no title, so its type stands in for it in the expected lists.
  const titles = (m: ChatMessage[]) => m.map((x) => x.title ?? x.type);

  // Three texts plus the offer make a cycle of four: counters 0 and 4 both give the offer, 1 to 3
  // give the texts. Each returned counter feeds the next call, as the stored one does between
  // promotions.
  it('a brand shopper who has not joined sees signup, then the three texts, then signup again', () => {
    let counter = 0;
    const seen: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const next = nextPromotion(counter, false, brand, 1000);
      seen.push(titles(next.messages));
      counter = next.counter;
    }
    expect(seen).toEqual([
      ['Get 20–30% off your next order', 'coupon_button'],
      ['Buy More, Save More'],
      ['180-Day Try-at-Home Guarantee'],
      ['Free Shipping'],
      ['Get 20–30% off your next order', 'coupon_button'],
    ]);
    expect(counter).toBe(5);
  });

  // Joined with three texts, counter 5 gives index 5 % 3 = 2. A joined marketplace shopper gets
  // nothing and the counter stays put. Without texts the cycle has length one, so counter 7 still
  // yields the offer.
  it.each([
    ['brand, joined, counter 5', 5, true, brand, ['Free Shipping'], 6],
    ['marketplace, joined', 5, true, null, [], 5],
    ['marketplace, not joined', 7, false, null, ['Stay ahead of the curve.', 'coupon_button'], 8],
  ])('%s', (_name, counter, joined, texts, expected, after) => {
    const next = nextPromotion(counter, joined, texts, 1000);
    expect(titles(next.messages)).toEqual(expected);
    expect(next.counter).toBe(after);
  });

  it('the signup button follows its promotion by one millisecond', () => {
    const { messages } = nextPromotion(0, false, brand, 1000);
    expect(messages.map((m) => m.id)).toEqual([1000, 1001]);
    expect(messages[0]).not.toHaveProperty('promotionType');
  });

  // Negative, fractional and non-numeric values fall back to 0, so the remainder in nextPromotion
  // is a usable index.
  it.each([
    [null, 0],
    ['4', 4],
    ['-1', 0],
    ['2.5', 0],
    ['many', 0],
  ])('a stored counter %s reads as %i', (stored, n) => {
    expect(readPromotionCounter(stored)).toBe(n);
  });

  it('the first text follows the active discounts', () => {
    expect(brandPromotionTexts(true)[0].content).toMatch(/^Add more items to your cart and save/);
    expect(brandPromotionTexts(false)[0].content).toBe('Add items to your cart for automatic savings!');
  });
});

describe('intros', () => {
  // With the default draw of 0, the first entry of each list is picked and each pause takes its
  // lower bound.
  function port(random = () => 0) {
    const shown: Array<{ at: number; message: ChatMessage }> = [];
    const hidden: Array<{ at: number; text: string }> = [];
    const loading: boolean[] = [];
    let running = false;
    const p: IntroPort = {
      now: () => Date.now(),
      random,
      // This uses the faked setTimeout, so a pause ends only when the test advances the timers.
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      setLoading: (v) => loading.push(v),
      setIntroRunning: (v) => {
        running = v;
      },
      reveal: (message) => shown.push({ at: Date.now(), message }),
      sendHidden: (text) => hidden.push({ at: Date.now(), text }),
      later: (fn, ms) => void setTimeout(fn, ms),
    };
    return { p, shown, hidden, loading, running: () => running };
  }
  const base: IntroOptions = {
    kind: 'brand',
    chatId: '5',
    greetingType: 'welcome',
    ctMode: false,
    ctValue: null,
    catValue: null,
    brandName: 'Demo Atelier',
    brandDescription: 'Soft basics.',
    introType: 'brand',
  };
  // A picker message has no content, so it is named here to keep its place in the order visible.
  const contents = (shown: Array<{ message: ChatMessage }>) =>
    shown.map((s) => (s.message.type === 'image_picker' ? 'picker' : s.message.content));

  // Date.now is faked as well, which makes the recorded times differ by exactly the scripted
  // pauses.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Times count from the greeting, so the first thinking pause drops out: 800 + 1500 = 2300, the
  // same again gives 4600, 800 + 2800 more gives 8200, and 1200 more gives 9400.
  it('a brand welcome with a description: greeting, description, explainer, prompt, seven tiles in stack mode', async () => {
    const t = port();
    // Awaiting the script here would hang, because its first pause needs the timers run on the
    // next line.
    const done = runIntroScript(t.p, base);
    await vi.runAllTimersAsync();
    await done;
    expect(contents(t.shown)).toEqual([
      "Hi! I'm Pello, your personal shopper, welcome to Demo Atelier.",
      'Soft basics.',
      "Let me explain: this isn't your typical website. We chat instead, and I'll find curated options just for you.",
      'To get started click on a category below.',
      'picker',
    ]);
    expect(t.shown[0].message.isGreeting).toBe(true);
    // Message ids are a millisecond plus a fraction from 0.01 up to 0.99, so they are never whole
    // numbers.
    expect(Number.isInteger(t.shown[0].message.id)).toBe(false);
    expect(t.shown[4].message.options).toEqual({
      data: [...BRAND_CATEGORY_TILES],
      single_choice_with_stack: true,
    });
    expect(BRAND_CATEGORY_TILES).toHaveLength(7);
    // With every draw at its least: thinking 1000, gaps 800, pauses 1500, long 2800, picker 1200.
    expect(t.shown.map((s) => s.at - t.shown[0].at)).toEqual([0, 2300, 4600, 8200, 9400]);
    expect(t.running()).toBe(false);
    expect(t.loading.at(-1)).toBe(false);
  });

  it.each([
    ['welcome', ['greeting', 'Soft basics.', 'explainer']],
    ['messenger', [SCRIPT_TEXTS.MESSENGER_GREETING]],
  ] as const)(
    'a brand ad-click intro with %s stops before the categories',
    async (greetingType, expected) => {
      const t = port();
      const done = runIntroScript(t.p, { ...base, ctMode: true, greetingType });
      await vi.runAllTimersAsync();
      await done;
      const got = contents(t.shown);
      expect(got).toHaveLength(expected.length);
      // The welcome row holds placeholder words, so only its length is compared; the messenger row
      // is compared word for word.
      if (greetingType === 'messenger') expect(got).toEqual(expected);
      expect(got).not.toContain('picker');
    },
  );

  it('a marketplace new chat: a new-chat greeting, another prompt, the seven tiles with money and intent rows', async () => {
    // A draw of 0.99 picks the last entries: floor(0.99 * 6) = 5 for the greeting and floor(0.99 *
    // 5) = 4 for the prompt.
    const t = port(() => 0.99);
    const done = runIntroScript(t.p, {
      ...base,
      kind: 'amazon',
      introType: 'amazon',
      greetingType: 'new_chat',
      brandDescription: null,
    });
    await vi.runAllTimersAsync();
    await done;
    expect(contents(t.shown)).toEqual([
      "Hey! Look who's back.",
      "Let's find you something great. Pick a category to get started.",
      'picker',
    ]);
    expect(t.shown[2].message.options).toEqual({
      data: [...AMAZON_CATEGORY_TILES],
      single_choice_with_stack: true,
      isMoneyRow: true,
      showIntentRow: true,
    });
  });

  it('a marketplace ad click shows the ct tiles and sends the words hidden 5 s after the picker', async () => {
    const t = port();
    const done = runIntroScript(t.p, {
      ...base,
      kind: 'amazon',
      introType: 'amazon',
      ctMode: true,
      ctValue: 'running SHOES',
      brandDescription: null,
    });
    await vi.runAllTimersAsync();
    await done;
    const picker = t.shown[t.shown.length - 1];
    expect((picker.message.options as { data: Array<{ description: string }> }).data[0].description).toBe(
      "Running Shoes Today's Deals",
    );
    // The hidden text keeps the ct words as given; only the tiles are title-cased.
    expect(t.hidden).toEqual([{ at: picker.at + 5000, text: 'CT: running SHOES' }]);
  });

  it('a failure stops the intro and frees the screen', async () => {
    const t = port();
    let calls = 0;
    // The second reveal is the description, so the throw comes after the greeting has been shown.
    // The script's promise still resolves.
    t.p.reveal = () => {
      calls += 1;
      if (calls === 2) throw new Error('gone');
    };
    const done = runIntroScript(t.p, base);
    await vi.runAllTimersAsync();
    await done;
    expect(calls).toBe(2);
    expect(t.running()).toBe(false);
    expect(t.loading.at(-1)).toBe(false);
  });
});
