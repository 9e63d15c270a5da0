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
