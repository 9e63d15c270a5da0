/*
 * Checks that server frames are read into typed values whatever they hold, by breaking valid
 * sample frames and reading them again. The samples in `VALID` feed two routes: a table that swaps
 * one field at a time for a hostile value, and seeded random frames that may break several at
 * once. The table compares the swapped field with a prediction made here and the other fields with
 * a reading of the untouched frame. The random route has no prediction, so it checks just that
 * reading does not throw and that the result is plain data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { hostileValue, mutate, seeded } from '../../e2e/support/hostile.ts';
import { onlyPlainData } from '@/lib/testing/plainData';
import { FRAME_BOUNDS, readServerFrame, readTimerSeconds, type ServerFrame } from './realtimeFrames';

// One valid frame of each kind the server sends, with every field it may carry.
const VALID: Record<string, Record<string, unknown>> = {
  texting: { type: 'texting', text: 'looking', statement: 'On it' },
  product_search_results: {
    type: 'product_search_results',
    products: [{ product_id: 1, title: 'Tee' }],
    source: 'search',
    context: 'grid',
    query: 'tee',
  },
  action_control: { type: 'action_control', action: 'open_cart', ab_test_group: 'g', ab_test_variant: 'v' },
  audio_response: { type: 'audio_response', audio: 'AAAA', format: 'wav', text: 'Hello' },
  connection_established: {
    type: 'connection_established',
    session_id: 's1',
    ab_test_group: 'g',
    ab_test_variant: 'v',
  },
  assistant: {
    statement: 'Here you go',
    question: 'Anything else?',
    guidance: 'Try the linen',
    reply_to_user: 'An answer',
    quick_replies: ['Yes', 'No'],
    timer: 30,
    referenced_products: ['p1', 2],
  },
  'session.created': { type: 'session.created', session_id: 's1', mode: 'audio' },
  mode_switched: { type: 'mode_switched', mode: 'audio' },
};

// What each field reads as when it holds a value of the wrong kind; a text too long for
// its field is cut to the field's bound.
const MESSAGE_TEXTS = new Set(['statement', 'question', 'guidance', 'reply_to_user']);
const SHORT_TEXTS = new Set(['text', 'source', 'context', 'query', 'action', 'format']);
const cut = (value: string, bound: number) => value.slice(0, bound);
/**
 * Restates the reader's fallbacks separately, so a changed fallback or bound rule in
 * `readServerFrame` shows up as a failing case. Lists, `timer` and `mode` have their own branches
 * in the test below and do not come here.
 */
function neutral(field: string, value: unknown): unknown {
  if (MESSAGE_TEXTS.has(field)) return typeof value === 'string' ? cut(value, FRAME_BOUNDS.MESSAGE) : '';
  if (SHORT_TEXTS.has(field)) return typeof value === 'string' ? cut(value, FRAME_BOUNDS.SHORT) : '';
  switch (field) {
    case 'audio':
      return typeof value === 'string' && value !== '' ? value : null;
    // An id is not cut like the other texts: a shortened id would name a different session, so one
    // of 501 characters reads as null while one of 500 is kept.
    case 'session_id':
      return typeof value === 'string' && value !== '' && value.length <= FRAME_BOUNDS.SHORT ? value : null;
    // Null is a value the reader passes on here, unlike a number or a list, which leaves the key
    // off the result and so reads as undefined.
    case 'ab_test_group':
    case 'ab_test_variant':
      return typeof value === 'string' ? cut(value, FRAME_BOUNDS.SHORT) : value === null ? null : undefined;
    default:
      return undefined;
  }
}

/**
 * `type` is left out because swapping it changes which kind the frame is read as; a separate test
 * below covers it.
 */
const CASES = Object.entries(VALID).flatMap(([kind, frame]) =>
  Object.keys(frame)
    .filter((field) => field !== 'type')
    .flatMap((field) => HOSTILE_KINDS.map(([name, value]) => ({ kind, frame, field, name, value }))),
);

/**
 * The cast is needed because `ServerFrame` is a union whose members do not share all their fields,
 * so a field name held in a variable cannot index it directly.
 */
function field(read: ServerFrame, name: string): unknown {
  return (read as unknown as Record<string, unknown>)[name];
}

