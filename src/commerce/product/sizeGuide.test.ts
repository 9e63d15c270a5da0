/*
 * Exercises the size guide rules from raw guide data through to the size a host's grid would
 * select, with plain values and no rendering. Fixture guides go through parseSizeGuide, and
 * pressAll replays presses through selectSizeOption, feeding each returned selection and message
 * into the next press. Case tables then compare the choices, messages, offered options and reset
 * decisions. Guides and states built at describe level are shared by the rows below them, so the
 * rules must leave their inputs unchanged for the rows to stay independent.
 */
import { describe, expect, it } from 'vitest';
import {
  displayLabel,
  getAvailableOptions,
  isCombinationAvailable,
  parseSizeGuide,
  type SizeGuideMessage,
  selectSizeOption,
  shouldResetForGridSize,
  sizeFromSelection,
} from './sizeGuide';
import type { SizeGuide, SizeGuideSelection } from './sizeGuideTypes';
import {
  BRA_MEASUREMENT,
  CORRELATIONAL,
  HIERARCHICAL_BRA,
  UNDERWEAR_MEASUREMENT,
} from './testFixtures/sizeGuides';

/** Presses options in order, as the shopper would, and returns the final state. */
function pressAll(guide: SizeGuide, presses: [string, string][]) {
  // One parsed result serves the whole run. The raw guide travels beside it because availability
  // is looked up in the raw data, not in the parsed sections.
  const parsed = parseSizeGuide(guide);
  let selection: SizeGuideSelection = {};
  let message: SizeGuideMessage = null;
  for (const [key, value] of presses) {
    // The outer parentheses make this an assignment to the existing variables; without them the
    // brace would open a block. Carrying the message forward matters because some branches return
    // the message they were given, so a run also shows what an earlier press left behind.
    ({ selection, message } = selectSizeOption(parsed, guide, selection, message, key, value));
  }
  return { parsed, selection, message };
}

describe('parseSizeGuide: recognising the form', () => {
  // The shape of the data decides the form. In the row with `note: 'x'` the text entry is skipped
  // and `fit` decides: its first value holds the text 'S', so the guide is correlational. In `{ a:
  // { b: { c: 1 } } }` the innermost value is neither a record nor a text, so the fallback
  // applies.
  it.each<[string, unknown, string]>([
    ['nothing', null, 'none'],
    ['a list', ['S', 'M'], 'none'],
    ['a text', 'S', 'none'],
    ['hierarchical', HIERARCHICAL_BRA, 'hierarchical'],
    ['correlational', CORRELATIONAL, 'correlational'],
    ['bra measurement', BRA_MEASUREMENT, 'bra'],
    ['underwear measurement', UNDERWEAR_MEASUREMENT, 'underwear'],
    ['measurement of another kind', { measurement_type: 'shoe', sizes: ['38', '39'] }, 'shoe'],
    ['undecidable maps count as correlational', { a: { b: { c: 1 } } }, 'correlational'],
    ['a later top-level entry decides', { note: 'x', fit: { slim: { size: 'S' } } }, 'correlational'],
  ])('%s → %s', (_name, guide, structureType) => {
    expect(parseSizeGuide(guide as SizeGuide).structureType).toBe(structureType);
  });

  it('a guide that gives no sections renders nothing', () => {
    // An empty object still goes through form detection and ends as a correlational guide without
    // option sets, whereas null returns the shared empty guide.
    expect(parseSizeGuide({}).sections).toEqual([]);
    expect(parseSizeGuide(null).sections).toEqual([]);
  });
});

