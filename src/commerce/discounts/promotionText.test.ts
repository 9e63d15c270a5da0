/*
 * Checks which discount the cart is offered next and what promotion line it gets, running the real
 * rules and collection mapper through a discount service. The factories build discounts, applied
 * discounts and cart lines from defaults, and serviceWith puts the discounts straight on a service
 * whose clock, cache and network are stubs. The first group of tests reads the chosen candidate
 * with its gap and estimated savings. The second reads the finished text, including how the
 * acknowledge flag switches between the two messages.
 */
import { createCollectionMapper } from './collectionMapper';
import { createDiscountService } from './discountService';
import type { AppliedDiscount, AutomaticDiscount, DiscountLine } from './discountTypes';

/**
 * Kept as text because both ids also serve as object keys in the mapper's table and as collection
 * ids in the eligibility of the ranking cases.
 */
const SPECIFIC = '111';
const ALL = '999';
const mapper = createCollectionMapper({
  specificId: SPECIFIC,
  catchAllId: ALL,
  collections: {
    [SPECIFIC]: {
      title: 'Tops',
      specificity: 100,
      category: 'apparel',
      products: ['linen-shirt'],
      titlePatterns: ['shirt'],
    },
    [ALL]: { title: 'All', specificity: 10 },
  },
});

/**
 * The list is assigned after creation, so no load is needed: the cache is empty and a request
 * would reject. A test therefore sees exactly the discounts it passed in.
 */
function serviceWith(discounts: AutomaticDiscount[]) {
  const service = createDiscountService({
    isBrandMode: () => true,
    // A fixed clock keeps date checks repeatable; the ends_at of the expiry case lies before this
    // moment.
    now: () => Date.parse('2025-06-15T12:00:00Z'),
    mapper,
    readCache: () => null,
    writeCache: () => true,
    request: () => Promise.reject(new Error('no network in unit tests')),
    onVisible: () => {},
  });
  service.discounts = discounts;
  return service;
}

/**
 * Given fields win over the defaults because they are spread last. Without overrides the discount
 * is active, takes 10% and names neither a minimum nor an eligibility.
 */
function discount(fields: Partial<AutomaticDiscount>): AutomaticDiscount {
  return { title: 'D', status: 'ACTIVE', discount_type: 'percentage', discount_value: 0.1, ...fields };
}

/**
 * The default amount and percentage belong together: 10.5 at 0.15 implies a subtotal of 70. A test
 * that changes one of them changes the subtotal the rules derive.
 */
function appliedOf(fields: Partial<AppliedDiscount>): AppliedDiscount {
  return {
    type: 'percentage',
    discount_type: 'percentage',
    amount: 10.5,
    title: 'Tops Trio',
    percentage: 0.15,
    description: '',
    ...fields,
  };
}

/**
 * The default title lacks the word "shirt", the title pattern of the specific collection, so a
 * case that needs a top passes its own title.
 */
const line = (id: string, quantity: number, price: number, title = 'Wrap Dress'): DiscountLine => ({
  product_id: id,
  title,
  price,
  quantity,
});

const trio = discount({ title: 'Trio', discount_value: 0.15, minimum_requirement: { value: 3 } });

