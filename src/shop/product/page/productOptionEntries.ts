// The colour and size buttons of the product page, with their labels, descriptions and looks.
import type { CSSProperties } from 'react';
import { normalizeColor } from '@/shop/shared/normalizeColor';
import {
  type BrandPalette,
  getDisplayColor,
  selectedSizeButtonLook,
  swatchRing,
  UNSELECTED_SIZE_BUTTON_LOOK,
} from '../displayColors';
import {
  isColorAvailable,
  isSizeAvailable,
  type OptionLayout,
  type productVariantsOf,
} from '../variantModel';
import type { OptionEntry } from './OptionGroup';

/**
 * Both builders take the same inputs because each list needs the other choice too: a colour's
 * availability is checked against currentSize, a size's against currentColor. Null means nothing
 * is chosen yet.
 */
export interface OptionEntryInputs {
  pv: ReturnType<typeof productVariantsOf>;
  layout: OptionLayout;
  currentColor: string | null;
  currentSize: string | null;
  palette: BrandPalette | null;
  dark: boolean;
}

function lower(text: string): string {
  return text.toLowerCase();
}

export function colorOptionEntries(colors: readonly string[], inputs: OptionEntryInputs): OptionEntry[] {
  const { pv, layout, currentColor, currentSize, palette, dark } = inputs;
  return colors.map((name, index) => {
    // Both sides are normalized because the stored choice can be "white" while the list holds
    // "White". Sizes below are compared exactly instead.
    const selected = currentColor !== null && normalizeColor(name) === normalizeColor(currentColor);
    const unavailable = !isColorAvailable(pv, name, currentSize);
    const display = getDisplayColor(name, palette);
    const position = `${index + 1} of ${colors.length}`;
    let description = selected ? `Currently selected: ${name}` : `${name}, ${position}`;
    // The suffix is appended to either form of the description. With the label "Size", swatches
    // and size M, the second of two colours reads "White, 2 of 2, not available in current size
    // M".
    if (unavailable) {
      description += `, not available in current ${lower(layout.sizeLabel)}`;
      if (layout.primaryRender === 'swatches') description += ` ${currentSize ?? ''}`;
    }
    return {
      value: name,
      text: name,
      label: `Select ${name}`,
      title: unavailable ? `${name} (Click to see available ${lower(layout.sizeLabel)}s)` : name,
      description,
      selected,
      unavailable,
      swatch: display,
      look: { '--swatch-ring': swatchRing(display, selected, dark) } as CSSProperties,
    };
  });
}

export function sizeOptionEntries(sizes: readonly string[], inputs: OptionEntryInputs): OptionEntry[] {
  const { pv, layout, currentColor, currentSize, palette, dark } = inputs;
  const sizeGrid = layout.sizeRender === 'grid';
  // Looked up once, outside the loop, since the selected size button takes its look from the
  // current colour and not from the size.
  const currentDisplay = getDisplayColor(currentColor, palette);
  return sizes.map((size, index) => {
    const selected = currentSize === size;
    const unavailable = !isSizeAvailable(pv, size, currentColor);
    const label = layout.sizeLabel;
    const position = `${index + 1} of ${sizes.length}`;
    // A grid layout names the option in the text: "Size M, 2 of 4" there, plain "M, 2 of 4"
    // otherwise.
    let description: string;
    if (selected)
      description = sizeGrid ? `Currently selected ${lower(label)}: ${size}` : `Currently selected: ${size}`;
    else description = sizeGrid ? `${label} ${size}, ${position}` : `${size}, ${position}`;
    if (unavailable) description += ` - Not available in ${currentColor ?? ''} ${lower(layout.primaryLabel)}`;
    // Outside the grid layout no look is passed at all, so styling is left to whoever renders the
    // entry.
    const look = sizeGrid
      ? selected
        ? selectedSizeButtonLook(currentDisplay, dark)
        : UNSELECTED_SIZE_BUTTON_LOOK
      : undefined;
    // `value` keeps the size untouched, since selection compares it with ===. `wide` depends on
    // text length: "XL" stays narrow, "XXL" is wide.
    return {
      value: size,
      text: size,
      label: `Select ${lower(label)} ${size}`,
      title: unavailable
        ? `${label} ${size} (Click to see available ${lower(layout.primaryLabel)}s in this ${lower(label)})`
        : `${label} ${size}`,
      description,
      selected,
      unavailable,
      look,
      wide: size.length > 2 || lower(size).includes('one'),
    };
  });
}
