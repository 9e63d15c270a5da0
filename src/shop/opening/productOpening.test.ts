/*
 * Checks what happens to the root's state, the address, the navigation calls and the requests when
 * a product opens from a card, the page arrows, a cart line or a chat link. A case builds a fake
 * root and fake services, calls one road and reads the state straight away, because the
 * pre-selection is written synchronously. Where a variants reply matters, the case then awaits
 * flush and reads again, since the roads start that request without handing back its promise. The
 * overrides given to the fakes set the starting state, the reply, the viewport, the socket and the
 * mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '@/commerce/cart/cartTypes';
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { createProductOpening } from './productOpening';
import { fakeRoot, fakeServices, jsonReply, requestedGroups } from './testing/fakeOpening';

/**
 * The two colours differ in id, size, image and price, so an assertion on any one of these tells
 * which variant was picked.
 */
const reply: VariantData = {
  product_variants: {
    variants_by_color: {
      Black: [{ id: 11, variant_id: 11, size: 'S', image_url: 'black.jpg', price: '20.00' }],
      'Jet Black': [{ id: 21, variant_id: 21, size: 'M', image_url: 'jet.jpg', price: '25.00' }],
    },
  },
};

/**
 * There is no colour field here; the only hint is the end of the handle. The product id 500, the
 * id 501 and the group differ on purpose, so a mix-up between the state key and the request's
 * group would show.
 */
const bra: ShopProduct = {
  product_id: 500,
  id: 501,
  group_id: 'seamless-bra',
  title: 'Seamless Bra',
  handle: 'seamless-bra-jet-black',
  image_url: 'bra.jpg',
  price: '30.00',
};