describe('parseSizeGuide: sections of each form', () => {
  it('hierarchical: primary in received order, every band under any cup, by number', () => {
    const parsed = parseSizeGuide(HIERARCHICAL_BRA);
    // The two sections follow different ordering rules. The cups hold no whole numbers, so they
    // stay B, A, C; the bands are merged from all cups without duplicates and then sorted.
    expect(parsed.sections).toEqual([
      { key: 'cup', title: 'Select Cup', options: ['B', 'A', 'C'], type: 'primary' },
      { key: 'band', title: 'Select Band', options: ['30', '32', '34', '36'], type: 'secondary' },
    ]);
    // The key is the band followed by the cup, 34 and B, which is the order the later lookup uses.
    expect(parsed.correlationMap['34B']).toEqual({ final_size: '34B', cup: 'B', band: '34' });
    expect(parsed.requiresBothSelections).toBe(true);
  });

  it('hierarchical: whole-number primary values come first, rising', () => {
    // Object.keys gives '10' first, as a canonical integer key, and then M and '08' as written.
    // Getting '08', '10', 'M' therefore shows that the parser sorts by number itself instead of
    // relying on key order.
    const guide = { size: { M: { fit: { x: '1' } }, '10': { fit: { x: '2' } }, '08': { fit: { x: '3' } } } };
    expect(parseSizeGuide(guide).sections[0].options).toEqual(['08', '10', 'M']);
  });

  it('correlational: sets in order first met, underscore title, ranges by their leading number', () => {
    const parsed = parseSizeGuide(CORRELATIONAL);
    // As text, '24-26' would come before '9-11'; comparing 9 with 24 puts the smaller range first.
    // The `size` field gets no section of its own.
    expect(parsed.sections.map((s) => [s.key, s.title, s.options])).toEqual([
      ['waist', 'Select Waist', ['9-11', '24-26', '27-29']],
      ['hips', 'Select Hips', ['30-32', '34-36', '37-39']],
      ['dress_size', 'Select Dress size', ['10']],
    ]);
    // The links must work in both directions: hips 37-39 lead to waist 27-29, and that waist leads
    // back to the hips. toMatchObject tolerates further fields in the entries.
    expect(parsed.correlationMap['hips:37-39']).toMatchObject({ waist: '27-29', size: 'M' });
    expect(parsed.correlationMap['waist:27-29']).toMatchObject({
      size: 'M',
      hips: '37-39',
      dress_size: '10',
    });
    expect(parsed.requiresBothSelections).toBe(false);
  });

  // Both forms split camel case, but the correlational title also turns an underscore into a space
  // and leaves the letter after it alone, hence 'Hip size' next to 'Waist Size'.
  it.each([
    [
      'a hierarchical guide',
      { cupSize: { A: { bandSize: { '32': '32A' } } } },
      ['Select Cup Size', 'Select Band Size'],
    ],
    [
      'a correlational guide',
      { waistSize: { '24-26': { size: 'S', hip_size: '34-36' } } },
      ['Select Waist Size', 'Select Hip size'],
    ],
  ])('%s names camel-case attributes in words', (_name, guide, titles) => {
    expect(parseSizeGuide(guide).sections.map((s) => s.title)).toEqual(titles);
  });

  it('measurement: grouped by type in first appearance, plain texts under "size"', () => {
    // The text '38' and the object with only a value both become plain options under `size`.
    // 'Wide' carries a label, so it stays an object, and the last item, having neither value nor
    // label, is dropped.
    const parsed = parseSizeGuide({
      measurement_type: 'shoe',
      sizes: ['38', { value: '39' }, { type: 'width', value: 'Wide', label: 'Wide / W' }, { type: 'width' }],
    });
    expect(parsed.sections).toEqual([
      { key: 'size', title: 'Select Size', options: ['38', '39'], type: 'correlational' },
      {
        key: 'width',
        title: 'Select Width',
        options: [{ value: 'Wide', label: 'Wide / W' }],
        type: 'correlational',
      },
    ]);
    expect(parsed.requiresBothSelections).toBe(false);
  });

  it('bra measurement: both selections required, mapping kept', () => {
    const parsed = parseSizeGuide(BRA_MEASUREMENT);
    expect(parsed.sections.map((s) => [s.key, s.title])).toEqual([
      ['cupSize', 'Select Cup Size'],
      ['bandSize', 'Select Band Size'],
    ]);
    // A final size is found under a joined key such as 34B, which cannot be formed from a cup or a
    // band alone.
    expect(parsed.requiresBothSelections).toBe(true);
    expect(parsed.correlationMap['34B']).toEqual({ final_size: '34B' });
  });

  it.each([
    ['32 / 34', '32/34'],
    ['S/M', 'S/M'],
    ['A  /B / C', 'A/B/C'],
  ])('label %j is shown as %j', (label, shown) => {
    expect(displayLabel(label)).toBe(shown);
  });
});