describe('readServerFrame: a field of the wrong kind reads as its neutral value, the rest as sent', () => {
  it.each(CASES)('$kind with $field as $name', ({ kind, frame, field: name, value }) => {
    const valid = readServerFrame(frame) as ServerFrame;
    const read = readServerFrame({ ...frame, [name]: value }) as ServerFrame;
    expect(read.kind).toBe(kind);
    // Walking the keys of the valid reading also catches a neighbouring field that disappears when
    // the swapped one is bad.
    for (const other of Object.keys(valid)) {
      if (other !== name) expect(field(read, other)).toEqual(field(valid, other));
    }
    switch (name) {
      case 'quick_replies':
        expect(read).toMatchObject({
          quick_replies: Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [],
        });
        break;
      case 'referenced_products':
        // a list keeps its ids (texts and numbers), up to its bound; anything else is no list
        if (Array.isArray(value))
          expect(field(read, name)).toEqual(
            value.filter((v) => typeof v === 'number').slice(0, FRAME_BOUNDS.REFERENCES),
          );
        else expect(field(read, name)).toBeNull();
        break;
      case 'timer':
        // Expecting the number unchanged holds for whole finite numbers, since the reader
        // truncates fractions; expecting null for a text holds while it has no leading digits. A
        // new hostile kind such as '45' would need its own expectation.
        expect(field(read, name)).toBe(typeof value === 'number' ? value : null);
        break;
      case 'products':
        // a list keeps its records, each read as a product; anything else is no list
        if (Array.isArray(value))
          expect(field(read, name)).toHaveLength(value.filter((v) => typeof v === 'object').length);
        else expect(field(read, name)).toBeNull();
        break;
      case 'mode':
        // A new session needs some mode, so an unreadable one becomes 'text'; a switch to an
        // unreadable mode stays null.
        expect(field(read, name)).toBe(kind === 'session.created' ? 'text' : null);
        break;
      default:
        expect(field(read, name)).toEqual(neutral(name, value));
    }
  });

  it.each(HOSTILE_KINDS)('a frame that is %s as a whole is no frame, or an empty message', (_name, value) => {
    const read = readServerFrame(value);
    // Null is the answer for a value that is no record. A hostile record still passes `isRecord`,
    // has no known type and so falls through to an assistant message with empty fields.
    if (read === null) return;
    expect(read).toMatchObject({ kind: 'assistant', statement: '', quick_replies: [], timer: null });
  });

  it.each(HOSTILE_KINDS)('a frame whose type is %s is an assistant message', (_name, value) => {
    expect(readServerFrame({ type: value, statement: 'Hi' })).toMatchObject({
      kind: 'assistant',
      type: typeof value === 'string' ? cut(value, FRAME_BOUNDS.SHORT) : '',
      statement: 'Hi',
    });
  });

  it('a product list keeps its records, read, and leaves out what is no record', () => {
    // Of the four entries, null, 7 and the nested list are dropped. The last is a record, so its
    // title survives although its id is unusable. `toMatchObject` compares list lengths, so a
    // second product would fail the test.
    const read = readServerFrame({
      type: 'product_search_results',
      products: [null, 7, [{ product_id: 1 }], { product_id: { toString: 1 }, title: 'Tee' }],
    });
    expect(read).toMatchObject({ products: [{ title: 'Tee' }] });
  });
});

describe('readTimerSeconds', () => {
  // `['45']` must give null although `String(['45'])` is '45': the reader looks at the kind first
  // and does not convert.
  it.each([
    [45, 45],
    ['45', 45],
    ['12s', 12],
    [' 7', 7],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
    [{ toString: 1 }, null],
    [['45'], null],
  ])('%j reads as %s', (value, expected) => {
    expect(readTimerSeconds(value)).toBe(expected);
  });
});

/** Seeded frames of every kind with hostile values in random fields, as the browser fuzz sends. */
const hostileFrame = fc.integer().map((seed) => {
  // The random choices all come from this one integer, so a reported seed rebuilds its frame.
  // Shrinking also works on the integer, so a smaller seed need not mean a simpler frame.
  const random = seeded(seed);
  const kinds = Object.values(VALID);
  // With eight samples, a draw of 0.5 gives index 4, the `connection_established` frame.
  const base = kinds[Math.floor(random() * kinds.length)];
  return random() < 0.1 ? hostileValue(random) : mutate(random, base, 0.5);
});

describe('readServerFrame over hostile frames', () => {
  it('never throws, and gives texts, lists and scalars only, which String() and JSON take', () => {
    fc.assert(
      fc.property(hostileFrame, (raw) => {
        const read = readServerFrame(raw);
        if (read === null) return;
        expect(onlyPlainData(read)).toBe(true);
        expect(() => JSON.stringify(read)).not.toThrow();
        // `String()` throws on an object whose `toString` is not callable, such as `{ toString: 1
        // }`, and converting a list converts its entries too, so this reaches inside lists.
        for (const value of Object.values(read)) expect(() => `${String(value)}`).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});