describe('most relevant upsell', () => {
  // Two units worth 30 + 40 = 70 average 35, so a third brings the group to 105, and 15% of that
  // is 15.75. The estimate covers the whole enlarged group, not just the added item.
  it('prices the missing item at the group average: 2 units worth 70 → 15.75 for one more', () => {
    const service = serviceWith([trio]);
    const next = service.getMostRelevantDiscount(2, [line('a', 1, 30), line('b', 1, 40)]);
    expect(next).toMatchObject({ title: 'Trio', required: 3, itemsNeeded: 1, currentEligibleQuantity: 2 });
    expect(next?.potentialSavings).toBeCloseTo(15.75, 10);
    expect(service.getPromotionText(2, [line('a', 1, 30), line('b', 1, 40)])).toEqual({
      type: 'upsell',
      title: 'Add 1 more item and get 15% OFF',
      canRotate: false,
      nextDiscount: {
        title: 'Trio',
        itemsNeeded: 1,
        savings: '15%',
        potentialSavings: expect.closeTo(15.75, 10),
      },
    });
  });

  // Each row isolates one step of the ranking. The cart holds one unit, so a minimum of 4 means
  // three missing items. The expected winner is listed second in every row, so it cannot win
  // merely by being found first.
  it.each([
    [
      'one missing item beats two missing items with far larger savings',
      [
        discount({
          title: 'Two away',
          discount_type: 'fixed_amount',
          discount_value: 100,
          minimum_requirement: { value: 3 },
        }),
        discount({
          title: 'One away',
          discount_type: 'fixed_amount',
          discount_value: 1,
          minimum_requirement: { value: 2 },
        }),
      ],
      'One away',
    ],
    [
      'three vs four missing: savings differing by more than 2 decide',
      [
        discount({
          title: 'Three away',
          discount_type: 'fixed_amount',
          discount_value: 5,
          minimum_requirement: { value: 4 },
        }),
        discount({
          title: 'Four away',
          discount_type: 'fixed_amount',
          discount_value: 8,
          minimum_requirement: { value: 5 },
        }),
      ],
      'Four away',
    ],
    [
      'three vs four missing with savings within 2: fewer items win',
      [
        discount({
          title: 'Four away',
          discount_type: 'fixed_amount',
          discount_value: 6,
          minimum_requirement: { value: 5 },
        }),
        discount({
          title: 'Three away',
          discount_type: 'fixed_amount',
          discount_value: 5,
          minimum_requirement: { value: 4 },
        }),
      ],
      'Three away',
    ],
    [
      'equal reach and savings: the more specific collection wins',
      [
        discount({
          title: 'Any',
          discount_type: 'fixed_amount',
          discount_value: 5,
          minimum_requirement: { value: 5 },
          eligibility: { collections: [{ id: ALL }] },
        }),
        discount({
          title: 'Tops',
          discount_type: 'fixed_amount',
          discount_value: 5,
          minimum_requirement: { value: 5 },
          eligibility: { collections: [{ id: SPECIFIC }] },
        }),
      ],
      'Tops',
    ],
  ])('%s', (_label, discounts, winner) => {
    const service = serviceWith(discounts);
    // A top: it sits in the specific group and in the all-lines group.
    expect(service.getMostRelevantDiscount(1, [line('a', 1, 20, 'Linen shirt')])?.title).toBe(winner);
  });

  // With a quantity of 2 the gaps are 3, 0 and 1. The reached discount is skipped, not treated as
  // the smallest gap, and there are no prices from which to estimate savings.
  it('without lines offers the smallest positive gap and no potential savings', () => {
    const service = serviceWith([
      discount({ title: 'Five', minimum_requirement: { value: 5 } }),
      discount({ title: 'Reached', minimum_requirement: { value: 2 } }),
      discount({ title: 'Three', minimum_requirement: { value: 3 } }),
    ]);
    expect(service.getMostRelevantDiscount(2)).toMatchObject({ title: 'Three', itemsNeeded: 1, required: 3 });
    expect(service.getMostRelevantDiscount(2)?.potentialSavings).toBeUndefined();
  });

  it('never offers the applied discount again, and drops discounts worth much less than it', () => {
    const service = serviceWith([
      discount({ title: 'Tops Trio', discount_value: 0.15, minimum_requirement: { value: 5 } }),
      discount({ title: 'Twenty', discount_value: 0.2, minimum_requirement: { value: 5 } }),
      discount({
        title: 'Five off',
        discount_type: 'fixed_amount',
        discount_value: 5,
        minimum_requirement: { value: 4 },
      }),
    ]);
    // Three units at 70 / 3 make the real subtotal match the 70 that the applied discount implies.
    const lines = [line('a', 3, 70 / 3)];
    // Implied subtotal 10.5 / 0.15 = 70: 0.2 of it is 14 (kept); $5 is below 10.5 - 3 (dropped).
    const next = service.getMostRelevantDiscount(3, lines, appliedOf({}));
    // The $5 discount lacks one item and this one lacks two, so the $5 one would rank first if it
    // had not been dropped beforehand.
    expect(next?.title).toBe('Twenty');
    const titles = serviceWith([
      discount({ title: 'Tops Trio', minimum_requirement: { value: 9 } }),
      discount({
        title: 'Five off',
        discount_type: 'fixed_amount',
        discount_value: 5,
        minimum_requirement: { value: 9 },
      }),
    ]).getMostRelevantDiscount(3, lines, appliedOf({}));
    // One discount goes because its title equals the applied one, the other because it is worth
    // too little. With an empty remainder the result is null.
    expect(titles).toBeNull();
  });

  it('ignores expired discounts', () => {
    // Two units would leave this discount one item short and so on offer; the past end date alone
    // removes it.
    const service = serviceWith([{ ...trio, ends_at: '2025-01-01T00:00:00Z' }]);
    expect(service.getMostRelevantDiscount(2, [line('a', 2, 10)])).toBeNull();
  });
});