describe('combinations and available options', () => {
  const hier = parseSizeGuide(HIERARCHICAL_BRA);
  const bra = parseSizeGuide(BRA_MEASUREMENT);

  // The row without a cup table reuses the parsed bra guide but passes a changed raw guide.
  // Availability reads the raw one, so A with 36 counts as available there, although the full
  // table lacks that pair.
  it.each<[string, ReturnType<typeof parseSizeGuide>, SizeGuide, string, string, boolean]>([
    ['hierarchical pair that exists', hier, HIERARCHICAL_BRA, 'B', '34', true],
    ['hierarchical pair that does not', hier, HIERARCHICAL_BRA, 'A', '34', false],
    ['bra with cup table, existing', bra, BRA_MEASUREMENT, 'B', '32', true],
    ['bra with cup table, missing', bra, BRA_MEASUREMENT, 'A', '36', false],
    ['bra without a cup table', bra, { ...BRA_MEASUREMENT, cup: undefined }, 'A', '36', true],
    ['correlational is always available', parseSizeGuide(CORRELATIONAL), CORRELATIONAL, 'x', 'y', true],
  ])('%s', (_name, parsed, guide, primary, secondary, expected) => {
    expect(isCombinationAvailable(parsed, guide, primary, secondary)).toBe(expected);
  });

  // 'all' and an empty list are opposites: with nothing chosen in the other section there is no
  // limit, while cup Z, absent from the data, leaves no band at all. Cups offering band 32 come
  // back as B, A, in the order of the data.
  it.each<[string, ReturnType<typeof parseSizeGuide>, SizeGuide, string, SizeGuideSelection, unknown]>([
    ['hierarchical bands, no cup chosen', hier, HIERARCHICAL_BRA, 'band', {}, 'all'],
    ['hierarchical bands under cup A', hier, HIERARCHICAL_BRA, 'band', { cup: 'A' }, ['30', '32']],
    ['hierarchical cups offering band 32', hier, HIERARCHICAL_BRA, 'cup', { band: '32' }, ['B', 'A']],
    ['hierarchical bands of an unknown cup', hier, HIERARCHICAL_BRA, 'band', { cup: 'Z' }, []],
    ['bra bands under cup A', bra, BRA_MEASUREMENT, 'bandSize', { cupSize: 'A' }, ['32']],
    ['bra cups offering band 34', bra, BRA_MEASUREMENT, 'cupSize', { bandSize: '34' }, ['B']],
    ['bra cups, no band chosen', bra, BRA_MEASUREMENT, 'cupSize', {}, 'all'],
  ])('%s', (_name, parsed, guide, key, selection, expected) => {
    expect(getAvailableOptions(parsed, guide, key, selection)).toEqual(expected);
  });
});

