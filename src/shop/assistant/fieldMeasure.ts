// The height a text would take in the composer field, measured on a hidden copy of the
// field so that the real one (its value, selection and layout) is left alone. The copy
// sits in a box of its own whose layout cannot reach the page, so a measure while the
// placeholder types costs a small layout of that box instead of the whole page.

const COPIED = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontStretch',
  'letterSpacing',
  'wordSpacing',
  'lineHeight',
  'textTransform',
  'textIndent',
  'tabSize',
  'whiteSpace',
  'wordBreak',
  'overflowWrap',
  'boxSizing',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderTopStyle',
  'borderRightStyle',
  'borderBottomStyle',
  'borderLeftStyle',
  'minHeight',
  'width',
] as const;

let copy: HTMLTextAreaElement | null = null;

function copyFor(doc: Document): HTMLTextAreaElement {
  if (copy && copy.ownerDocument === doc && copy.isConnected) return copy;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('data-field-measure', '');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict;';
  const area = doc.createElement('textarea');
  area.disabled = true;
  area.tabIndex = -1;
  area.style.cssText = 'position:absolute;left:0;top:0;height:auto;margin:0;resize:none;overflow:hidden;';
  box.appendChild(area);
  doc.body.appendChild(box);
  copy = area;
  return area;
}

/** The field's scroll height with its height unset and `text` as its value. */
export function naturalFieldHeight(field: HTMLTextAreaElement, text: string): number {
  const area = copyFor(field.ownerDocument);
  const computed = field.ownerDocument.defaultView?.getComputedStyle(field);
  if (computed) {
    for (const key of COPIED) if (area.style[key] !== computed[key]) area.style[key] = computed[key];
  }
  if (area.rows !== field.rows) area.rows = field.rows;
  if (area.value !== text) area.value = text;
  return area.scrollHeight;
}

/**
 * Heights of the typed placeholder, which is always a prefix of one of the example prompts.
 * A longer prefix never takes fewer lines than a shorter one, so when two measured prefixes
 * of a prompt have the same height every prefix between them has it too. Measuring a prompt
 * whole on its first step leaves a one-line prompt with nothing more to measure, and a
 * repeating cycle stops measuring once each prompt has been typed. Forget everything when
 * what the heights depend on changes (the field's width, the fonts).
 */
export interface PrefixHeights {
  /**
   * The natural height of the first `length` characters of `full` in a field drawn with
   * `lineHeight`; `measure` as a last resort.
   */
  height(lineHeight: number, full: string, length: number, measure: (text: string) => number): number;
  clear(): void;
}

export function createPrefixHeights(): PrefixHeights {
  let known = new Map<string, Map<number, number>>();
  return {
    height(lineHeight, full, length, measure) {
      const key = `${lineHeight} ${full}`;
      const heights = known.get(key) ?? new Map<number, number>();
      known.set(key, heights);
      // A zero height is a field that is not laid out: measured again next time.
      const take = (at: number) => {
        const height = measure(full.slice(0, at));
        if (height > 0) heights.set(at, height);
        return height;
      };
      if (!heights.has(full.length)) take(full.length);
      const exact = heights.get(length);
      if (exact !== undefined) return exact;
      let below = -1;
      let above = Number.POSITIVE_INFINITY;
      for (const at of heights.keys()) {
        if (at < length && at > below) below = at;
        if (at > length && at < above) above = at;
      }
      const low = heights.get(below);
      return low !== undefined && low === heights.get(above) ? low : take(length);
    },
    clear() {
      known = new Map();
    },
  };
}
