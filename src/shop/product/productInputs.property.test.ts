// The variant reply, the palette file and the stored records come from outside: whatever
// they hold, the product page's rules give an answer and never throw.
import fc from 'fast-check';
import type { ProductVariants, VariantData } from '@/commerce/product/variantTypes';
import { getDisplayColor, parseBrandPalette } from './displayColors';
import { formatPhoneInput } from './stockNotificationForm';
import {
  createStockNotificationStore,
  STOCK_NOTIFICATION_STORAGE_KEYS,
  stockNotificationKey,
} from './stockNotificationStore';
import {
  findVariant,
  formatPrice,
  getColorList,
  getCurrentColor,
  getCurrentVariant,
  getDisplayPrice,
  getNumericPrice,
  getSizeList,
  isSelectedVariantUnavailable,
  resolveOptionLayout,
  sortSizes,
} from './variantModel';
import { createVariantSelectionStore, VARIANT_SELECTION_STORAGE_KEYS } from './variantSelectionStore';

/**
 * With requiredKeys empty any field may be missing, and present ones may be null or of another
 * type. The sizes mix cases and include blanks, so the rules cannot count on trimmed, upper-case
 * text.
 */
const record = fc.record(
  {
    color: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
    size: fc.oneof(fc.constantFrom('S', 'm', '32A', ' ', ''), fc.string(), fc.constant(null)),
    price: fc.oneof(fc.string(), fc.double(), fc.constant(null)),
    available: fc.oneof(fc.boolean(), fc.constant(null)),
    inventory_quantity: fc.oneof(fc.integer(), fc.constant(null)),
  },
  { requiredKeys: [] },
);

/**
 * Purely arbitrary values would seldom carry the property names the rules look up. The second
 * branch therefore builds objects with the right names but unreliable contents, which reach deeper
 * than a first shape check.
 */
const productVariants = fc.oneof(
  fc.anything(),
  fc.record(
    {
      colors: fc.oneof(fc.array(fc.oneof(fc.string(), fc.integer())), fc.anything()),
      sizes: fc.oneof(fc.array(fc.string()), fc.anything()),
      variants_by_color: fc.oneof(
        fc.dictionary(fc.string(), fc.oneof(fc.array(record), fc.anything())),
        fc.anything(),
      ),
      variants: fc.oneof(fc.array(fc.oneof(record, fc.anything())), fc.anything()),
      option_types: fc.oneof(fc.array(fc.anything()), fc.anything()),
    },
    { requiredKeys: [] },
  ),
);

describe('variant rules over any reply', () => {
  it('never throw and give lists of texts', () => {
    fc.assert(
      fc.property(productVariants, fc.string(), fc.string(), (pv, color, size) => {
        // The cast only quiets the type checker; at run time the value stays whatever was
        // generated, null and numbers included.
        const variants = pv as ProductVariants;
        const colors = getColorList(variants);
        const sizes = getSizeList(variants);
        // An empty list passes, so a reply without usable colours is fine; a blank or non-text
        // entry is not.
        expect(colors.every((c) => typeof c === 'string' && c.trim() !== '')).toBe(true);
        // Sorting may reorder but must keep the count, so duplicates and unknown sizes have to
        // survive it.
        expect(sortSizes(sizes)).toHaveLength(sizes.length);
        // No result is checked here or for the other bare calls below: a throw alone fails the
        // property.
        resolveOptionLayout(variants, true);
        findVariant(variants, { color, size });

        // The group_id matches the key 'g' in the state, so the lookups can reach the generated
        // reply. The random texts double as prices, which feeds unparseable text to the price
        // rules.
        const product = { id: 'p1', group_id: 'g', price: size };
        const state = {
          productVariants: { g: { product_variants: variants } as VariantData },
          chosenSizes: { p1: size },
          variantPrices: { p1: color },
        };
        getCurrentColor(state, product);
        getCurrentVariant(state, product);
        getDisplayPrice(state, product);
        // NaN fails this comparison too, so a price that cannot be read must still come out as a
        // number of at least 0.
        expect(getNumericPrice(state, product)).toBeGreaterThanOrEqual(0);
        expect(typeof isSelectedVariantUnavailable(state, product)).toBe('boolean');
      }),
    );
  });

  it('formats any price value as text', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(typeof formatPrice(value)).toBe('string');
      }),
    );
  });
});

describe('palette over any file', () => {
  it('only ever hands out six-digit hexadecimal colours', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (file, name) => {
        const color = getDisplayColor(name, parseBrandPalette(file));
        // A name may map to one colour or to several; both are checked as a list.
        const colors = Array.isArray(color) ? color : [color];
        expect(colors.every((c) => /^#[0-9a-f]{6}$/i.test(c))).toBe(true);
      }),
    );
  });
});

describe('phone field over any typing', () => {
  it('shows at most ten of the typed digits in the 3-3-4 shape', () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const shown = formatPhoneInput(typed);
        // A dash appears only once a digit follows it: 1234 shows as 123-4, while 123 has no
        // trailing dash. Empty input gives empty text.
        expect(shown).toMatch(/^\d{0,3}(-\d{1,3}(-\d{1,4})?)?$/);
        // Non-digits are dropped and the surplus is cut from the end, so the first ten digits stay
        // in typing order.
        expect(shown.replace(/-/g, '')).toBe(typed.replace(/\D/g, '').slice(0, 10));
      }),
    );
  });
});

describe('stored records of any shape', () => {
  it('start the stores without throwing and never lose a later write', () => {
    // JSON texts test records that parse but have the wrong shape; plain strings mostly test
    // records that do not parse at all.
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), fc.oneof(fc.json(), fc.string()), (flags, data) => {
        // The records must be in place before the stores are created, or startup would not meet
        // them. Each run overwrites all three keys, so nothing needs clearing in between.
        localStorage.setItem(STOCK_NOTIFICATION_STORAGE_KEYS.FLAGS, flags);
        localStorage.setItem(STOCK_NOTIFICATION_STORAGE_KEYS.DATA, data);
        localStorage.setItem(VARIANT_SELECTION_STORAGE_KEYS.SELECTIONS, flags);
        const stock = createStockNotificationStore();
        const selections = createVariantSelectionStore({ schedule: null });
        stock.add({ productId: '1', color: 'Red', size: 'M', email: 'a@b.co' });
        selections.setColor('1', 'red');
        // Written as Red and M, asked for as red and m: the lookup has to ignore case.
        expect(stock.hasNotification('1', 'red', 'm')).toBe(true);
        expect(selections.getSelection('1')?.color).toBe('red');
        // A newly created store must find the request as well, so the write has to replace the
        // unusable record in storage.
        expect(createStockNotificationStore().hasNotification('1', 'RED', 'M')).toBe(true);
      }),
    );
  });

  it('make keys only from a product, a colour and a size', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (id, color, size) => {
        const key = stockNotificationKey(id, color, size);
        // Null is the permitted answer for parts that cannot form a key.
        expect(key === null || typeof key === 'string').toBe(true);
      }),
    );
  });
});