describe('promotion texts', () => {
  // Three units at 20 give a subtotal of 60, which the applied amount of 9 at 15% further down
  // relies on.
  const lines = [line('a', 3, 20)];

  it.each([
    ['zero quantity', 0, lines],
    ['lines not a list', 2, 'nope' as unknown as DiscountLine[]],
  ])('%s gives none', (_label, quantity, given) => {
    expect(serviceWith([trio]).getPromotionText(quantity, given)).toBeNull();
  });

  // The service holds no discounts here, so the text comes from the applied discount alone and
  // there is nothing to rotate with. A title that already states the offer gets no value appended,
  // which avoids naming it twice.
  it.each([
    ['percent sign in the title', appliedOf({ title: '15% off tops' }), '15% off tops applied!'],
    [
      'fixed amount without a discount word',
      appliedOf({ title: 'Welcome gift', discount_type: 'fixed_amount', amount: 12.5, percentage: 0 }),
      'Welcome gift applied! $12.5 off',
    ],
    [
      'percentage applied',
      appliedOf({ title: 'Summer Sale', percentage: 0.15 }),
      'Summer Sale applied! 15% off',
    ],
  ])('acknowledges an applied discount: %s', (_label, applied, title) => {
    expect(serviceWith([]).getPromotionText(3, lines, true, applied)).toEqual({
      type: 'acknowledgment',
      title,
      canRotate: false,
    });
  });

  // No applied discount is passed, so the name and value come from the discount the cart qualifies
  // for. It is not short of any items, hence no upsell and no rotation.
  it('acknowledges a qualified discount with its own value', () => {
    const service = serviceWith([discount({ title: 'Summer Sale', discount_value: 0.15 })]);
    expect(service.getPromotionText(3, lines)).toEqual({
      type: 'acknowledgment',
      title: 'Summer Sale applied! 15% off',
      canRotate: false,
    });
  });

  it('with an applied discount and a further one in reach, rotates between the two', () => {
    const service = serviceWith([
      discount({ title: 'Tops Trio', discount_value: 0.15, minimum_requirement: { value: 3 } }),
      discount({ title: 'Five for 25%', discount_value: 0.25, minimum_requirement: { value: 5 } }),
    ]);
    // 9 at 15% implies a subtotal of 60, so 25% is estimated at 15 and stays on offer. The
    // acknowledge flag then picks which of the two messages comes back, both marked as rotating.
    const applied = appliedOf({ amount: 9 });
    expect(service.getPromotionText(3, lines, false, applied)).toMatchObject({
      type: 'upsell',
      title: 'Add 2 more items and get 25% OFF',
      canRotate: true,
      nextDiscount: { title: 'Five for 25%', itemsNeeded: 2, savings: '25%' },
    });
    expect(service.getPromotionText(3, lines, true, applied)).toEqual({
      type: 'acknowledgment',
      title: 'Tops Trio applied! 15% off',
      canRotate: true,
    });
  });

  it('nothing applies and nothing is in reach: none', () => {
    // Three units meet the minimum of 1, so the status is what keeps this discount from being
    // acknowledged.
    expect(
      serviceWith([discount({ minimum_requirement: { value: 1 }, status: 'DRAFT' })]).getPromotionText(
        3,
        lines,
      ),
    ).toBeNull();
  });

  it('a failing lookup gives none instead of an error', () => {
    const service = serviceWith([trio]);
    // Replacing the method on the instance makes the lookup throw while the text is built. Without
    // the error this cart would get an upsell, so null shows that the service absorbed it.
    service.getMostRelevantDiscount = () => {
      throw new Error('boom');
    };
    expect(service.getPromotionText(2, lines)).toBeNull();
  });
});
