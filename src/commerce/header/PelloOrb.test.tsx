/*
 * Checks that one rendered orb carries `data-paused` while it is reported off screen or the page
 * is hidden, and loses it when seen again.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubVisibility } from '@/ui/testing/visibility';
import { PelloOrb } from './PelloOrb';

describe('PelloOrb', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('rests while off screen or in a hidden page, and moves again when seen', () => {
    const report = stubVisibility();
    const { container } = render(<PelloOrb />);
    const orb = container.firstElementChild as HTMLElement;
    expect(orb).not.toHaveAttribute('data-paused');
    act(() => report(false));
    expect(orb).toHaveAttribute('data-paused', 'true');
    act(() => report(true));
    expect(orb).not.toHaveAttribute('data-paused');

    // The orb was last reported on screen, so this pause can come only from the page. Replacing
    // the getter notifies nobody; the event must follow.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(orb).toHaveAttribute('data-paused', 'true');
    hidden.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(orb).not.toHaveAttribute('data-paused');
    // Unstubbing globals does not undo spies.
    hidden.mockRestore();
  });
});
