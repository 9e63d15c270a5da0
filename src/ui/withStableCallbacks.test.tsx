/*
 * Renders a small button through the wrapper and counts how often the button itself is drawn,
 * while its parent passes a new arrow function each time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withStableCallbacks } from './withStableCallbacks';

interface ButtonProps {
  label: string;
  onPress?: () => void;
  renders: { count: number };
}

function Button({ label, onPress, renders }: ButtonProps) {
  // The counter is one object passed along unchanged, so it never looks like a new prop to the
  // memo comparison.
  renders.count += 1;
  return (
    <button type="button" onClick={onPress} data-has-callback={onPress ? 'yes' : 'no'}>
      {label}
    </button>
  );
}

const StableButton = withStableCallbacks(Button);

describe('withStableCallbacks', () => {
  it('skips a redraw for a new callback, calls the latest one, and redraws for new data or a callback that goes', () => {
    const renders = { count: 0 };
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<StableButton label="Add" onPress={() => first()} renders={renders} />);
    view.rerender(<StableButton label="Add" onPress={() => second()} renders={renders} />);
    // The second arrow function reached only the wrapper's ref; the button kept the function it
    // already had.
    expect(renders.count).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    view.rerender(<StableButton label="Added" onPress={() => second()} renders={renders} />);
    expect(renders.count).toBe(2);
    // The label stays the same here, so the missing onPress alone must cause the redraw.
    view.rerender(<StableButton label="Added" renders={renders} />);
    expect(screen.getByRole('button', { name: 'Added' })).toHaveAttribute('data-has-callback', 'no');
  });
});
