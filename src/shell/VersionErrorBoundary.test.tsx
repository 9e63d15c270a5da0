/*
 * Drives the error boundary through a child that throws on demand, and reads the result from the
 * screen, the local storage and a fake reload. A test calls setup, which renders the boundary with
 * a child that fails at once, so one error is already counted before the first click. The test
 * then changes the shared childState and clicks "Try Again", which renders the child anew under
 * the changed settings. Modules that must share state with the boundary are imported after setup,
 * since setup resets the module registry.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type PageGlobals = { __PELLOSHOP_SHOPIFY_MODE__?: unknown };

let reload: ReturnType<typeof vi.fn>;
/**
 * Read by Child at each render, so a change made between two clicks takes effect at the next "Try
 * Again".
 */
const childState: {
  fail: boolean;
  failIn?: string;
  version?: () => string;
  error?: () => Error;
} = { fail: true };

function Child() {
  if (childState.error) throw childState.error();
  // With failIn set, the active version alone decides and fail is ignored; this lets the child
  // break in v2 and work in v1.
  const failing = childState.failIn ? childState.version?.() === childState.failIn : childState.fail;
  if (failing) throw new Error('<img src=x onerror=alert(1)> broke');
  return <p>edition content</p>;
}
const realLocation = window.location;

async function setup(version: 'v1' | 'v2') {
  vi.resetModules();
  reload = vi.fn();
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: {
      hostname: 'localhost',
      search: `?version=${version}`,
      href: 'http://localhost/',
      origin: 'http://localhost',
      reload,
    },
  });
  const { VersionErrorBoundary } = await import('./VersionErrorBoundary');
  // Reset before the render, because the child reads these values while it renders and an earlier
  // test may have changed them.
  childState.fail = true;
  childState.failIn = undefined;
  childState.version = undefined;
  childState.error = undefined;
  render(
    <VersionErrorBoundary>
      <Child />
    </VersionErrorBoundary>,
  );
  return childState;
}

beforeEach(() => {
  // Keeps the test output quiet: both React and the boundary report a caught error through
  // console.error.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
  // A flag left on the window would make the detail box appear in later tests.
  delete (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__;
});

describe('error screen', () => {
  it('shows its texts, counts errors, and falls back for this page load on the third error in v2', async () => {
    const user = userEvent.setup();
    await setup('v2');
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(
      screen.getByText(
        "We've encountered an unexpected error. Your data is safe, and we're working to fix this.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Switch to Stable Version' })).toBeInTheDocument();
    expect(screen.queryByText(/If errors continue/)).not.toBeInTheDocument();

    // Second error: the count goes from 1 to 2, which is enough for the notice but not yet for the
    // fall-back.
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(
      screen.getByText("⚠️ If errors continue, we'll automatically switch you to the stable version"),
    ).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('v2-auto-fallback-reason')).toBeNull();

    // Third error: the count before it is 2, so the boundary records the reason and switches to
    // v1. The child still throws there, but a fourth error in v1 leaves the stored count at 3.
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    // The fall-back is not stored and needs no reload: the next visit opens v2 again.
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('pelloshop-version-override')).toBe('v2');
    const { getFeatureFlags } = await import('./featureFlags');
    expect(getFeatureFlags().getActiveVersion()).toBe('v1');
    const reason = JSON.parse(localStorage.getItem('v2-auto-fallback-reason') ?? '{}');
    expect(reason).toMatchObject({ errors: 3, lastError: expect.stringContaining('broke') });
    expect(typeof reason.timestamp).toBe('number');
  });

  it('after the fall-back the children render again, now in v1', async () => {
    const user = userEvent.setup();
    await setup('v2');
    const { getFeatureFlags } = await import('./featureFlags');
    // The fail flag is still true from setup, but failIn now overrides it. Setup gave error 1 and
    // the two clicks give errors 2 and 3, all in v2; the render after the switch succeeds.
    childState.failIn = 'v2';
    childState.version = () => getFeatureFlags().getActiveVersion();
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('edition content')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('code that failed to arrive is not counted, and "Try Again" reloads the page for it', async () => {
    const user = userEvent.setup();
    const state = await setup('v2');
    const { ChunkLoadError } = await import('@/lib/chunkLoad');
    state.error = () => new ChunkLoadError(new TypeError('Failed to fetch dynamically imported module'));
    // The first click clears the ordinary error of setup, and the child then throws the chunk
    // error. The later clicks find that error in the boundary's state and call reload; as the fake
    // does nothing, the screen stays. The count remains 1 throughout.
    for (let i = 0; i < 4; i++) {
      await user.click(screen.getByRole('button', { name: 'Try Again' }));
      state.error = undefined;
    }
    expect(reload).toHaveBeenCalled();
    expect(localStorage.getItem('v2-auto-fallback-reason')).toBeNull();
  });

  it('"Try Again" renders the children anew once they work', async () => {
    const user = userEvent.setup();
    const state = await setup('v2');
    state.fail = false;
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('edition content')).toBeInTheDocument();
  });

  it('in v1: no fallback, no switch button and no notice however many errors', async () => {
    const user = userEvent.setup();
    await setup('v1');
    // Five errors with the one from setup, well past the three that trigger the fall-back in v2.
    for (let i = 0; i < 4; i++) await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.queryByRole('button', { name: 'Switch to Stable Version' })).not.toBeInTheDocument();
    expect(screen.queryByText(/If errors continue/)).not.toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });

  it('"Switch to Stable Version" stores v1 and reloads', async () => {
    const user = userEvent.setup();
    await setup('v2');
    await user.click(screen.getByRole('button', { name: 'Switch to Stable Version' }));
    expect(localStorage.getItem('pelloshop-version-override')).toBe('v1');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the detail box appears only with the page flag, and shows markup as text', async () => {
    await setup('v2');
    expect(screen.queryByTestId('error-details')).not.toBeInTheDocument();
    (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__ = true;
    // The first boundary stays mounted and is not rendered again, so only this second one shows a
    // box and getByTestId finds exactly one.
    await setup('v2');
    const box = screen.getByTestId('error-details');
    expect(box.textContent).toContain('<img src=x onerror=alert(1)> broke');
    expect(box.querySelector('img')).toBeNull();
  });
});