describe('pressing options: choices and messages', () => {
  // Each row gives the presses in order and the exact state after the last one. Where band 30
  // clears cup B, `size` keeps the earlier 34B while the message becomes null, so the message, not
  // `size`, tells whether the present choices give a size.
  it.each<[string, SizeGuide, [string, string][], SizeGuideSelection, SizeGuideMessage]>([
    [
      'hierarchical cup and band give the final size',
      HIERARCHICAL_BRA,
      [
        ['cup', 'B'],
        ['band', '34'],
      ],
      { cup: 'B', band: '34', size: '34B' },
      { kind: 'final', size: '34B' },
    ],
    [
      'hierarchical: a band the cup lacks clears the cup, and the message',
      HIERARCHICAL_BRA,
      [
        ['cup', 'B'],
        ['band', '34'],
        ['band', '30'],
      ],
      { cup: null, band: '30', size: '34B' },
      null,
    ],
    [
      'hierarchical: a cup the band lacks clears the band',
      HIERARCHICAL_BRA,
      [
        ['band', '36'],
        ['cup', 'A'],
      ],
      { band: null, cup: 'A' },
      null,
    ],
    [
      'bra: band then cup give the final size',
      BRA_MEASUREMENT,
      [
        ['bandSize', '34'],
        ['cupSize', 'B'],
      ],
      { bandSize: '34', cupSize: 'B', size: '34B' },
      { kind: 'final', size: '34B' },
    ],
    [
      'bra: an older entry with only underwear_size',
      BRA_MEASUREMENT,
      [
        ['cupSize', 'B'],
        ['bandSize', '32'],
      ],
      { cupSize: 'B', bandSize: '32', size: 'S' },
      { kind: 'corresponds', size: 'S' },
    ],
    [
      'bra: one of cup and band shows no message',
      BRA_MEASUREMENT,
      [['cupSize', 'A']],
      { cupSize: 'A' },
      null,
    ],
    [
      'bra without cup table: a missing combination says so',
      { ...BRA_MEASUREMENT, cup: undefined },
      [
        ['cupSize', 'A'],
        ['bandSize', '36'],
      ],
      { cupSize: 'A', bandSize: '36' },
      { kind: 'unavailable' },
    ],
    [
      'correlational: waist fills hips and size',
      CORRELATIONAL,
      [['waist', '24-26']],
      { waist: '24-26', size: 'S', hips: '34-36' },
      { kind: 'final', size: 'S' },
    ],
    [
      'correlational: another section clears the waist first, then fills it from its own entry',
      CORRELATIONAL,
      [
        ['waist', '24-26'],
        ['hips', '37-39'],
      ],
      { waist: '27-29', size: 'M', hips: '37-39' },
      { kind: 'final', size: 'M' },
    ],
    [
      'underwear: mapped dress size gives the final size',
      UNDERWEAR_MEASUREMENT,
      [['dressSize', 'S']],
      { dressSize: 'S', waist: '26-28', hips: '36-38', size: 'S' },
      { kind: 'final', size: 'S' },
    ],
    [
      'underwear: unmapped dress size falls back to the correlations',
      UNDERWEAR_MEASUREMENT,
      [['dressSize', 'M']],
      { dressSize: 'M', waist: '29-31', hips: '39-41' },
      { kind: 'corresponds', size: 'M' },
    ],
    [
      'underwear: waist alone consults the correlations by waist',
      UNDERWEAR_MEASUREMENT,
      [['waist', '29-31']],
      { waist: '29-31', dressSize: 'M', hips: '39-41' },
      { kind: 'corresponds', size: 'M' },
    ],
    [
      'underwear: hips alone consults the correlations by hips',
      UNDERWEAR_MEASUREMENT,
      [['hips', '39-41']],
      { hips: '39-41', dressSize: 'M', waist: '29-31' },
      { kind: 'corresponds', size: 'M' },
    ],
    [
      'underwear: nothing found clears the message',
      UNDERWEAR_MEASUREMENT,
      [['waist', '26-28']],
      { waist: '26-28' },
      null,
    ],
  ])('%s', (_name, guide, presses, selection, message) => {
    const result = pressAll(guide, presses);
    // toEqual tells null from a missing key, so a section that was cleared has to appear as null
    // and one that was never chosen must not.
    expect(result.selection).toEqual(selection);
    expect(result.message).toEqual(message);
  });

  it('other measurement types keep the choice and leave the message alone', () => {
    const guide = { measurement_type: 'shoe', sizes: ['38', '39'] };
    const parsed = parseSizeGuide(guide);
    // This message has nothing to do with size 38. Getting it back shows that a type without a
    // size rule passes the message through untouched.
    const earlier: SizeGuideMessage = { kind: 'final', size: 'x' };
    expect(selectSizeOption(parsed, guide, {}, earlier, 'size', '38')).toEqual({
      selection: { size: '38' },
      message: earlier,
    });
  });

  it('the guide data is never read as markup', () => {
    const guide = { cup: { B: { band: { '34': '<img src=x onerror=alert(1)>' } } } };
    const { message } = pressAll(guide, [
      ['cup', 'B'],
      ['band', '34'],
    ]);
    // The text comes back character for character, so the rules neither strip nor escape what the
    // guide holds.
    expect(message).toEqual({ kind: 'final', size: '<img src=x onerror=alert(1)>' });
  });
});

