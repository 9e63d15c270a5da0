// The size guide's rules as pure functions: recognising the form of the data, building
// the sections, which combinations exist, what a press does to the choices, which size the
// choices give and which message says so, and when the size grid has moved away from it.
import { isRecord } from '@/shell/recordList';
import type {
  CorrelationEntry,
  ParsedSizeGuide,
  SizeGuide,
  SizeGuideOption,
  SizeGuideSection,
  SizeGuideSelection,
} from './sizeGuideTypes';

/**
 * Guide data whose fields are still unknown; isRecord and asText narrow them before use.
 */
type AnyRecord = Record<string, unknown>;

/** Keys and values of the data may arrive as numbers; choices are always texts. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // 38 becomes '38', so it can match object keys, which are strings too. NaN and the infinities
  // fall through to null and are treated as absent.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Null counts as not chosen because clearing a section writes null instead of deleting its key.
 * Empty text is no choice either, while '0' is one.
 */
function isChosen(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export const SECTION_TITLE_PREFIX = 'Select ';

/**
 * A section heading: "Select " and the attribute name with its first letter in upper
 * case. A name written in camel case ("cupSize") reads as its words ("Cup Size").
 */
function sectionTitle(name: string): string {
  return SECTION_TITLE_PREFIX + capitalise(name.replace(/([a-z0-9])([A-Z])/g, '$1 $2'));
}

/**
 * One shared result for input that is not a record. The freeze is shallow: the array and the maps
 * inside can still be changed, and a change would show up for every later caller, so treat them as
 * read-only.
 */
export const EMPTY_GUIDE: ParsedSizeGuide = Object.freeze({
  sections: [],
  correlationMap: {},
  structureType: 'none',
  requiresBothSelections: false,
  sizeCorrelations: {},
}) as ParsedSizeGuide;

const BRA = 'bra';
const UNDERWEAR = 'underwear';
const HIERARCHICAL = 'hierarchical';
const CORRELATIONAL = 'correlational';
/**
 * Section keys for reading a bra selection. The raw cup table uses other names, `cup` at the top
 * and `band` inside each cup, so the two sets are not interchangeable.
 */
export const BRA_KEYS = { CUP: 'cupSize', BAND: 'bandSize' } as const;

export function optionValue(option: SizeGuideOption): string {
  return typeof option === 'string' ? option : option.value;
}

export function optionLabel(option: SizeGuideOption): string {
  return typeof option === 'string' ? option : (option.label ?? option.value);
}

/** "32 / 34" is shown as "32/34". */
export function displayLabel(label: string): string {
  return label.replace(/\s*\/\s*/g, '/');
}

const LEADING_WHOLE_NUMBER = /^\d+/;

/** By the leading whole number when both values start with one, else by locale-aware text order. */
function compareOptions(a: string, b: string): number {
  const na = LEADING_WHOLE_NUMBER.exec(a);
  const nb = LEADING_WHOLE_NUMBER.exec(b);
  // '9-11' sorts before '24-26' because 9 - 24 is negative. Values with the same leading number
  // give 0 and, as sort is stable, keep the order they arrived in.
  if (na && nb) return Number(na[0]) - Number(nb[0]);
  return a.localeCompare(b);
}

// ---------------------------------------------------------------- recognising the form

export function detectStructure(
  guide: AnyRecord,
): 'measurement' | typeof HIERARCHICAL | typeof CORRELATIONAL {
  // This has to come first: a measurement guide also holds nested tables, and a mapping such as `{
  // '34B': { final_size: '34B' } }` would be taken for a correlational attribute by the loop
  // below.
  if (guide.measurement_type !== undefined && guide.sizes !== undefined) return 'measurement';
  for (const value of Object.values(guide)) {
    if (!isRecord(value)) continue;
    // Only the first value of an attribute is examined, and an attribute that settles nothing is
    // passed over. `{ cup: { B: { band: { '34': '34B' } } } }` reaches a record inside B, so it is
    // hierarchical; `{ waist: { '24-26': { size: 'S' } } }` reaches the text 'S', so it is
    // correlational. Records are tested first, so an entry holding both counts as hierarchical.
    const first = Object.values(value)[0];
    if (!isRecord(first)) continue;
    const inner = Object.values(first);
    if (inner.some(isRecord)) return HIERARCHICAL;
    if (inner.some((v) => typeof v === 'string')) return CORRELATIONAL;
  }
  return CORRELATIONAL;
}

/**
 * Brings the different forms to one shape that the rest of the rules can share. Callers keep the
 * raw guide as well, because the availability functions take both.
 */
export function parseSizeGuide(guide: SizeGuide | null | undefined): ParsedSizeGuide {
  if (!isRecord(guide)) return EMPTY_GUIDE;
  switch (detectStructure(guide)) {
    case 'measurement':
      return parseMeasurement(guide);
    case HIERARCHICAL:
      return parseHierarchical(guide);
    default:
      return parseCorrelational(guide);
  }
}

/**
 * JavaScript lists canonical integer keys first, but a key such as '08' stays among the texts.
 * Picking out the digit-only keys and sorting them turns 10, M, 08 into 08, 10, M; the remaining
 * keys keep their order.
 */
function orderPrimaryValues(keys: string[]): string[] {
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))];
}

