import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from './conversationTypes';
import { WRONG_KINDS } from '@/lib/testing/wrongKinds';

const mocks = vi.hoisted(() => ({ env: 'production', setAbTestVariant: vi.fn() }));

vi.mock('@/analytics/analyticsService', () => ({
  AnalyticsService: { setAbTestVariant: mocks.setAbTestVariant },
}));
vi.mock('@/shell/environment', async (original) => ({
  ...(await original<typeof import('@/shell/environment')>()),
  getEnvironment: () => mocks.env,
}));

const {
  deduplicateMessages,
  isNearDuplicate,
  normalizeProductElements,
  parseWebhookResponse,
  PARSER_TEXTS,
  safeLink,
} = await import('./replyParser');

const contents = (list: ChatMessage[]) => list.map((m) => m.content);
const text = (content: string, id = 1): ChatMessage => ({ id, type: 'text', content, sender: 'bot' });

beforeEach(() => {
  mocks.env = 'production';
  mocks.setAbTestVariant.mockClear();
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z'), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('key order', () => {
  it.each([
    [
      { reply_to_user: 'First answer here', question: 'And a question?' },
      ['First answer here', 'And a question?'],
    ],
    [
      { question: 'And a question?', reply_to_user: 'First answer here' },
      ['And a question?', 'First answer here'],
    ],
    [
      { text: 'plain words only', statement: 'statement stands', reply_to_user: 'reply comes last' },
      ['plain words only', 'statement stands', 'reply comes last'],
    ],
  ])('%j gives messages in the order of its keys', (reply, expected) => {
    const list = parseWebhookResponse(reply);
    expect(contents(list)).toEqual(expected);
  });

  it('marks reply_to_user and question messages, keyed one millisecond apart', () => {
    const list = parseWebhookResponse({
      reply_to_user: 'Hello there friend',
      question: 'What is your size?',
    });
    expect(list[0]).toMatchObject({ type: 'text', sender: 'bot', replyToUser: true });
    expect(list[1]).toMatchObject({ questionText: true });
    expect(Number(list[1].id) - Number(list[0].id)).toBe(1);
    expect(Date.parse(list[1].timestamp as string) - Date.parse(list[0].timestamp as string)).toBe(1);
  });

  it('puts guidance, products and ready messages before the keyed messages', () => {
    const list = parseWebhookResponse({
      reply_to_user: 'Here you go now',
      guidance: { text: '  Tap a card  ' },
      messages: [{ content: 'ready made message', isGuidance: true, guidance: 'x' }],
      attachment: {
        type: 'template',
        payload: { template_type: 'generic', elements: [{ title: 'A' }, { title: 'B' }] },
      },
    });
    expect(list.map((m) => m.type)).toEqual(['text', 'carousel', 'text', 'text']);
    expect(list[0]).toMatchObject({ content: 'Tap a card', isGuidance: true });
    // Ready messages share the start time, so they come before later keyed ones only by list order.
    expect(list.map((m) => m.content)).toContain('ready made message');
    const ready = list.find((m) => m.content === 'ready made message');
    expect(ready).not.toHaveProperty('isGuidance');
    expect(ready).not.toHaveProperty('guidance');
    expect(ready).toMatchObject({ type: 'text', sender: 'bot' });
    expect(String(ready?.id)).toMatch(/^\d+[0-9a-z]{7}$/);
  });

  it('places a ready message with its own timestamp where that timestamp puts it', () => {
    const list = parseWebhookResponse({
      reply_to_user: 'Newer reply text',
      messages: [{ content: 'from the past', timestamp: '2020-01-01T00:00:00.000Z' }],
    });
    expect(contents(list)).toEqual(['from the past', 'Newer reply text']);
  });
});

