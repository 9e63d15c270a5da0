/*
 * Checks the pile drawn from a stack record: when it draws nothing, how the cards are ordered and
 * offset, and that it is a button only when the record carries a callback for re-opening.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ImagePickerStack } from './pickerTypes';
import { StackMessage } from './StackMessage';

const data = [
  { value: 'User selected: Red', description: 'Red', image_url: 'https://img.test/r.jpg' },
  { value: 'Blue', image_url: 'https://img.test/b.jpg' },
];
/**
 * The labels are deliberately in another order than the data, so the test below shows that the
 * pile follows the data.
 */
const stack = (extra: Partial<ImagePickerStack> = {}): ImagePickerStack => ({
  id: 1,
  selectedOptions: ['Blue', 'Red'],
  selectedOptionData: data,
  ...extra,
});

describe('StackMessage', () => {
  // The last row has labels but no option data, which leaves nothing to draw.
  it.each([[null], [undefined], [{ id: 1, selectedOptions: [] } as unknown as ImagePickerStack]])(
    'draws nothing for %j',
    (stackData) => {
      const { container } = render(<StackMessage stackData={stackData} />);
      expect(container).toBeEmptyDOMElement();
    },
  );

  it('fans the chosen images, first on top, and re-opens the picker on a tap', () => {
    const onExpandStack = vi.fn();
    render(<StackMessage stackData={stack({ onExpandStack })} />);
    const images = screen.getAllByRole('img');
    expect(images.map((img) => img.getAttribute('alt'))).toEqual(['Red', 'Blue']);
    expect(Number(images[0].style.zIndex)).toBeGreaterThan(Number(images[1].style.zIndex));
    // Two cards make a shift of 10 px, so the first card sits at 0 - 10 and the second at 10 - 10.
    expect(images.map((img) => img.style.getPropertyValue('--card-dx'))).toEqual(['-10px', '0px']);
    expect(images[1].style.getPropertyValue('--card-turn')).toBe('3deg');
    fireEvent.click(screen.getByRole('button', { name: /2 items selected/ }));
    expect(onExpandStack).toHaveBeenCalledTimes(1);
  });

  it('a restored record without its way back is only a picture', () => {
    render(<StackMessage stackData={stack()} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByTestId('stack-message'));
    expect(screen.getAllByRole('img')).toHaveLength(2);
  });
});