function parseHierarchical(guide: AnyRecord): ParsedSizeGuide {
  // The guide's first key names the primary attribute, and the first key inside each primary value
  // names the secondary one. Further keys at either level are not read.
  const primary = Object.keys(guide)[0];
  const primaryMap = isRecord(guide[primary]) ? guide[primary] : {};
  const primaryValues = orderPrimaryValues(Object.keys(primaryMap));
  const correlationMap: Record<string, CorrelationEntry> = {};
  const secondaryValues = new Map<string, string[]>();

  for (const value of primaryValues) {
    const entry = primaryMap[value];
    if (!isRecord(entry)) continue;
    const secondary = Object.keys(entry)[0];
    if (secondary === undefined) continue;
    const finals = entry[secondary];
    // Registered before `finals` is checked, so sections follow the order in which the attributes
    // first appear, even if the first entry contributes no options.
    if (!secondaryValues.has(secondary)) secondaryValues.set(secondary, []);
    const list = secondaryValues.get(secondary)!;
    if (!isRecord(finals)) continue;
    for (const [secondaryValue, finalSize] of Object.entries(finals)) {
      // Secondary value first, then primary: band '34' under cup 'B' is stored as '34B'. pairKey
      // joins a selection in the same order, so the two must change together or the lookups fail.
      correlationMap[`${secondaryValue}${value}`] = {
        final_size: finalSize,
        [primary]: value,
        [secondary]: secondaryValue,
      };
      if (!list.includes(secondaryValue)) list.push(secondaryValue);
    }
  }

  const sections: SizeGuideSection[] = [
    {
      key: primary,
      title: sectionTitle(primary),
      options: primaryValues,
      type: 'primary',
    },
    ...[...secondaryValues].map(
      ([key, values]): SizeGuideSection => ({
        key,
        title: sectionTitle(key),
        options: [...values].sort(compareOptions),
        type: 'secondary',
      }),
    ),
  ];
  return {
    sections: primaryValues.length > 0 ? sections : [],
    correlationMap,
    structureType: HIERARCHICAL,
    requiresBothSelections: true,
    sizeCorrelations: {},
  };
}

function correlationalTitle(name: string): string {
  return sectionTitle(name.replace('_', ' '));
}

