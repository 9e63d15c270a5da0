/*
 * Renders the card and checks what a shopper or screen reader meets: its accessible name, data
 * attributes, prices, picture, and its answers to taps, keys and elapsed time. A shared flag
 * replaces the deployment check, so a test sets it before rendering to get the brand or the
 * marketplace look. Two finders lead from the card's button to the frame around it, and most
 * assertions start there. The badge tests run on fake timers and seed or read the stored showing
 * count directly, so they expect to start from an empty store unless they fill it themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ProductCard, { PLACEHOLDER_IMAGE_URL, PRODUCT_CARD_STORAGE_KEYS } from './ProductCard';
import { formatCardPrice, formatReviewCount } from './productCardFormat';
import type { ProductRecord } from './variantTypes';

/**
 * Vitest moves mock factories above the imports, so a factory can use this flag only because it is
 * hoisted too. It is an object, not a bare boolean, so the mocked functions see a value changed
 * later by a test.
 */
const deployment = vi.hoisted(() => ({ brand: false }));
// Both names the card imports must be supplied, since the factory replaces the whole module. They
// read the same flag because the card asks one for its initial state and the other after mounting;
// different answers would change the look midway.
vi.mock('./productLinks', () => ({
  isBrandDeployment: () => deployment.brand,
  deploymentIsBrand: () => deployment.brand,
}));

/**
 * Taken from the card's own export, so the tests seed and read the very entry the badge uses.
 */
const KEY = PRODUCT_CARD_STORAGE_KEYS.BADGE_LEARNED_COUNT;

/**
 * Tests spread this record and override single fields. Its values sit where formatting shows: 4.7
 * fills four stars, 12300 reviews read as 12.3K, and the compare price stays unseen until a test
 * passes a discount callback.
 */
const product: ProductRecord = {
  product_id: 8101001,
  title: 'Aurora Wrap Dress',
  image_url: 'https://cdn.example/aurora.jpg',
  price: 89,
  compare_at_price: 120,
  vendor: 'Corvane',
  rating: 4.7,
  reviews_count: 12300,
};

// Tests change the shared flag in place, so without this reset a brand test would leave the
// following ones in brand mode.
beforeEach(() => {
  deployment.brand = false;
});

// Restoring here, not at the end of a test, also covers a timing test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Matches the fixed start of the label, so it works for whatever product is shown. It throws when
 * several cards are on screen, so it suits tests that render one.
 */
function card() {
  return screen.getByRole('button', { name: /^View details for/ });
}

/** The card's outer element: the one the grid measures and moves, holding the card's button. */
function frame() {
  // Climbs from the button to the marked ancestor. Throwing on a missing frame gives a readable
  // failure and spares callers a null check.
  const found = card().closest<HTMLElement>('[data-product-card]');
  if (!found) throw new Error('the card button has no card around it');
  return found;
}