describe('keeping in step with the size grid', () => {
  // These states are computed while the tests are being collected, since the case table below
  // needs them as ready values.
  const state = (guide: SizeGuide, presses: [string, string][]) => pressAll(guide, presses);
  const braFinal = state(BRA_MEASUREMENT, [
    ['cupSize', 'B'],
    ['bandSize', '34'],
  ]);
  // The entry for band 32 and cup B has no final_size, so its size S comes with a 'corresponds'
  // message. It must count as the guide's size just as a final one does.
  const braUnderwearOnly = state(BRA_MEASUREMENT, [
    ['cupSize', 'B'],
    ['bandSize', '32'],
  ]);
  const underwearFinal = state(UNDERWEAR_MEASUREMENT, [['dressSize', 'S']]);
  const underwearCorresponds = state(UNDERWEAR_MEASUREMENT, [['dressSize', 'M']]);
  const hierarchicalPartial = state(HIERARCHICAL_BRA, [['cup', 'B']]);
  const correlational = state(CORRELATIONAL, [['waist', '24-26']]);

  // The last two columns are whether the grid's size changed and whether the guide should reset.
  // Once the choices give a size, only the comparison counts: 34B against 34B stays, 34B against
  // 32A resets. The change flag decides for partial choices, as the two rows with cup B alone
  // show.
  it.each<[string, ReturnType<typeof state>, string | null, boolean, boolean]>([
    ['grid selects the guide’s final size', braFinal, '34B', true, false],
    ['grid moves to another size', braFinal, '32A', true, true],
    ['bra entry with only underwear_size: grid selects it', braUnderwearOnly, 'S', true, false],
    ['underwear final size: grid selects it', underwearFinal, 'S', true, false],
    ['underwear corresponding size: grid selects it', underwearCorresponds, 'M', true, false],
    ['underwear: grid moves elsewhere', underwearCorresponds, 'L', true, true],
    ['correlational size selected', correlational, 'S', true, false],
    ['partial choices, grid size changed', hierarchicalPartial, 'M', true, true],
    ['partial choices, grid size unchanged', hierarchicalPartial, 'M', false, false],
    ['empty grid size', braFinal, null, true, false],
  ])('%s', (_name, { parsed, selection }, gridSize, changed, expected) => {
    expect(shouldResetForGridSize(parsed, selection, gridSize, changed)).toBe(expected);
  });

  it('no choices: nothing to reset', () => {
    // The grid has a size and it changed, yet an empty selection has nothing that could be out of
    // step.
    expect(shouldResetForGridSize(parseSizeGuide(BRA_MEASUREMENT), {}, 'M', true)).toBe(false);
  });
});

describe('sizeFromSelection: the size a host selects', () => {
  // Cup B with band 32 gives 32B from the cup table here, although pressing the same pair in the
  // guide writes S into `size`; had `size` been present, it would win. The last two rows differ
  // only in the flag, which turns null into 'B'.
  it.each<[string, SizeGuideSelection, SizeGuide | null, boolean, string | null]>([
    ['size first', { size: '34B', cupSize: 'B', bandSize: '34' }, null, false, '34B'],
    [
      'cup table value for cupSize and bandSize',
      { cupSize: 'B', bandSize: '32' },
      BRA_MEASUREMENT,
      false,
      '32B',
    ],
    [
      'band followed by cup when the table has none',
      { cupSize: 'D', bandSize: '38' },
      BRA_MEASUREMENT,
      false,
      '38D',
    ],
    ['cup and band', { cup: 'A', band: '30' }, null, false, '30A'],
    ['dress size', { dressSize: 'M', waist: '29-31' }, null, false, 'M'],
    ['first value without pair keys', { waist: '', hips: '36-38' }, null, false, '36-38'],
    ['product page: pair keys present, nothing derived', { cupSize: 'B' }, BRA_MEASUREMENT, false, null],
    ['detail card: first value whatever the keys', { cupSize: 'B' }, BRA_MEASUREMENT, true, 'B'],
  ])('%s', (_name, selection, guide, anyKeys, expected) => {
    expect(sizeFromSelection(selection, guide, { firstValueWhateverKeys: anyKeys })).toBe(expected);
  });
});
