/*
 * Checks in which commit the root shows the loading screen, an edition or the error screen. What
 * each test varies is the state of the edition's code at render time: already fetched through
 * loadChosenEdition, not yet asked for, or failing. That state lives in the root's module, so each
 * test imports its own copy.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The editions stand in as small screens: what is under test is when the root draws them.
vi.mock('@/shop/app/AppV2', () => ({ default: () => <main>shop-first edition</main> }));
vi.mock('@/chat/screen/AppV1', () => ({ default: () => <main>chat-first edition</main> }));

const realLocation = window.location;

async function freshRoot(search: string) {
  // Without the reset, an edition fetched by one test would still be loaded in the next, and no
  // loading screen would appear there.
  vi.resetModules();
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { ...realLocation, hostname: 'localhost', search, href: `http://localhost/${search}` },
  });
  return import('./AppRoot');
}

afterEach(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
});

describe('the root and the edition it draws', () => {
  it.each([
    ['', 'shop-first edition'],
    ['?version=v1', 'chat-first edition'],
  ])(
    'with the code of the edition of "%s" fetched first, its first commit is the edition, never the loading screen',
    async (search, edition) => {
      const { AppRoot, loadChosenEdition } = await freshRoot(search);
      await loadChosenEdition();
      // No await between the render and the reads: this is the first commit.
      render(<AppRoot />);
      expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
      expect(screen.getByRole('main')).toHaveTextContent(edition);
    },
  );

  it('rendered before the code is there, it shows the loading screen, then the edition', async () => {
    const { AppRoot } = await freshRoot('');
    render(<AppRoot />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByRole('main')).toHaveTextContent('shop-first edition');
  });

  it('when the code fails to arrive, the fetch settles and the root shows the error screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { AppRoot, loadChosenEdition } = await freshRoot('');
    // The root imports the edition only when it loads it, so a mock set after freshRoot still
    // takes effect.
    vi.doMock('@/shop/app/AppV2', () => {
      throw new Error('edition code unavailable');
    });
    await expect(loadChosenEdition()).resolves.toBeUndefined();
    // The failed fetch was dropped, so this render starts a second one; the async act lets its
    // rejection reach the boundary.
    await act(async () => {
      render(<AppRoot />);
    });
    expect(screen.queryByRole('main')).toBeNull();
    expect(await screen.findByRole('button', { name: /try again/i })).toBeInTheDocument();
  });
});