describe('de-duplication', () => {
  it.each([
    ['exact repeat', 'Here are some dresses', 'Here are some dresses', true],
    ['repeat after trimming', 'Here are some dresses', '  Here are some dresses ', true],
    ['4 of 5 words is not a duplicate', 'one two three four five', 'one two three four FIVE', false],
    ['5 of 6 words is a duplicate', 'one two three four five six', 'one two three four five SIX', true],
    ['length gap of 10 still collapses', 'alpha beta gamma 123456789', 'alpha beta gamma', true],
    ['length gap of 11 never collapses', 'alpha beta gamma 1234567890', 'alpha beta gamma', false],
    ['words are matched case-sensitively', 'Red Dress Sale', 'red dress sale', false],
  ])('%s', (_name, first, second, dropped) => {
    const kept = deduplicateMessages([text(first, 1), text(second, 2)]);
    expect(kept).toHaveLength(dropped ? 1 : 2);
    expect(kept[0].content).toBe(first);
  });

  it('counts words as substrings of the kept text', () => {
    expect(isNearDuplicate('dress dresses', 'the dresses here')).toBe(true);
  });

  it('lets other message types and empty texts pass unchanged', () => {
    const messages: ChatMessage[] = [
      text('same words here', 1),
      { id: 2, type: 'quickReplies', content: '', options: ['a'] },
      { id: 3, type: 'text', content: '' },
      { id: 4, type: 'text', content: '' },
      text('same words here', 5),
    ];
    expect(deduplicateMessages(messages).map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('collapses reply_to_user and text that say the same sentence, the first one winning', () => {
    const list = parseWebhookResponse({ reply_to_user: 'We have it in blue.', text: 'We have it in blue.' });
    expect(list).toHaveLength(1);
    expect(list[0].replyToUser).toBe(true);
  });

  it('lets the guidance message shadow a later text with the same words', () => {
    const list = parseWebhookResponse({ text: 'Try the size guide', tip: 'Try the size guide' });
    expect(list).toHaveLength(1);
    expect(list[0].isGuidance).toBe(true);
  });
});

describe('product template', () => {
  const reply = (elements: unknown[]) => ({
    attachment: { type: 'template', payload: { template_type: 'generic', elements } },
  });

  it('makes one usable element an embedded product detail', () => {
    const list = parseWebhookResponse(reply([{ title: 'Only one' }, { subtitle: 'no title, no picture' }]));
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ type: 'embedded_product_detail', product: { title: 'Only one' } });
    expect(list.rawAttachment).toEqual({ elements: expect.any(Array), elementCount: 2 });
  });

  it('makes several elements one carousel', () => {
    const list = parseWebhookResponse(reply([{ title: 'A' }, { image_url: 'https://img.example/b.jpg' }]));
    expect(list).toHaveLength(1);
    expect(list[0].type).toBe('carousel');
    expect(list[0].items?.map((p) => p.image_url)).toEqual(['', 'https://img.example/b.jpg']);
  });

  it('adds nothing for a template of unusable elements, and falls back', () => {
    const list = parseWebhookResponse(reply([{ subtitle: 'x' }]));
    expect(contents(list)).toEqual([PARSER_TEXTS.NOTHING_TO_SHOW]);
  });

  it.each([
    [{ type: 'image', payload: { template_type: 'generic', elements: [{ title: 'A' }] } }],
    [{ type: 'template', payload: { template_type: 'list', elements: [{ title: 'A' }] } }],
  ])('ignores attachments that are not generic templates: %j', (attachment) => {
    const list = parseWebhookResponse({ attachment });
    expect(list.map((m) => m.type)).toEqual(['text']);
    expect(list.rawAttachment?.elementCount).toBe(1);
  });
});

describe('normalizeProductElements', () => {
  it('drops the elements that are not records, with a log line', async () => {
    const { Logger } = await import('@/shell/logger');
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const products = normalizeProductElements([null, 7, { title: 'Kept' }, ['x']]);
    expect(products.map((p) => p.title)).toEqual(['Kept']);
    expect(warn.mock.calls.some((c) => String(c[0]).includes('Dropped 3 entries'))).toBe(true);
  });

  it('reads the price from the buy button, currency sign included', () => {
    const [product] = normalizeProductElements([
      {
        title: 'Velvet Bralette',
        buttons: [
          { type: 'web_url', title: 'View', url: 'https://shop.example/p' },
          { type: 'web_url', title: 'Buy for $19.99', url: 'https://shop.example/p' },
          { type: 'postback', title: 'Add', payload: 'ADD_1' },
        ],
      },
    ]);
    expect(product.price).toBe('$19.99');
    expect(product.payload).toBe('ADD_1');
  });

  it('fills every field with its fallback', () => {
    const [product] = normalizeProductElements([
      { title: 'T', id: 0, rating: 0, name: 'N', imageUrl: 'https://i.example/x.png' },
    ]);
    expect(product).toEqual({
      title: 'T',
      name: 'T',
      subtitle: '',
      imageUrl: 'https://i.example/x.png',
      image_url: 'https://i.example/x.png',
      price: '',
      url: '',
      payload: '',
      description: '',
      brand: '',
      site: '',
      rating: 0,
      reviews_count: 0,
      buttons: [],
      default_action: { url: '' },
      id: '',
      product_id: '',
      group_id: '',
      variant_id: null,
      color: null,
      size: null,
      compare_at_price: null,
      compatible: [],
    });
  });

  it('takes product_id, else id; description, else subtitle', () => {
    const [a, b] = normalizeProductElements([
      { title: 'A', id: 7, subtitle: 'sub' },
      { title: 'B', id: 7, product_id: 'p9', description: 'desc', subtitle: 'sub' },
    ]);
    expect([a.product_id, a.description]).toEqual([7, 'sub']);
    expect([b.product_id, b.description]).toEqual(['p9', 'desc']);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['//evil.example/x']])(
    'never hands on an unsafe address from the back-end: %s',
    (address) => {
      const [product] = normalizeProductElements([
        {
          title: 'X',
          image_url: address,
          default_action: { url: address },
          buttons: [{ type: 'web_url', title: 'Buy for $1', url: address }],
        },
      ]);
      expect(product.url).toBe('');
      expect(product.image_url).toBe('');
      expect(product.default_action.url).toBe('');
      expect(product.buttons[0].url).toBe('');
    },
  );

  it('gives an empty list for anything but a list', () => {
    expect(normalizeProductElements({ title: 'x' })).toEqual([]);
    expect(normalizeProductElements(null)).toEqual([]);
  });
});

describe('product fields of the wrong kind', () => {
  const element = {
    title: 'Wrap Dress',
    subtitle: 'Demo',
    image_url: 'https://i.example/a.png',
    description: 'Soft',
    brand: 'Demo',
    site: 'Amazon',
    rating: 4.5,
    reviews_count: 12,
    default_action: { url: 'https://shop.example/p' },
    buttons: [{ type: 'web_url', title: 'Buy for $49', url: 'https://shop.example/p' }],
    id: 'e1',
    product_id: 'p1',
    group_id: 'g1',
    variant_id: 'v1',
    color: 'navy',
    size: 'M',
    compare_at_price: '$79',
    compatible: ['a'],
  };
  // What the product card record holds when the element's field cannot be read.
  const NEUTRAL: Array<[string, Record<string, unknown>]> = [
    ['title', { title: '', name: undefined }],
    ['subtitle', { subtitle: '' }],
    ['image_url', { image_url: '', imageUrl: '' }],
    ['description', { description: 'Demo' }],
    ['brand', { brand: '' }],
    ['site', { site: '' }],
    ['rating', { rating: 0 }],
    ['reviews_count', { reviews_count: 0 }],
    ['default_action', { default_action: { url: '' }, url: '' }],
    ['buttons', { buttons: [], price: '' }],
    ['id', { id: '', product_id: 'p1' }],
    ['product_id', { product_id: 'e1' }],
    ['group_id', { group_id: '' }],
    ['variant_id', { variant_id: null }],
    ['color', { color: null }],
    ['size', { size: null }],
    ['compare_at_price', { compare_at_price: null }],
    ['compatible', { compatible: [] }],
  ];
  // A list is of the kind of buttons and of compatible: its entries are read where they are
  // used (a button record keeps its text members; the carousel turns each entry into text).
  const LIST_HOLDING_ONE: Record<string, Record<string, unknown>> = {
    buttons: { buttons: [{}], price: '' },
    compatible: { compatible: [{ toString: 1 }] },
  };
  describe.each(NEUTRAL)('%s', (field, neutral) => {
    it.each(WRONG_KINDS)('with %s reads as its fallback', (label, value) => {
      const [product] = normalizeProductElements([{ ...element, [field]: value }]);
      const expected = Array.isArray(value) ? (LIST_HOLDING_ONE[field] ?? neutral) : neutral;
      expect(product, label).toMatchObject(expected);
      expect(() => JSON.stringify(product)).not.toThrow();
    });
  });
});

describe('safeLink', () => {
  it.each([
    ['https://shop.example/p?a=1', 'https://shop.example/p?a=1'],
    ['http://shop.example/', 'http://shop.example/'],
    ['/standin/images/a.svg', `${window.location.origin}/standin/images/a.svg`],
    ['javascript:alert(1)', ''],
    ['mailto:a@b.c', ''],
    [42, ''],
  ])('%j gives %j', (value, expected) => {
    expect(safeLink(value)).toBe(expected);
  });
});

describe('quick replies and probes', () => {
  it.each([
    ['texts', { quick_replies: ['Yes', 'No'] }, ['Yes', 'No']],
    ['objects with titles', { quick_replies: [{ title: 'Yes' }, { payload: 'n' }] }, ['Yes', '']],
    ['object keys in order', { quick_replies: { Small: 's', Large: 'l' } }, ['Small', 'Large']],
    ['template quick replies', { template: { quick_replies: [{ title: 'A' }, {}] } }, ['A', '']],
  ])('%s', (_name, reply, options) => {
    const list = parseWebhookResponse(reply);
    const quick = list.find((m) => m.type === 'quickReplies');
    expect(quick).toMatchObject({ content: '', options });
  });

  it('gives no quickReplies message without options', () => {
    const list = parseWebhookResponse({ quick_replies: [], reply_to_user: 'hi there' });
    expect(list.map((m) => m.type)).toEqual(['text']);
  });

  it('copies probes onto every quickReplies message and keeps them off the list', () => {
    const probes = { Yes: 'confirm', No: 'restart' };
    const list = parseWebhookResponse({
      quick_replies: ['Yes'],
      template: { text: 'Pick one', quick_replies: [{ title: 'No' }] },
      probes,
    });
    const quick = list.filter((m) => m.type === 'quickReplies');
    expect(quick).toHaveLength(2);
    for (const q of quick) expect(q.probes).toEqual(probes);
    expect(list.find((m) => m.content === 'Pick one')?.questionText).toBe(true);
    expect(list.probes).toBeUndefined();
  });

  it('passes image_picker options through unchanged', () => {
    const picker = { data: [{ label: 'A' }], multi_selection: true };
    const [message] = parseWebhookResponse({ image_picker: picker });
    expect(message).toMatchObject({ type: 'image_picker', options: picker });
  });
});

describe('side fields', () => {
  it('carries only the values that are set', () => {
    const list = parseWebhookResponse({
      reply_to_user: 'ok then',
      statement: '',
      timer: 0,
      text_line: 'Type here',
      thread_name: null,
      filter_carousel: [],
    });
    expect(list.text_line).toBe('Type here');
    expect('statement' in list).toBe(false);
    expect('timer' in list).toBe(false);
    expect('thread_name' in list).toBe(false);
    // An empty list counts as set, but gives no filter_carousel message.
    expect(list.filter_carousel).toEqual([]);
    expect(list.some((m) => m.type === 'filter_carousel')).toBe(false);
  });

  it('keeps a statement both as a message and as the side field', () => {
    const list = parseWebhookResponse({ statement: 'wants_red' });
    expect(list.statement).toBe('wants_red');
    expect(contents(list)).toEqual(['wants_red']);
  });

  it('gives the fallback text with thread_name and timer for a reply of only those', () => {
    const list = parseWebhookResponse({ thread_name: 'Dresses', timer: 30 });
    expect(contents(list)).toEqual([PARSER_TEXTS.NOTHING_TO_SHOW]);
    expect([list.thread_name, list.timer]).toEqual(['Dresses', 30]);
  });

  it('turns a product_query into the side field and its message into a text', () => {
    const query = { message: 'Looking for 4 dresses', total_products: 4 };
    const list = parseWebhookResponse({ product_query: query });
    expect(list.product_query).toBe(query);
    expect(contents(list)).toEqual(['Looking for 4 dresses']);
  });

  it('adds a filter_carousel message for a non-empty list', () => {
    const list = parseWebhookResponse({ filter_carousel: ['1', '2'] });
    expect(list[0]).toMatchObject({ type: 'filter_carousel', filter_carousel: ['1', '2'] });
  });

  it('hands the A/B value to analytics once, even for a fallback reply', () => {
    parseWebhookResponse({ ab: 'B' });
    expect(mocks.setAbTestVariant).toHaveBeenCalledTimes(1);
    expect(mocks.setAbTestVariant).toHaveBeenCalledWith('B');
  });
});

describe('side fields of the wrong kind', () => {
  // Which kinds are kept: texts, a number or text of seconds, a list, records.
  const FIELDS: Array<[string, 'text' | 'seconds' | 'list' | 'record']> = [
    ['statement', 'text'],
    ['text_line', 'text'],
    ['thread_name', 'text'],
    ['timer', 'seconds'],
    ['filter_carousel', 'list'],
    ['product_query', 'record'],
  ];
  const keptAs = (kind: string, value: unknown) =>
    (kind === 'list' && Array.isArray(value)) || (kind === 'record' && !Array.isArray(value));

  describe.each(FIELDS)('%s', (field, kind) => {
    it.each(WRONG_KINDS)(
      'with %s keeps the answer; the field is absent unless of its kind',
      (_label, value) => {
        const list = parseWebhookResponse({ reply_to_user: 'Here is the answer', [field]: value });
        expect(list.find((m) => m.replyToUser)?.content).toBe('Here is the answer');
        expect(Object.hasOwn(list, field)).toBe(keptAs(kind, value));
        expect(contents(list)).not.toContain(PARSER_TEXTS.NOTHING_TO_SHOW);
      },
    );
  });

  it.each(WRONG_KINDS)('passes no A/B value for %s', (_label, value) => {
    parseWebhookResponse({ reply_to_user: 'hi', ab: value });
    expect(mocks.setAbTestVariant).not.toHaveBeenCalled();
  });

  it.each(WRONG_KINDS)('keeps probes only as a record (%s)', (_label, value) => {
    const list = parseWebhookResponse({ quick_replies: ['Yes'], probes: value });
    expect('probes' in (list.find((m) => m.type === 'quickReplies') ?? {})).toBe(!Array.isArray(value));
  });
});

describe('ready messages of the wrong kind', () => {
  it.each(WRONG_KINDS)(
    'with %s in every common field gives a bot text that sorts and reads',
    (_label, value) => {
      const list = parseWebhookResponse({
        reply_to_user: 'Answer',
        messages: [{ id: value, type: value, timestamp: value, sender: value, content: value }],
      });
      expect(list).toHaveLength(2);
      const ready = list.find((m) => !m.replyToUser);
      expect(ready).toMatchObject({ type: 'text', sender: 'bot', timestamp: '2026-03-01T10:00:00.000Z' });
      expect(typeof ready?.id).toBe('string');
      expect(ready && 'content' in ready).toBe(false);
    },
  );

  it('keeps a stored carousel form, whose content is a record', () => {
    const [message] = parseWebhookResponse({
      messages: [{ id: 7, type: 'carousel', content: { products: [{ title: 'A' }] } }],
    });
    expect(message.content).toEqual({ products: [{ title: 'A' }] });
  });
});

describe('fallbacks', () => {
  it.each([[undefined], [null], ['']])('answers no reply (%j) with the server-issue text', (reply) => {
    const list = parseWebhookResponse(reply);
    expect(contents(list)).toEqual([PARSER_TEXTS.NO_REPLY]);
    expect(list[0].sender).toBe('bot');
  });

  it('turns a bare text reply into one text message', () => {
    expect(contents(parseWebhookResponse('Just words'))).toEqual(['Just words']);
  });

  it.each([[{}], [{ cart: { items: [] } }], [[1, 2]], [42], [true]])(
    'answers %j with the do-not-know text',
    (reply) => {
      expect(contents(parseWebhookResponse(reply))).toEqual([PARSER_TEXTS.NOTHING_TO_SHOW]);
    },
  );
});

describe('search environment', () => {
  beforeEach(() => {
    mocks.env = 'search';
  });

  it('returns the search messages at once, without de-duplication, ignoring the attachment', () => {
    const list = parseWebhookResponse({
      category: 'courses',
      sub_category: 'ai',
      reply_to_user: 'Same words',
      text: 'Same words',
      attachment: { type: 'template', payload: { template_type: 'generic', elements: [{ title: 'A' }] } },
      buttons: {
        title: 'AI courses',
        list: [
          { title: 'Open', url: 'https://learn.example/ai' },
          { title: 'Bad', url: 'javascript:alert(1)' },
          { title: 'No url' },
        ],
      },
      quick_replies: ['More', { title: 'Less' }, { payload: 'x' }],
      probes: { More: 'more' },
    });
    expect(list.map((m) => m.type)).toEqual(['text', 'text', 'buttonCard', 'quickReplies']);
    expect(list[0]).toMatchObject({ replyToUser: true });
    expect(list[1]).toMatchObject({ shouldDelay: true, content: 'Same words' });
    expect(list[2].item).toEqual({
      title: 'AI courses',
      imageUrl: expect.stringContaining('Learning'),
      buttons: [{ title: 'Open', url: 'https://learn.example/ai', type: 'web_url' }],
    });
    expect(list[2].triggerDelay).toBe(true);
    expect(list[3]).toMatchObject({
      options: ['More', 'Less', { payload: 'x' }],
      shouldDelay: true,
      probes: { More: 'more' },
    });
    expect(list.probes).toEqual({ More: 'more' });
  });

  it.each([
    ['Budget friendly picks', 'Budget'],
    ['Something else', 'Explore'],
  ])('chooses the stock picture for "%s"', (title, marker) => {
    const [card] = parseWebhookResponse({ category: 'c', sub_category: 's', buttons: { title, list: [] } });
    expect(card.item?.imageUrl).toContain(marker);
  });

  it('uses template.text as a delayed question', () => {
    const [message] = parseWebhookResponse({
      category: 'c',
      sub_category: 's',
      template: { text: 'Which one?' },
    });
    expect(message).toMatchObject({ questionText: true, shouldDelay: true, content: 'Which one?' });
  });

  it('skips quick replies in the ordinary path when the reply has a category', () => {
    const list = parseWebhookResponse({ category: 'c', question: 'Pick?', quick_replies: ['A'] });
    expect(list.map((m) => m.type)).toEqual(['text']);
  });
});

describe('any JSON', () => {
  it('never throws and always gives a non-empty list of bot messages', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (reply) => {
        const list = parseWebhookResponse(reply);
        expect(Array.isArray(list)).toBe(true);
        expect(list.length).toBeGreaterThan(0);
        for (const m of list) {
          expect(m.id).toBeDefined();
          expect(typeof m.type).toBe('string');
          expect(typeof m.timestamp).toBe('string');
        }
      }),
      { numRuns: 400 },
    );
  });

  it('never throws on replies built from the keys it reads', () => {
    const keys = [
      'ab',
      'guidance',
      'tip',
      'attachment',
      'filter_carousel',
      'reply_to_user',
      'statement',
      'question',
      'text',
      'image_picker',
      'quick_replies',
      'template',
      'product_query',
      'probes',
      'timer',
      'text_line',
      'thread_name',
      'messages',
      'category',
      'sub_category',
      'buttons',
      'image_url',
    ];
    const value = fc.jsonValue({ maxDepth: 3 });
    const reply = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 8 });
    for (const env of ['production', 'search']) {
      mocks.env = env;
      fc.assert(
        fc.property(reply, (r) => {
          expect(parseWebhookResponse(r).length).toBeGreaterThan(0);
        }),
        { numRuns: 400 },
      );
    }
  });
});