function parseCorrelational(guide: AnyRecord): ParsedSizeGuide {
  const optionSets = new Map<string, string[]>();
  const correlationMap: Record<string, CorrelationEntry> = {};
  // Adds a value once to the named set and creates the set on first use. The Map remembers
  // insertion order, which becomes the order of the sections.
  const join = (name: string, value: string) => {
    if (!optionSets.has(name)) optionSets.set(name, []);
    const set = optionSets.get(name)!;
    if (!set.includes(value)) set.push(value);
  };

  for (const [attribute, values] of Object.entries(guide)) {
    if (!isRecord(values)) continue;
    // Reserves the attribute's place ahead of the fields its own entries mention. A set that stays
    // empty is filtered out before the sections are built.
    if (!optionSets.has(attribute)) optionSets.set(attribute, []);
    for (const [value, entry] of Object.entries(values)) {
      if (!isRecord(entry)) continue;
      join(attribute, value);
      // A direct entry replaces whatever earlier attributes had gathered under this key. The
      // attribute's own value is written last, so a field of the same name in the entry cannot
      // displace it.
      correlationMap[`${attribute}:${value}`] = { ...entry, [attribute]: value };
      for (const [field, raw] of Object.entries(entry)) {
        // `size` is the result and not something to press, so it adds no section and no reverse
        // key here. It still reaches the other entries through the spread.
        if (field === 'size') continue;
        const fieldValue = asText(raw);
        if (fieldValue === null) continue;
        join(field, fieldValue);
        const key = `${field}:${fieldValue}`;
        // Makes the lookup work from the other side: waist 24-26 with hips 34-36 and size S also
        // yields `hips:34-36`, holding that waist and S. Earlier fields survive unless this entry
        // supplies them, so where two waists share the same hips, the later waist wins.
        correlationMap[key] = {
          ...correlationMap[key],
          [attribute]: value,
          [field]: fieldValue,
          ...entry,
        };
      }
    }
  }

  const sections = [...optionSets]
    .filter(([, values]) => values.length > 0)
    .map(
      ([key, values]): SizeGuideSection => ({
        key,
        title: correlationalTitle(key),
        options: [...values].sort(compareOptions),
        type: 'correlational',
      }),
    );
  return {
    sections,
    correlationMap,
    structureType: CORRELATIONAL,
    requiresBothSelections: false,
    sizeCorrelations: {},
  };
}

/**
 * Plain texts and numbers belong to the type 'size', as do records without a usable type. Only an
 * item with both a value and a label stays an object; null tells the caller to skip the item.
 */
function measurementOption(item: unknown): { type: string; option: SizeGuideOption } | null {
  const plain = asText(item);
  if (plain !== null) return { type: 'size', option: plain };
  if (!isRecord(item)) return null;
  const type = asText(item.type) ?? 'size';
  const value = asText(item.value);
  const label = asText(item.label);
  // An item without a value stands for itself: its label is then its value too.
  if (value !== null) return { type, option: label !== null ? { value, label } : value };
  if (label !== null) return { type, option: label };
  return null;
}

function parseMeasurement(guide: AnyRecord): ParsedSizeGuide {
  const measurementType = asText(guide.measurement_type) ?? 'measurement';
  const groups = new Map<string, SizeGuideOption[]>();
  for (const item of Array.isArray(guide.sizes) ? guide.sizes : []) {
    const parsed = measurementOption(item);
    if (!parsed) continue;
    if (!groups.has(parsed.type)) groups.set(parsed.type, []);
    groups.get(parsed.type)!.push(parsed.option);
  }
  const isBra = measurementType === BRA;
  // Options keep the order in which the data lists them, unlike the map forms, which sort theirs.
  const sections = [...groups].map(
    ([key, options]): SizeGuideSection => ({
      key,
      title: sectionTitle(key),
      options,
      type: isBra && (key === 'cup' || key === 'band') ? 'hierarchical' : 'correlational',
    }),
  );
  // Keeps only entries that are themselves records, so the later code can read fields from
  // whatever it finds. A missing or malformed table becomes an empty one, and its lookups find
  // nothing.
  const records = (value: unknown): Record<string, CorrelationEntry> =>
    isRecord(value)
      ? (Object.fromEntries(Object.entries(value).filter(([, v]) => isRecord(v))) as Record<
          string,
          CorrelationEntry
        >)
      : {};
  return {
    sections,
    correlationMap: records(guide.cross_category_mapping),
    structureType: measurementType,
    requiresBothSelections: isBra,
    sizeCorrelations: records(guide.size_correlations),
  };
}

// ---------------------------------------------------------------- combinations

