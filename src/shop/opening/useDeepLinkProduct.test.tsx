/*
 * Exercises the deep link hook inside a small component, with a fake root and recorded services in
 * place of the app. The hook writes its results to the root, so the tests read root.state() and
 * not the rendered output, which is empty. Rendering under StrictMode makes React run the effects,
 * clean them up and run them again, which the hook has to survive.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpeningRoot, OpeningServices } from './openingTypes';
import { fakeRoot, fakeServices } from './testing/fakeOpening';
import { type DeepLinkWatched, useDeepLinkProduct } from './useDeepLinkProduct';

function watched(values: Partial<DeepLinkWatched> = {}): DeepLinkWatched {
  return {
    selectedProduct: null,
    productVariants: {},
    externalProducts: null,
    activeCategory: null,
    activeSubcategory: null,
    searchQuery: null,
    ...values,
  };
}

function Probe({
  root,
  services,
  values,
}: {
  root: OpeningRoot;
  services: Partial<OpeningServices>;
  values: DeepLinkWatched;
}) {
  useDeepLinkProduct(root, values, services);
  return null;
}

/**
 * update() renders the same tree with new watched values, so the hook instance and its loader stay
 * the same and only the changed dependencies rerun the lookup effect.
 */
function mount(root: OpeningRoot, services: Partial<OpeningServices>, values: DeepLinkWatched) {
  const view = render(
    <StrictMode>
      <Probe root={root} services={services} values={values} />
    </StrictMode>,
  );
  return {
    ...view,
    update: (next: DeepLinkWatched) =>
      view.rerender(
        <StrictMode>
          <Probe root={root} services={services} values={next} />
        </StrictMode>,
      ),
  };
}

const legacyAddress = () => ({ pathname: '/', search: '?product_id=42' });

afterEach(() => {
  vi.useRealTimers();
});

describe('useDeepLinkProduct', () => {
  it('resolves the address once, even through a development remount, and shows the slow lookup’s skeleton', () => {
    vi.useFakeTimers();
    const root = fakeRoot({ externalProducts: [] });
    const services = fakeServices({ location: legacyAddress });
    mount(root, services, watched());
    // The effect runs twice under StrictMode, so a count of one shows that the ref guard survived
    // the simulated remount.
    expect(services.navigation.getState).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(200));
    expect(root.state().isProductSkeletonVisible).toBe(true);
  });

  it('looks the product up again when the list arrives', () => {
    const listed = { product_id: 42, title: 'Lace Brief' };
    const root = fakeRoot({ externalProducts: [] });
    const view = mount(root, fakeServices({ location: legacyAddress }), watched());
    expect(root.state().selectedProduct).toBeNull();
    // The root is written before the rerender because the hook uses the watched values merely as
    // effect triggers; the loader gets no arguments and has to find the new list through the root.
    root.write(() => ({ externalProducts: [listed] }));
    view.update(watched({ externalProducts: [listed] }));
    expect(root.state().selectedProduct).toBe(listed);
  });

  it('stops the skeleton timer when the root goes away', () => {
    vi.useFakeTimers();
    const root = fakeRoot({ externalProducts: [] });
    const view = mount(root, fakeServices({ location: legacyAddress }), watched());
    view.unmount();
    // This runs well past the 200 ms after which the first test sees the skeleton, so a timer that
    // outlived the unmount would have shown it.
    vi.advanceTimersByTime(1000);
    expect(root.state().isProductSkeletonVisible).toBe(false);
  });
});