/**
 * A zero timer fires after the pending promise callbacks have run, so the chain behind an already
 * resolved fake reply has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Spies on Logger and on DOM elements outlive a test unless restored, and a card left in the body
// would be found by the next lookup.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('opening from a card or the assistant', () => {
  it('ignores a tap while the page is closing', () => {
    const root = fakeRoot({ isClosingProductPage: true });
    const services = fakeServices();
    createProductOpening(root, services).openProductFromGrid(bra);
    expect(root.state().selectedProduct).toBeNull();
    expect(services.navigation.navigateToProduct).not.toHaveBeenCalled();
    expect(services.fetch).not.toHaveBeenCalled();
  });

  // No event is passed, so the box comes from the viewport instead of a measured element. The
  // first half checks the state before the reply lands, the second half the state after it.
  it('the assistant’s open opens from the centred box with the handle’s colour, then the reply settles the variant', async () => {
    const root = fakeRoot({ activeCategory: 'bras' });
    const services = fakeServices(
      { fetch: vi.fn(async () => jsonReply(reply)) as unknown as typeof fetch },
      {
        activeCategory: 'bras',
        activeSubcategory: 'wireless',
      },
    );
    createProductOpening(root, services).openProductFromGrid(bra);

    const s = root.state();
    expect(s.selectedProduct).toBe(bra);
    expect(s.cardRect).toMatchObject({ top: 200, left: 50, width: 300, height: 400 });
    // The chosen colour is held in lower case, while the variant below keeps the display form, Jet
    // Black.
    expect(s.selectedColors['500']).toBe('jet black');
    // Until the reply lands the variant carries the product's own id, 501, and no size. Afterwards
    // it is 21 in size M, the Jet Black entry of the reply.
    expect(s.currentVariantData['500']).toMatchObject({ color: 'Jet Black', size: null, variant_id: 501 });
    expect(root.dismissNotifications).toHaveBeenCalledOnce();
    expect(services.navigation.navigateToProduct).toHaveBeenCalledWith('500', {
      saveHistory: true,
      cardRect: s.cardRect,
      productName: 'Seamless Bra',
      color: 'jet black',
      size: null,
      category: 'bras',
      subcategory: 'wireless',
    });
    expect(services.socket.sendContextUpdate).toHaveBeenCalledWith({
      page: 'product_page',
      category: 'bras',
    });

    // The roads return nothing to await, so the reply is given time to land here.
    await flush();
    expect(requestedGroups(services.fetch)).toEqual(['seamless-bra']);
    const [url, init] = (services.fetch as unknown as { mock: { calls: [string, RequestInit][] } }).mock
      .calls[0];
    expect(url).toBe('https://api.test/shopify/product/variants');
    expect(JSON.parse(String(init.body))).toEqual({ group_id: 'seamless-bra', page_id: 'page-1' });
    expect(root.state().productVariants['seamless-bra']).toEqual(reply);
    expect(root.state().currentVariantData['500']).toMatchObject({
      variant_id: 21,
      color: 'Jet Black',
      size: 'M',
    });
    // Prices are stored for both colours, keyed by variant id, and not just for the one on show.
    expect(root.state().variantPrices).toMatchObject({ 11: '20.00', 21: '25.00' });
  });

  // Three ways of doing less in one case: the deep-link mark stops the centred box, the reply
  // already held under the group stops the request, and the closed socket stops the context
  // update.
  it('a product opened from the address gets no box; a held group sends no request; no context update offline', () => {
    const root = fakeRoot({ productVariants: { 'seamless-bra': reply } });
    const services = fakeServices({
      socket: { isConnected: () => false, sendContextUpdate: vi.fn(() => true) },
    });
    createProductOpening(root, services).openProductFromGrid({ ...bra, _isDeepLink: true });
    expect(root.state().cardRect).toBeNull();
    expect(services.fetch).not.toHaveBeenCalled();
    expect(services.socket.sendContextUpdate).not.toHaveBeenCalled();
  });

  // The event names the card, yet the box must be that of the image inside it. The right and
  // bottom edges follow from the stubbed rectangle: 10 + 100 = 110 and 20 + 150 = 170.
  it('measures the tapped card’s image', () => {
    document.body.innerHTML = '<div id="card"><span>label</span><img alt="" /></div>';
    const card = document.getElementById('card') as HTMLElement;
    const image = card.querySelector('img') as HTMLImageElement;
    vi.spyOn(image, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 10, y: 20, width: 100, height: 150 }),
    );
    const root = fakeRoot();
    createProductOpening(root, fakeServices()).openProductFromGrid(bra, { currentTarget: card });
    expect(root.state().cardRect).toEqual({
      top: 20,
      left: 10,
      width: 100,
      height: 150,
      right: 110,
      bottom: 170,
    });
  });

  it('a product without colours takes the clicked variant’s group when the reply lands; a refused reply changes nothing', async () => {
    // The id 21 is that of the Jet Black variant in the reply, and nothing else in this product
    // hints at a colour. That is how the colour goes from undefined to jet black.
    const plain: ShopProduct = { product_id: 7, id: 21, group_id: 'g', title: 'Plain' };
    const root = fakeRoot();
    const services = fakeServices({ fetch: vi.fn(async () => jsonReply(reply)) as unknown as typeof fetch });
    createProductOpening(root, services).openProductFromGrid(plain);
    expect(root.state().selectedColors['7']).toBeUndefined();
    await flush();
    expect(root.state().selectedColors['7']).toBe('jet black');

    // Stubbed both to keep the expected error out of the test output and to inspect its arguments.
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const other = fakeRoot();
    const refused = fakeServices({
      fetch: vi.fn(async () => new Response('down', { status: 503 })) as unknown as typeof fetch,
    });
    createProductOpening(other, refused).openProductFromGrid(plain);
    // Taken after the opening has made its synchronous writes, so the comparison covers only what
    // the refused reply does. It compares by identity, which is stricter than equal contents.
    const before = other.state();
    await flush();
    expect(other.state()).toBe(before);
    expect(error).toHaveBeenCalledWith(
      expect.any(String),
      'variants request failed',
      expect.objectContaining({ status: 503, body: 'down' }),
    );
  });
});

describe('opening the next or previous product', () => {
  it('marks the direction, keeps the size preset and tells NavigationManager nothing', async () => {
    const root = fakeRoot({
      activeCategory: 'home',
      activeSubcategory: 'x',
      refinements: { size: 'M' },
      cardRect: { top: 1, left: 1, width: 1, height: 1, right: 2, bottom: 2 },
    });
    // Outside brand mode the adjacent road asks for the group by title, and this reply lists its
    // variants flat instead of by colour.
    const services = fakeServices({
      isBrandMode: () => false,
      fetch: vi.fn(async () =>
        jsonReply({ product_variants: { all_variants: [{ variant_id: 3, price: 9 }] } }),
      ) as unknown as typeof fetch,
    });
    // The handle still ends in jet-black, so the Black expected below shows that the cheapest
    // variant's colour goes before the one in the handle.
    const next = {
      ...bra,
      _cheapestVariant: { color: 'Black', size: 'L', variant_id: 11, numericPrice: 20 },
    };
    createProductOpening(root, services).openAdjacentProduct(next, 'left');

    const s = root.state();
    expect(s.selectedProduct?._navigationDirection).toBe('left');
    expect(s.refinements).toEqual({ size: 'M' });
    // The box from the earlier opening stays, since this road does not write cardRect.
    expect(s.cardRect).toMatchObject({ top: 1 });
    expect(s.currentVariantData['500']).toMatchObject({ color: 'Black', size: 'L', variant_id: 11 });
    expect(services.navigation.navigateToProduct).not.toHaveBeenCalled();
    expect(root.dismissNotifications).not.toHaveBeenCalled();
    // The category home is turned into null for the address, while the subcategory is passed on as
    // it stands.
    expect(services.codec.updateURL).toHaveBeenCalledWith(
      {
        category: null,
        subcategory: 'x',
        // The product's own key, never its group: the query form names the product by it.
        product_id: '500',
        product_name: 'Seamless Bra',
        color: 'Black',
        size: 'L',
      },
      true,
    );
    await flush();
    // The marketplace groups by title.
    expect(requestedGroups(services.fetch)).toEqual(['Seamless Bra']);
    // The flat list yields its price too, and the number 9 is stored as a number, not as text.
    expect(root.state().variantPrices).toEqual({ 3: 9 });
  });
});

describe('opening from a cart line', () => {
  // The line says Black / M, but its variant id 21 belongs to Jet Black in the reply. Ending up
  // with jet.jpg shows that the id decides, not the colour text.
  it('opens in the line’s colour and size, without category in the address, and finds the line’s variant', async () => {
    const line: CartItem = {
      product_id: 'gid://shopify/Product/500',
      variant_id: '21',
      title: 'Seamless Bra',
      price: 30,
      quantity: 1,
      variant_title: 'Black / M',
      image_url: 'line.jpg',
    };
    // The closing flag is set to show that a cart line, unlike a card, still opens and clears it.
    // The map supplies the group, which the line itself lacks.
    const root = fakeRoot({ isClosingProductPage: true, groupIdMap: { 'Seamless Bra': 'seamless-bra' } });
    const services = fakeServices(
      { fetch: vi.fn(async () => jsonReply(reply)) as unknown as typeof fetch },
      { activeCategory: 'bras', activeSubcategory: null },
    );
    createProductOpening(root, services).openProductFromCart(line);

    const s = root.state();
    expect(s.isClosingProductPage).toBe(false);
    // The key is 500, the last part of the line's long product id.
    expect(s.selectedColors['500']).toBe('black');
    expect(s.refinements).toEqual({ size: 'M' });
    expect(s.currentVariantData['500']).toMatchObject({
      color: 'Black',
      size: 'M',
      size_explicitly_selected: true,
    });
    expect(s.selectedProduct).toMatchObject({
      group_id: 'seamless-bra',
      title: 'Seamless Bra',
      color: 'Black',
    });
    // NavigationManager is told the category bras, while the address below gets null for it.
    expect(services.navigation.navigateToProduct).toHaveBeenCalledWith(
      '500',
      expect.objectContaining({ category: 'bras', variantId: '21', color: 'black', cardRect: null }),
    );
    expect(services.codec.updateURL).toHaveBeenCalledWith(
      {
        category: null,
        subcategory: null,
        product_id: '500',
        product_name: 'Seamless Bra',
        color: 'black',
        size: 'M',
        variant_id: '21',
      },
      true,
    );
    expect(services.socket.sendContextUpdate).not.toHaveBeenCalled();
    await flush();
    expect(requestedGroups(services.fetch)).toEqual(['seamless-bra']);
    expect(root.state().currentVariantData['500']).toMatchObject({
      variant_id: 21,
      image: 'jet.jpg',
      size: 'M',
    });
    // The reply does hold prices, but the cart road takes only the line's variant from it.
    expect(root.state().variantPrices).toEqual({});
  });

  it('names the listed product by its own id in the address, where the line is keyed by its variant', () => {
    // The cart keys a line by its variant: its product_id is the variant's number.
    const line: CartItem = {
      product_id: '810100306',
      variant_id: '810100306',
      title: 'Harbor Linen Shirt',
      price: 49.5,
      quantity: 1,
      variant_title: 'Sky Blue / M',
    };
    // The listed product shares the line's title but has the id 8101003. Navigation keeps the
    // line's key, 810100306, and only the address switches to the listed id.
    const root = fakeRoot({
      externalProducts: [{ product_id: 8101003, title: 'Harbor Linen Shirt', group_id: 'harbor' }],
    });
    const services = fakeServices();
    createProductOpening(root, services).openProductFromCart(line);
    expect(services.navigation.navigateToProduct).toHaveBeenCalledWith('810100306', expect.anything());
    expect(services.codec.updateURL).toHaveBeenCalledWith(
      expect.objectContaining({ product_id: '8101003', color: 'sky blue', size: 'M' }),
      true,
    );
  });
});

describe('opening from a chat link', () => {
  const link: ShopProduct = {
    product_id: 500,
    title: 'Seamless Bra',
    color: 'Black',
    image_url: 'b.jpg',
    price: 30,
  };

  // The rows sit on both sides of the breakpoint: 899 is below it and halves a full sheet, 900 is
  // not and leaves it. A closed sheet must not be opened by the change.
  it.each([
    [899, 'full', 'half'],
    [900, 'full', 'full'],
    [899, 'closed', 'closed'],
  ] as const)('at %i px a %s sheet becomes %s', (width, before, after) => {
    const root = fakeRoot({ sheetState: before });
    createProductOpening(
      root,
      fakeServices({ viewport: () => ({ width, height: 800 }) }),
    ).openProductFromChat(link, true);
    expect(root.state().sheetState).toBe(after);
  });

  // The link itself says Black, but its colour is not marked as explicit, so the Red of the
  // matching cart line wins.
  it('opens in the cart’s colour for a bare name, records the move and sends no request', () => {
    const root = fakeRoot();
    const services = fakeServices({
      cartItems: () => [
        { product_id: 500, title: 'Seamless Bra', price: 30, quantity: 1, variant_color: 'Red' },
      ],
    });
    createProductOpening(root, services).openProductFromChat(link);
    const s = root.state();
    expect(s.selectedColors['500']).toBe('red');
    expect(s.selectedProduct).toMatchObject({ product_id: 500, group_id: 'seamless-bra', color: 'Red' });
    expect(services.vibrate).toHaveBeenCalledWith(10);
    expect(services.codec.updateURL).toHaveBeenCalledWith(
      { category: null, subcategory: null, product_id: '500', product_name: 'Seamless Bra', color: 'red' },
      true,
    );
    expect(services.track).toHaveBeenCalledWith('chat_product_link_clicked', {
      product_id: '500',
      product_name: 'Seamless Bra',
      color: 'red',
      source: 'chat_overlay',
    });
    // This road asks for no variants and sends no context update, so both fakes must stay
    // untouched.
    expect(services.fetch).not.toHaveBeenCalled();
    expect(services.socket.sendContextUpdate).not.toHaveBeenCalled();
  });
});