function hierarchicalSections(parsed: ParsedSizeGuide) {
  return {
    primary: parsed.sections.find((s) => s.type === 'primary'),
    secondary: parsed.sections.find((s) => s.type === 'secondary'),
  };
}

/**
 * Goes one level down in data of unknown shape and gives undefined where there is no record. Calls
 * can therefore be nested, and a gap at any depth carries through to the end.
 */
function child(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

function braCupMap(guide: SizeGuide | null | undefined): AnyRecord | null {
  const cup = child(guide, 'cup');
  return isRecord(cup) ? cup : null;
}

/**
 * Answers true wherever there is nothing to check against, such as a bra guide without a cup
 * table. Such a pair can still end in an 'unavailable' message, because computePaired consults the
 * correlation map instead.
 */
export function isCombinationAvailable(
  parsed: ParsedSizeGuide,
  guide: SizeGuide | null | undefined,
  primaryValue: string,
  secondaryValue: string,
): boolean {
  if (parsed.structureType === HIERARCHICAL) {
    const { primary, secondary } = hierarchicalSections(parsed);
    if (!primary || !secondary) return true;
    const finals = child(child(child(guide, primary.key), primaryValue), secondary.key);
    // Object.hasOwn ignores inherited names such as 'toString'. Only the presence of the key
    // counts; the size stored under it is not examined.
    return isRecord(finals) && Object.hasOwn(finals, secondaryValue);
  }
  if (parsed.structureType === BRA) {
    const cups = braCupMap(guide);
    if (!cups) return true;
    const bands = child(cups[primaryValue], 'band');
    return isRecord(bands) && Object.hasOwn(bands, secondaryValue);
  }
  return true;
}

export type AvailableOptions = 'all' | string[];

/**
 * The limit comes from the opposite section: a chosen band narrows the cups and a chosen cup
 * narrows the bands, while a section's own choice does not narrow it. 'all' means no limit is
 * known, whereas an empty list means nothing combines with the other choice.
 */
export function getAvailableOptions(
  parsed: ParsedSizeGuide,
  guide: SizeGuide | null | undefined,
  sectionKey: string,
  selection: SizeGuideSelection,
): AvailableOptions {
  if (parsed.structureType === HIERARCHICAL) {
    const { primary, secondary } = hierarchicalSections(parsed);
    if (!primary || !secondary) return 'all';
    const primaryMap = child(guide, primary.key);
    if (sectionKey === primary.key) {
      const band = selection[secondary.key];
      if (!isChosen(band)) return 'all';
      return Object.keys(isRecord(primaryMap) ? primaryMap : {}).filter((value) => {
        const finals = child(child(primaryMap, value), secondary.key);
        return isRecord(finals) && Object.hasOwn(finals, band);
      });
    }
    if (sectionKey === secondary.key) {
      const chosen = selection[primary.key];
      if (!isChosen(chosen)) return 'all';
      const finals = child(child(primaryMap, chosen), secondary.key);
      return isRecord(finals) ? Object.keys(finals) : [];
    }
    return 'all';
  }
  if (parsed.structureType === BRA) {
    const cups = braCupMap(guide);
    if (!cups) return 'all';
    if (sectionKey === BRA_KEYS.CUP) {
      const band = selection[BRA_KEYS.BAND];
      if (!isChosen(band)) return 'all';
      return Object.keys(cups).filter((cup) => {
        const bands = child(cups[cup], 'band');
        return isRecord(bands) && Object.hasOwn(bands, band);
      });
    }
    if (sectionKey === BRA_KEYS.BAND) {
      const cup = selection[BRA_KEYS.CUP];
      if (!isChosen(cup)) return 'all';
      const bands = child(cups[cup], 'band');
      return isRecord(bands) ? Object.keys(bands) : [];
    }
  }
  return 'all';
}

export function isOptionAvailable(available: AvailableOptions, value: string): boolean {
  return available === 'all' || available.includes(value);
}

// ---------------------------------------------------------------- final size and message

export type SizeGuideMessage =
  { kind: 'final'; size: string } | { kind: 'corresponds'; size: string } | { kind: 'unavailable' } | null;

export const MESSAGE_TEXT = {
  FINAL: 'Your size is:',
  CORRESPONDS: 'This corresponds to size',
  UNAVAILABLE: 'This size combination is not available for this product.',
} as const;

export interface FinalSizeResult {
  selection: SizeGuideSelection;
  message: SizeGuideMessage;
}

/**
 * Builds the lookup key, for example '34B' from bandSize '34' and cupSize 'B'. For a bra guide
 * this has to agree with the keys of cross_category_mapping in the data. Null means that the pair
 * is incomplete or the guide has no such pair of sections.
 */
function pairKey(parsed: ParsedSizeGuide, selection: SizeGuideSelection): string | null {
  if (parsed.structureType === BRA) {
    const band = selection[BRA_KEYS.BAND];
    const cup = selection[BRA_KEYS.CUP];
    return isChosen(band) && isChosen(cup) ? `${band}${cup}` : null;
  }
  const { primary, secondary } = hierarchicalSections(parsed);
  if (!primary || !secondary) return null;
  const p = selection[primary.key];
  const s = selection[secondary.key];
  return isChosen(p) && isChosen(s) ? `${s}${p}` : null;
}

function computePaired(
  parsed: ParsedSizeGuide,
  selection: SizeGuideSelection,
  message: SizeGuideMessage,
): FinalSizeResult {
  // All sections must hold a choice, including any besides the pair. Until then the message is
  // cleared, but a `size` from an earlier press stays in the copy, so its presence does not prove
  // that the present choices give it.
  const allChosen = parsed.sections.every((s) => isChosen(selection[s.key]));
  if (!allChosen) return { selection: { ...selection }, message: null };
  const key = pairKey(parsed, selection);
  if (key === null) return { selection: { ...selection }, message };
  const entry = parsed.correlationMap[key];
  const finalSize = asText(entry?.final_size);
  if (finalSize)
    return { selection: { ...selection, size: finalSize }, message: { kind: 'final', size: finalSize } };
  // Consulted only when final_size is missing or empty. The size is handed over in the same way,
  // but the message kind differs, so the shopper reads that it corresponds to a size. With neither
  // field the pair counts as unavailable.
  const underwearSize = asText(entry?.underwear_size);
  if (underwearSize)
    return {
      selection: { ...selection, size: underwearSize },
      message: { kind: 'corresponds', size: underwearSize },
    };
  return { selection: { ...selection }, message: { kind: 'unavailable' } };
}

/**
 * Fills `copy` in place and reports whether an entry was found. Dress size is tried first, then
 * waist, then hips, and the first choice with an entry in the table ends the search. Each `fill`
 * maps a selection key to the table's field, since the selection says dressSize where the table
 * says dress_size. Dress size M with waist 29-31 and hips 39-41 in its entry thus sets both.
 */
function fillFromSizeCorrelations(parsed: ParsedSizeGuide, copy: SizeGuideSelection): boolean {
  const table = parsed.sizeCorrelations;
  const lookups: { from: string; fill: Record<string, string> }[] = [
    { from: 'dressSize', fill: { waist: 'waist', hips: 'hips' } },
    { from: 'waist', fill: { dressSize: 'dress_size', hips: 'hips' } },
    { from: 'hips', fill: { dressSize: 'dress_size', waist: 'waist' } },
  ];
  for (const { from, fill } of lookups) {
    const chosen = copy[from];
    if (!isChosen(chosen)) continue;
    const entry = table[chosen];
    if (!isRecord(entry)) continue;
    for (const [target, source] of Object.entries(fill)) {
      const value = asText(entry[source]);
      if (value !== null) copy[target] = value;
    }
    return true;
  }
  return false;
}

function computeCorrelated(
  parsed: ParsedSizeGuide,
  selection: SizeGuideSelection,
  message: SizeGuideMessage,
): FinalSizeResult {
  const copy: SizeGuideSelection = { ...selection };
  let found = false;
  let finalSize: string | null = null;
  // Choices are tried in the order their keys were added, and the first one with an entry supplies
  // everything. The loop walks `selection` while writing to `copy`, so a value just filled in is
  // not looked up in its turn.
  for (const [key, value] of Object.entries(selection)) {
    if (!isChosen(value)) continue;
    const entry = parsed.correlationMap[`${key}:${value}`];
    if (!entry) continue;
    for (const [field, fieldValue] of Object.entries(entry)) {
      // The pressed value stays as it is; the entry's other fields, `size` included, overwrite
      // what the copy held.
      if (field === key) continue;
      const textValue = asText(fieldValue);
      if (textValue !== null) copy[field] = textValue;
    }
    finalSize = asText(entry.size);
    found = true;
    break;
  }
  if (!found && parsed.structureType === UNDERWEAR) found = fillFromSizeCorrelations(parsed, copy);
  if (!found) return { selection: copy, message: null };
  if (finalSize) return { selection: copy, message: { kind: 'final', size: finalSize } };
  // The entry gave no size, so one of the choices stands in for it: the first whose key contains
  // 'dress' or 'size', or that belongs to the first section. With waist 29-31 and dressSize M, and
  // dressSize as the first section, waist is passed over and M is reported. If no choice
  // qualifies, the earlier message is kept.
  const firstSectionKey = parsed.sections[0]?.key;
  for (const [key, value] of Object.entries(copy)) {
    const lower = key.toLowerCase();
    if (!(lower.includes('dress') || lower.includes('size') || key === firstSectionKey)) continue;
    if (isChosen(value)) return { selection: copy, message: { kind: 'corresponds', size: value } };
  }
  return { selection: copy, message };
}

/** The choices with the size they give written in, and the message that says so. */
export function computeFinalSize(
  parsed: ParsedSizeGuide,
  selection: SizeGuideSelection,
  message: SizeGuideMessage = null,
): FinalSizeResult {
  const type = parsed.structureType;
  if (type === HIERARCHICAL || type === BRA) return computePaired(parsed, selection, message);
  if (type === CORRELATIONAL || type === UNDERWEAR) return computeCorrelated(parsed, selection, message);
  // Other measurement types have no size rule, so the choice is recorded and the message stays as
  // it was.
  return { selection, message };
}

/** A press on one option: the new choices, pruned of what no longer combines, with their size. */
export function selectSizeOption(
  parsed: ParsedSizeGuide,
  guide: SizeGuide | null | undefined,
  selection: SizeGuideSelection,
  message: SizeGuideMessage,
  sectionKey: string,
  value: string,
): FinalSizeResult {
  // Works on a copy, so the caller's selection is left unchanged when the other section is cleared
  // below.
  const next: SizeGuideSelection = { ...selection, [sectionKey]: value };
  const type = parsed.structureType;
  const pair =
    type === HIERARCHICAL
      ? (() => {
          const { primary, secondary } = hierarchicalSections(parsed);
          return primary && secondary ? { primary: primary.key, secondary: secondary.key } : null;
        })()
      : type === BRA
        ? { primary: BRA_KEYS.CUP, secondary: BRA_KEYS.BAND }
        : null;

  // The value just pressed stands and the other one gives way. This must happen before the size is
  // computed: with cup B and band 34 chosen, pressing band 30 would otherwise look up 30B and
  // report it as unavailable, where now the cup is simply open again. Writing null keeps the key
  // in the record, which sizeFromSelection takes into account.
  if (pair) {
    const primaryValue = next[pair.primary];
    const secondaryValue = next[pair.secondary];
    if (
      sectionKey === pair.primary &&
      isChosen(secondaryValue) &&
      !isCombinationAvailable(parsed, guide, value, secondaryValue)
    ) {
      next[pair.secondary] = null;
    } else if (
      sectionKey === pair.secondary &&
      isChosen(primaryValue) &&
      !isCombinationAvailable(parsed, guide, primaryValue, value)
    ) {
      next[pair.primary] = null;
    }
  } else if (type === CORRELATIONAL) {
    // Needed because computeCorrelated follows the first choice that has an entry. With waist
    // 24-26 still set, pressing hips 37-39 would find the waist first and write the hips back to
    // 34-36. Sections that hold nothing are skipped, so they gain no null.
    for (const section of parsed.sections) {
      if (section.key !== sectionKey && next[section.key] != null) next[section.key] = null;
    }
  }
  return computeFinalSize(parsed, next, message);
}

// ---------------------------------------------------------------- keeping in step with the size grid

/**
 * The size the current choices give, without side effects: the same size the guide showed
 * and handed over, so that the grid selecting it is recognised as being in step.
 */
export function sizeForChoices(parsed: ParsedSizeGuide, selection: SizeGuideSelection): string | null {
  // Starts from a null message so that an older one cannot be mistaken for a result. The size is
  // read from the new message and not from `selection.size`, which may date from an earlier press.
  const { message } = computeFinalSize(parsed, selection, null);
  return message && message.kind !== 'unavailable' ? message.size : null;
}

export function hasAnyChoice(selection: SizeGuideSelection): boolean {
  return Object.values(selection).some(isChosen);
}

/**
 * Whether the grid's size has left the guide's choices behind: a size the choices do not
 * give, or, with choices that give none yet, any change of the grid's size.
 */
export function shouldResetForGridSize(
  parsed: ParsedSizeGuide,
  selection: SizeGuideSelection,
  selectedSize: string | null | undefined,
  gridSizeChanged: boolean,
): boolean {
  // Without a grid size or without choices there is nothing to compare, so the guide stays as it
  // is even if the grid has just changed.
  if (!isChosen(selectedSize) || !hasAnyChoice(selection)) return false;
  const size = sizeForChoices(parsed, selection);
  // Choices giving 34B stay while the grid shows 34B and reset when it shows 32A, whether or not
  // the grid has just moved. Cup B alone gives no size, so only then does the change flag decide.
  if (size !== null) return size !== selectedSize;
  return gridSizeChanged;
}

// ---------------------------------------------------------------- the hosts' reading of a selection

/**
 * The one size a host's size grid should select for a selection: `size`; else the cup
 * table's value for cupSize/bandSize, or band followed by cup; else the same for cup/band;
 * else dressSize; else the first non-empty value (the product page only when the record
 * holds none of the cup and band keys; the chat detail card always).
 */
export function sizeFromSelection(
  selection: SizeGuideSelection,
  guide: SizeGuide | null | undefined,
  options: { firstValueWhateverKeys?: boolean } = {},
): string | null {
  // The guide writes this field when it finds a size, so it takes precedence over anything derived
  // below. A bra entry giving S is thus selected as S, even though the cup table may name the same
  // pair 32B.
  if (isChosen(selection.size)) return selection.size;
  const cupTable = braCupMap(guide);
  // For cup B and band 32 this reads the entry at cup, B, band, 32 and, if there is none, joins
  // the two into '32B'. An incomplete pair gives null, so the next source is tried.
  const fromPair = (cup: unknown, band: unknown): string | null => {
    if (!isChosen(cup) || !isChosen(band)) return null;
    const mapped = asText(child(child(cupTable?.[cup], 'band'), band));
    return mapped && mapped !== '' ? mapped : `${band}${cup}`;
  };
  const paired = fromPair(selection.cupSize, selection.bandSize) ?? fromPair(selection.cup, selection.band);
  if (paired) return paired;
  if (isChosen(selection.dressSize)) return selection.dressSize;
  // Keys count even when their value is null, so a pair with one side cleared is still a pair: `{
  // cupSize: 'B', bandSize: null }` gives null instead of passing the cup off as a size. With
  // firstValueWhateverKeys set, the same selection gives 'B'.
  const holdsPairKeys = ['cup', 'band', 'cupSize', 'bandSize'].some((k) => Object.hasOwn(selection, k));
  if (holdsPairKeys && !options.firstValueWhateverKeys) return null;
  return Object.values(selection).find(isChosen) ?? null;
}
