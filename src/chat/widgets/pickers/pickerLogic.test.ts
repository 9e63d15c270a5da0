/*
 * Checks the picker helpers by calling them directly with plain values, without mocks. Most tables
 * pair one shape of options with what is read from it: the list, the selection mode and the flags.
 * The others cover label texts, the rule for showing the intent row, the Next button's state and
 * percentages. Some flags accept text and others only booleans, and the tables fix that difference
 * for each reader.
 */
import { describe, expect, it } from 'vitest';
import {
  joinLabels,
  nextButtonState,
  optionLabel,
  percentText,
  readOptionList,
  readPickerOptions,
  readTinderOptions,
  shouldShowIntentRow,
} from './pickerLogic';
import { WRONG_KINDS } from '@/lib/testing/wrongKinds';

/**
 * Ordinary options, whose labels do not make a money row.
 */
const tiles = [
  { value: 'User selected: Red', description: 'Red', image_url: 'https://img.test/r.jpg' },
  { value: 'User selected: Blue', description: 'Blue', image_url: 'https://img.test/b.jpg' },
];
/**
 * Labels that make the list a money row by content alone, with no flag set.
 */
const money = ["Today's Deals", 'Outlet', 'Best Sellers'].map((label) => ({
  value: `User selected: ${label}`,
  description: label,
  image_url: 'https://img.test/m.jpg',
}));

// The selection flags accept true or exactly 'True'; lower-case 'true' leaves them off. With both
// flags set the mode is stack, yet `isMulti` stays true, so neither can be worked out from the
// other.
describe('readPickerOptions', () => {
  it.each([
    ['a plain list', tiles, 'single', false],
    ['a record without flags', { data: tiles }, 'single', false],
    ['stack flag', { data: tiles, single_choice_with_stack: true }, 'stack', false],
    ['stack flag as "True"', { data: tiles, single_choice_with_stack: 'True' }, 'stack', false],
    ['multi flag', { data: tiles, multi_selection: true }, 'multi', true],
    ['multi flag as "True"', { data: tiles, multi_selection: 'True' }, 'multi', true],
    ['multi flag as "true"', { data: tiles, multi_selection: 'true' }, 'single', false],
    ['both flags', { data: tiles, multi_selection: true, single_choice_with_stack: true }, 'stack', true],
  ])('%s → %s mode, multi drawing %s', (_name, options, mode, isMulti) => {
    const reading = readPickerOptions(options);
    expect(reading.list).toHaveLength(2);
    expect(reading.mode).toBe(mode);
    expect(reading.isMulti).toBe(isMulti);
  });

  // Empty and unreadable input both give null rather than an empty list, so one null check covers
  // them.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty list', []],
    ['an empty data list', { data: [] }],
    ['data true', { data: true }],
    ['a text', 'tiles'],
    ['a list of texts', ['a', 'b']],
  ])('%s holds no options', (_name, options) => {
    expect(readPickerOptions(options).list).toBeNull();
  });

  // Stricter than the selection flags above: 'True' does not switch these on.
  it.each([
    [{ isMoneyRow: true, showIntentRow: true }, true, true],
    [{ isMoneyRow: 'True', showIntentRow: true }, false, true],
    [{ isMoneyRow: true, showIntentRow: 'true' }, true, false],
  ])('row flags %j count only as booleans', (flags, isMoneyRow, showIntentRow) => {
    const reading = readPickerOptions({ data: tiles, ...flags });
    expect([reading.isMoneyRow, reading.showIntentRow]).toEqual([isMoneyRow, showIntentRow]);
  });
});