describe('layouts and identity', () => {
  it.each(['carousel', 'grid'] as const)('%s layout carries its attributes', (variant) => {
    render(<ProductCard product={product} index={3} variant={variant} />);
    expect(frame()).toHaveAttribute('data-product-card', 'true');
    expect(frame()).toHaveAttribute('data-product-id', '8101001');
    expect(frame()).toHaveAttribute('data-index', '3');
    expect(frame()).toHaveAttribute('data-variant', variant);
    expect(card()).toHaveAccessibleName('View details for Aurora Wrap Dress 4.7 (12.3K) Corvane $89');
  });

  // Columns are the case name, the brand flag, extra props and the expected label. In the reduced
  // row the discount callback has to return true before 120 appears, and the 26% text is passed
  // through as given; the card does no percentage arithmetic.
  it.each([
    ['a marketplace card', false, {}, 'View details for Aurora Wrap Dress 4.7 (12.3K) Corvane $89'],
    [
      'a brand card, whose rating and brand line are not shown',
      true,
      {},
      'View details for Aurora Wrap Dress $89',
    ],
    [
      'a reduced card',
      true,
      { hasDiscount: () => true, getComparePrice: () => 120, getDiscountPercentage: () => '26% OFF' },
      'View details for Aurora Wrap Dress $89 $120 26% OFF',
    ],
  ])('%s is named with everything it shows, in order', (_what, brand, props, name) => {
    deployment.brand = brand;
    render(<ProductCard product={product} {...props} />);
    expect(card()).toHaveAccessibleName(name);
  });

  it('keeps the heart and the badge beside the card button, never inside it', () => {
    render(<ProductCard product={product} variant="grid" isWishlisted isReferenced />);
    // The empty list would also pass if the two extra buttons were missing, so the next two lines
    // prove that they exist within the frame.
    expect(within(card()).queryAllByRole('button')).toEqual([]);
    expect(within(frame()).getByRole('button', { name: 'Remove from wishlist' })).toBeInTheDocument();
    expect(within(frame()).getByRole('button', { name: 'Chosen for you' })).toBeInTheDocument();
  });

  it('defaults to the carousel layout and takes id when product_id is missing', () => {
    render(<ProductCard product={{ id: 'gid-7', name: 'Named' }} />);
    expect(frame()).toHaveAttribute('data-variant', 'carousel');
    expect(frame()).toHaveAttribute('data-product-id', 'gid-7');
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent('Named');
  });

  it('a product without name or title is labelled "product" and headed "Product"', () => {
    render(<ProductCard product={{ product_id: 1 }} />);
    // The label and the heading have separate fallbacks, lower case in the sentence and
    // capitalised on its own. The missing vendor reads as "Brand", the missing price as $0, and
    // the missing rating adds nothing.
    expect(card()).toHaveAccessibleName('View details for product Brand $0');
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent('Product');
    expect(screen.getByRole('img', { name: 'Product' })).toBeInTheDocument();
  });

  it('only the grid layout shows the "Chosen for you" badge', () => {
    const { rerender } = render(<ProductCard product={product} variant="carousel" isReferenced />);
    expect(screen.queryByRole('button', { name: 'Chosen for you' })).toBeNull();
    // Rerendering keeps the same card mounted and swaps its props. The reference flag falls back
    // to false here, so this shows that the collection flag alone is enough for the badge.
    rerender(<ProductCard product={product} variant="grid" isInPelloCollection />);
    expect(screen.getByRole('button', { name: 'Chosen for you' })).toBeInTheDocument();
  });
});

