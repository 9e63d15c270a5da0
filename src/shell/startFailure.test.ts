/*
 * Starts from a page still showing its loading text, reports a failed module load, and checks the
 * error screen, the reload button and the log entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';
import { showStartFailure } from './startFailure';

describe('the app code not arriving', () => {
  afterEach(() => {
    // The test writes straight into the shared document, so its markup is removed afterwards.
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('replaces the loading screen with the error screen, whose Try Again loads the page afresh', () => {
    document.body.innerHTML = '<div id="root"><div class="page-loading">Loading</div></div>';
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    // Swapping the getter's result lets the click be counted without a real page load.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });

    showStartFailure(new TypeError('Failed to fetch dynamically imported module: /assets/startApp.js'));

    const root = document.getElementById('root');
    expect(root?.textContent).not.toContain('Loading');
    expect(root?.querySelector('[role="alert"] h1')?.textContent).toBe('Something went wrong');
    // An explicit `button` type matters because a button without one defaults to submit.
    const button = root?.querySelector('button');
    expect(button?.getAttribute('type')).toBe('button');
    expect(button?.textContent).toBe('Try Again');
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
    // The log receives the error's message text, not the error object.
    expect(logged).toHaveBeenCalledWith(
      'Failed to load the app:',
      'Failed to fetch dynamically imported module: /assets/startApp.js',
    );
  });
});