// An empty description counts as missing and gives way to the value. With neither, or with null,
// the label is an empty string.
describe('optionLabel', () => {
  it.each([
    [{ value: 'v', description: 'd' }, 'd'],
    [{ value: 'v' }, 'v'],
    [{ value: 'v', description: '' }, 'v'],
    [{ description: 'd' }, 'd'],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (option, label) => {
    expect(optionLabel(option)).toBe(label);
  });
});

describe('joinLabels', () => {
  it.each([
    [[], ''],
    [['Red'], 'Red'],
    [['Red', 'Blue'], 'Red and Blue'],
    [['Red', 'Blue', 'Green'], 'Red, Blue and Green'],
    [['A', 'B', 'C', 'D'], 'A, B, C and D'],
  ])('%j → %j', (labels, text) => {
    expect(joinLabels(labels)).toBe(text);
  });
});

describe('shouldShowIntentRow', () => {
  // With these values the row shows, so a false result in the table comes from the fields that the
  // case changes.
  const base = {
    introType: 'amazon',
    ctValue: null,
    hasHandler: true,
    list: money,
    isMoneyRow: false,
    showIntentRow: false,
  };
  // Either the content or both flags together make a money row; one flag is not enough. An empty
  // `ct` counts as no ad click, while a filled one hides the row even for money labels.
  it.each([
    ['money row by content', {}, true],
    ['money keyword inside a longer label', { list: [{ description: 'Big best sellers here' }] }, true],
    ['flags on ordinary tiles', { list: tiles, isMoneyRow: true, showIntentRow: true }, true],
    ['one flag only', { list: tiles, isMoneyRow: true }, false],
    ['ordinary tiles', { list: tiles }, false],
    ['an ad-click landing', { ctValue: 'running shoes' }, false],
    ['an empty ct value', { ctValue: '' }, true],
    ['a brand deployment', { introType: 'brand' }, false],
    ['no handler', { hasHandler: false }, false],
  ])('%s → %s', (_name, change, shown) => {
    expect(shouldShowIntentRow({ ...base, ...change })).toBe(shown);
  });
});

describe('nextButtonState', () => {
  const idle = { count: 0, isSubmitting: false, isOrganizing: false, isLoadingFromParent: false };
  // Submitting outranks organizing when both are set. Loading in the parent disables the button
  // but keeps its 'Next' label. `active` follows the count alone, so a button can be active and
  // disabled at once.
  it.each([
    [idle, 'Select Items', 'Select items to continue', true, false],
    [{ ...idle, count: 1 }, 'Next', 'Continue with 1 selected item', false, true],
    [{ ...idle, count: 3 }, 'Next', 'Continue with 3 selected items', false, true],
    [{ ...idle, count: 2, isLoadingFromParent: true }, 'Next', 'Continue with 2 selected items', true, true],
    [{ ...idle, count: 2, isOrganizing: true }, '↗', 'Organizing selections...', true, true],
    [
      { ...idle, count: 2, isOrganizing: true, isSubmitting: true },
      '↻',
      'Adding selections to chat...',
      true,
      true,
    ],
  ])('%j', (state, label, name, disabled, active) => {
    // Compares only the named fields, so other fields in the state do not fail the test.
    expect(nextButtonState(state)).toMatchObject({ label, accessibleName: name, disabled, active });
  });
});

// Rounded to one decimal: 2 of 7 is 28.57… and gives '28.6'. A whole of 0 gives '0.0' instead of
// NaN.
describe('percentText', () => {
  it.each([
    [2, 7, '28.6'],
    [1, 3, '33.3'],
    [3, 3, '100.0'],
    [0, 0, '0.0'],
  ])('%d of %d → %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });
});

describe('readTinderOptions', () => {
  const one = { value: 'v', image_url: 'https://img.test/1.jpg' };
  // Only the boolean true turns multi on here, while `readPickerOptions` also takes 'True'.
  // Without `data`, the first property holding a list is used, so `cards` gives 2 and `other` is
  // ignored. A lone record becomes a list of one.
  it.each([
    ['a data list', { data: tiles }, 2, false],
    ['a data list with multi true', { data: tiles, multi_selection: true }, 2, true],
    ['multi as the text "True"', { data: tiles, multi_selection: 'True' }, 2, false],
    ['a plain list', tiles, 2, false],
    ['a single record', one, 1, false],
    ['the first list property', { cards: tiles, other: [one] }, 2, false],
    ['a list property with multi true', { cards: tiles, multi_selection: true }, 2, true],
  ])('%s → %d cards, multi %s', (_name, options, n, isMulti) => {
    const reading = readTinderOptions(options);
    expect(reading.list).toHaveLength(n);
    expect(reading.isMulti).toBe(isMulti);
  });

  it.each([[{ data: true }], [{}], [null], [[]], ['x']])('%j holds no cards', (options) => {
    expect(readTinderOptions(options).list).toBeNull();
  });
});

describe('tiles of the wrong kind', () => {
  it.each(WRONG_KINDS)(
    'a tile field holding %s reads as absent; entries that are no records are left out',
    (_label, value) => {
      // One bad value is put in the three known fields and in an unknown one. The known fields are
      // dropped, `extra` is kept untouched, and null and 'x' disappear as entries.
      const list = readOptionList([
        { value, description: value, image_url: value, extra: value },
        null,
        'x',
        { value: 'ok' },
      ]);
      expect(list).toEqual([{ extra: value }, { value: 'ok' }]);
      // A record that loses its only field stays as an empty record, so the list is still not
      // null.
      expect(readPickerOptions({ data: [{ value }] }).list).toEqual([{}]);
    },
  );

  // A `length` alone does not make a list. Copying such an object as an array would mean stepping
  // through ten billion entries. `readOptionList` answers with an empty list, `readPickerOptions`
  // with null.
  it('reads no list from a list-like object', () => {
    expect(readOptionList({ length: 1e10 })).toEqual([]);
    expect(readPickerOptions({ data: { length: 1e10 } }).list).toBeNull();
  });
});