describe('marketplace badges, rating and brand line', () => {
  // Columns are the case name, the flags set, the stacked labels expected and whether prime
  // appears. Best seller suppresses choice, while a deal is added beside it; prime is tracked
  // apart because it is not part of the stack.
  it.each<[string, Partial<ProductRecord>, string[], boolean]>([
    [
      'best seller and choice: only best seller',
      { is_best_seller: true, is_amazons_choice: true },
      ['#1 Best Seller'],
      false,
    ],
    ['choice alone', { is_amazons_choice: true }, ["Amazon's Choice"], false],
    [
      'best seller and deal, deal below',
      { is_best_seller: true, is_deal: true },
      ['#1 Best Seller', 'Limited Time Deal'],
      false,
    ],
    ['prime stands apart', { is_prime: true }, [], true],
  ])('%s', (_name, flags, stack, prime) => {
    render(<ProductCard product={{ ...product, ...flags }} />);
    // Keeps the labels found on screen, in the order of this list, so one comparison covers both
    // those that must appear and those that must not.
    const shown = ['#1 Best Seller', "Amazon's Choice", 'Limited Time Deal'].filter((t) =>
      screen.queryByText(t),
    );
    expect(shown).toEqual(stack);
    // The markup has a blank after the word; the text query trims it, so the bare word matches.
    expect(screen.queryByText('prime') !== null).toBe(prime);
  });

  // Stars are filled by rounding down, so 4.7 gives four filled and one empty. Zero is a real
  // rating, shown as 0.0 with five empty stars, and a numeric string counts like a number.
  it.each<[number | string, number, string]>([
    [4.7, 4, '4.7'],
    [0, 0, '0.0'],
    [5, 5, '5.0'],
    ['3.2', 3, '3.2'],
  ])('rating %j fills %d stars and shows %s', (rating, filled, text) => {
    const { container } = render(<ProductCard product={{ ...product, rating }} />);
    expect(container.querySelectorAll('[data-star="filled"]')).toHaveLength(filled);
    expect(container.querySelectorAll('[data-star="empty"]')).toHaveLength(5 - filled);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The base record already has a review count, so the rows that try another field must blank it
  // with undefined first. A count of zero shows nothing instead of "(0)".
  it.each<[Partial<ProductRecord>, string | null]>([
    [{ reviews_count: 12300 }, '(12.3K)'],
    [{ reviews_count: 999 }, '(999)'],
    [{ reviews_count: undefined, review_count: 1000 }, '(1.0K)'],
    [{ reviews_count: undefined, ratings_total: 1500 }, '(1.5K)'],
    [{ reviews_count: 0 }, null],
  ])('review count %j shows %s', (counts, text) => {
    render(<ProductCard product={{ ...product, ...counts }} />);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/^\(/)).toBeNull();
  });

  it('brand deployments show neither badges nor rating, and hide the brand line', () => {
    deployment.brand = true;
    const { container } = render(
      <ProductCard product={{ ...product, is_best_seller: true, is_prime: true }} />,
    );
    expect(screen.queryByText('#1 Best Seller')).toBeNull();
    expect(screen.queryByText('prime')).toBeNull();
    expect(container.querySelector('[data-star]')).toBeNull();
    // The brand paragraph is still rendered in a brand deployment, so its text would be found;
    // what changes is the custom property on the frame, and that is what is read here.
    expect(frame().style.getPropertyValue('--product-brand-display')).toBe('none');
  });

  it('marketplace deployments show the brand line from the first source present', () => {
    render(<ProductCard product={{ ...product, vendor: undefined, meta: { site: 'amazon.com' } }} />);
    expect(frame().style.getPropertyValue('--product-brand-display')).toBe('block');
    expect(screen.getByText('amazon.com')).toBeInTheDocument();
  });
});

describe('price line', () => {
  // Numbers and plain numeric strings are rounded to whole dollars: 24.49 gives $24, "19.6" gives
  // $20. Text with a currency sign, or text that is no number, passes through unchanged. Empty,
  // null and zero all become $0.
  it.each<[unknown, string]>([
    [24.5, '$25'],
    [24.49, '$24'],
    ['$24.49', '$24.49'],
    ['€12,50', '€12,50'],
    ['£3', '£3'],
    ['19.6', '$20'],
    ['', '$0'],
    [null, '$0'],
    [0, '$0'],
    ['Call for price', 'Call for price'],
  ])('%j shows %s', (price, shown) => {
    expect(formatCardPrice(price)).toBe(shown);
  });

  it.each([
    [12300, '12.3K'],
    [999, '999'],
    [1000, '1.0K'],
  ])('review count %d is written %s', (n, text) => {
    expect(formatReviewCount(n)).toBe(text);
  });

  it('without a hasDiscount callback no compare price shows, whatever the record says', () => {
    // Both the record and the callback offer 120, yet neither is used, because the discount
    // callback is what opens the way to a compare price.
    const { container } = render(<ProductCard product={product} getComparePrice={() => 120} />);
    expect(container.querySelector('s')).toBeNull();
    expect(screen.getByText('$89')).toBeInTheDocument();
  });

  // The display callback overrides the record's 89, and 59.6 is rounded to $60. The compare price
  // already has its dollar sign, so it keeps its cents.
  it('discounted: sale price, struck compare price and the label', () => {
    const { container } = render(
      <ProductCard
        product={product}
        getDisplayPrice={() => 59.6}
        getComparePrice={() => '$120.00'}
        hasDiscount={() => true}
        getDiscountPercentage={() => '50% OFF'}
      />,
    );
    expect(screen.getByText('$60')).toBeInTheDocument();
    expect(container.querySelector('s')).toHaveTextContent('$120.00');
    expect(screen.getByText('50% OFF')).toBeInTheDocument();
  });

  // With no compare callback there is nothing to strike through, and the percentage label is
  // dropped along with it.
  it('discounted without a compare price shows the price alone', () => {
    const { container } = render(
      <ProductCard product={product} hasDiscount={() => true} getDiscountPercentage={() => '10% OFF'} />,
    );
    expect(container.querySelector('s')).toBeNull();
    expect(screen.queryByText('10% OFF')).toBeNull();
  });
});

describe('image', () => {
  it('uses the variant image before the product image', () => {
    render(<ProductCard product={product} variantImageUrl="https://cdn.example/red.jpg" />);
    expect(screen.getByRole('img', { name: 'Aurora Wrap Dress' })).toHaveAttribute(
      'src',
      'https://cdn.example/red.jpg',
    );
  });

  it('a failing image is replaced once by the placeholder; a failing placeholder stays', () => {
    render(<ProductCard product={product} />);
    const img = screen.getByRole('img', { name: 'Aurora Wrap Dress' });
    expect(img).toHaveAttribute('loading', 'lazy');
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', PLACEHOLDER_IMAGE_URL);
    // The second error comes from the placeholder itself. The card must ignore it, or a
    // placeholder that cannot load would keep triggering replacements.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', PLACEHOLDER_IMAGE_URL);
  });

  it('an image address that is not http(s) never becomes the source', () => {
    // No error event is fired here: the address is turned down before rendering, so the
    // placeholder is the source from the first render.
    render(<ProductCard product={{ ...product, image_url: 'javascript:alert(1)' }} />);
    expect(screen.getByRole('img', { name: 'Aurora Wrap Dress' })).toHaveAttribute(
      'src',
      PLACEHOLDER_IMAGE_URL,
    );
  });
});

describe('activation', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Escape', 0],
  ])('key %j opens the card %d time(s)', (key, times) => {
    const onClick = vi.fn();
    render(<ProductCard product={product} onClick={onClick} />);
    // The return value is false when a handler called preventDefault, which is how the suppressed
    // default is observed below.
    const event = fireEvent.keyDown(card(), { key });
    expect(onClick).toHaveBeenCalledTimes(times);
    if (times) {
      expect(onClick).toHaveBeenCalledWith(product, expect.anything());
      expect(event).toBe(false); // default action suppressed
    }
  });

  it('a tap calls onClick with the product and the event', () => {
    const onClick = vi.fn();
    render(<ProductCard product={product} onClick={onClick} />);
    fireEvent.click(card());
    expect(onClick).toHaveBeenCalledWith(product, expect.objectContaining({ type: 'click' }));
  });

  it('while animating out, taps and keys do nothing and the card leaves the tab order', () => {
    const onClick = vi.fn();
    render(<ProductCard product={product} onClick={onClick} isAnimatingOut />);
    // A dispatched event reaches the element even when it is marked disabled for assistive
    // technology, so the silence checked below comes from the card's own guard.
    fireEvent.click(card());
    fireEvent.keyDown(card(), { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
    expect(card()).toHaveAttribute('tabindex', '-1');
    expect(frame()).toHaveClass('animating-out');
  });

  it('the heart calls onWishlist (event first) and never opens the card', () => {
    const onClick = vi.fn();
    const onWishlist = vi.fn();
    render(<ProductCard product={product} isWishlisted onClick={onClick} onWishlist={onWishlist} />);
    const heart = screen.getByRole('button', { name: 'Remove from wishlist' });
    fireEvent.click(heart);
    // A simulated key press does not produce the click a browser would add, so the wishlist count
    // stays at one. It is sent to show that a key on the heart does not open the card.
    fireEvent.keyDown(heart, { key: 'Enter' });
    expect(onWishlist).toHaveBeenCalledTimes(1);
    expect(onWishlist.mock.calls[0][0]).toHaveProperty('type', 'click');
    expect(onWishlist.mock.calls[0][1]).toBe(product);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([[false], [undefined]])('isWishlisted %j shows no heart', (isWishlisted) => {
    render(<ProductCard product={product} isWishlisted={isWishlisted} />);
    expect(screen.queryByRole('button', { name: 'Remove from wishlist' })).toBeNull();
  });
});

describe('"Chosen for you" badge timing', () => {
  const badge = () => screen.getByRole('button', { name: 'Chosen for you' });
  const expanded = () => badge().getAttribute('aria-expanded') === 'true';
  // Timer callbacks set React state, so the clock is advanced inside act to have the new markup in
  // place before the next assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  // The fake clock must be in place before rendering, because the card starts its timers in an
  // effect on mount.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('first showing opens after 1 s, closes at 11 s and counts one showing', () => {
    render(<ProductCard product={product} variant="grid" isReferenced />);
    // Both delays count from mounting. The steps add up to 999 ms (closed), 1,000 (open), 10,999
    // (still open, nothing stored) and 11,000 (closed, count stored), testing each limit from both
    // sides.
    advance(999);
    expect(expanded()).toBe(false);
    expect(within(badge()).getByText('Chosen for you')).not.toBeVisible();
    advance(1);
    expect(expanded()).toBe(true);
    expect(within(badge()).getByText('Chosen for you')).toBeVisible();
    advance(9_999);
    expect(expanded()).toBe(true);
    expect(localStorage.getItem(KEY)).toBeNull();
    advance(1);
    expect(expanded()).toBe(false);
    expect(localStorage.getItem(KEY)).toBe('1');
  });

  it('after two full showings it no longer opens by itself, but a tap opens it for 3 s', () => {
    // Two is the limit itself, so no automatic timers are started and whatever opens afterwards
    // comes from the tap.
    localStorage.setItem(KEY, '2');
    const onClick = vi.fn();
    render(<ProductCard product={product} variant="grid" isReferenced onClick={onClick} />);
    advance(12_000);
    expect(expanded()).toBe(false);
    fireEvent.click(badge());
    expect(expanded()).toBe(true);
    expect(onClick).not.toHaveBeenCalled();
    advance(2_999);
    expect(expanded()).toBe(true);
    advance(1);
    expect(expanded()).toBe(false);
    // A tapped opening is not a showing, so the count stays as it was.
    expect(localStorage.getItem(KEY)).toBe('2');
  });

  it('a tap on an expanded badge collapses it at once', () => {
    localStorage.setItem(KEY, '5');
    render(<ProductCard product={product} variant="grid" isInPelloCollection />);
    fireEvent.click(badge());
    expect(expanded()).toBe(true);
    fireEvent.click(badge());
    expect(expanded()).toBe(false);
  });

  it('leaving before 11 s stores nothing, so the next grid shows it again', () => {
    const first = render(<ProductCard product={product} variant="grid" isReferenced />);
    advance(5_000);
    first.unmount();
    // The clock goes on to 15 s, past the 11 s mark. Had unmounting left the closing timer
    // running, it would have stored a count by now.
    advance(10_000);
    expect(localStorage.getItem(KEY)).toBeNull();
    render(<ProductCard product={product} variant="grid" isReferenced />);
    advance(1_000);
    expect(expanded()).toBe(true);
  });

  // Number("abc") is NaN, but Number(" ") is 0 and would pass for a first visit, so the blank
  // string needs its own case. The stored text must also be left untouched.
  it.each(['abc', ' '])('a stored count that is no number (%j) keeps it collapsed', (stored) => {
    localStorage.setItem(KEY, stored);
    render(<ProductCard product={product} variant="grid" isReferenced />);
    advance(12_000);
    expect(expanded()).toBe(false);
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  it('a product only in the earlier recommendations stays collapsed until tapped', () => {
    render(<ProductCard product={product} variant="grid" isInPelloCollection />);
    advance(12_000);
    expect(expanded()).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('several referenced cards in one grid raise the count by one', () => {
    render(
      <>
        <ProductCard product={product} variant="grid" isReferenced />
        <ProductCard product={{ ...product, product_id: 2 }} variant="grid" isReferenced />
      </>,
    );
    // Both cards read an empty store on mounting, before either writes, so both store 1. Adding to
    // a fresh read at closing time would give 2.
    advance(11_000);
    expect(localStorage.getItem(KEY)).toBe('1');
  });

  it('a change of isReferenced before the timers fire cancels them', () => {
    const { rerender } = render(<ProductCard product={product} variant="grid" isReferenced />);
    advance(500);
    // At 500 ms neither timer has fired. The collection flag keeps the badge on screen, so its
    // collapsed state can still be read after the reference flag is gone.
    rerender(<ProductCard product={product} variant="grid" isInPelloCollection />);
    advance(12_000);
    expect(expanded()).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
