/*
 * Renders the card with Testing Library and drives it the way a shopper would, by tap and by key,
 * checking its theme, its title and what it reports. Elements are found by role and accessible
 * name, so the aria-labels in the component are part of what is pinned here. A mock stands in for
 * the grid's action, and in the flip test a second one listens on a wrapper. The flip test is one
 * sequence: each step starts from the face the previous step left showing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PromotionalCard } from './PromotionalCard';

/**
 * Finds the cover button, whose name is built from the title. getByRole throws when nothing or
 * more than one element matches, so calling this is already an assertion.
 */
function card(title: string) {
  return screen.getByRole('button', { name: `Promotional card: ${title}` });
}

describe('PromotionalCard', () => {
  // The empty sub-title matters because it is also the component's default, so a card given none
  // turns out green.
  it.each([
    ['Trusted by thousands', 'blue'],
    ['Summer sale', 'green'],
    ['', 'green'],
  ])('sub-title %j gives the %s theme', (subTitle, theme) => {
    render(<PromotionalCard title="Hello" subTitle={subTitle} onClickType="noflip" />);
    expect(card('Hello').closest('[data-theme]')).toHaveAttribute('data-theme', theme);
  });

  it('sets the last word of a longer title apart, and a one-word title plainly', () => {
    const { rerender } = render(<PromotionalCard title="Summer of linen" />);
    expect(screen.getByRole('heading').querySelector('span')).toHaveTextContent('linen');
    // rerender updates the same mounted card, which shows that the heading follows a changed title
    // and that the span goes away again.
    rerender(<PromotionalCard title="Linen" />);
    expect(screen.getByRole('heading').querySelector('span')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('Linen');
  });

  it('"Shop" on a category card calls the action exactly once with the category', async () => {
    const onClick = vi.fn();
    render(
      <PromotionalCard title="New in" onClickType="category" onClickValue="lingerie" onClick={onClick} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Shop this category' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // slice(1) drops the event, leaving the type and value.
    expect(onClick.mock.calls[0].slice(1)).toEqual(['category', 'lingerie']);
  });

  it('"Get" on a popup card reports the popup', async () => {
    const onClick = vi.fn();
    render(
      <PromotionalCard title="Join" onClickType="popup" onClickValue="coupon_overlay" onClick={onClick} />,
    );
    expect(screen.getByRole('button', { name: 'Get discount' })).toHaveTextContent('Get');
    await userEvent.click(screen.getByRole('button', { name: 'Get discount' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0].slice(1)).toEqual(['popup', 'coupon_overlay']);
  });

  it('a flip card turns on taps, Enter and Space and on its button, and never reaches the grid', async () => {
    const onClick = vi.fn();
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: only listens for leaks in the test
      // biome-ignore lint/a11y/noStaticElementInteractions: only listens for leaks in the test
      <div onClick={outer}>
        <PromotionalCard title="15% off" onClickType="flip" onClickValue="WELCOME15" onClick={onClick} />
      </div>,
    );
    // Looked up afresh each time because the label changes with the state; the pattern matches
    // both labels but not the cover's name.
    const toggle = () => screen.getByRole('button', { name: /details$/ });
    expect(toggle()).toHaveAccessibleName('Show details');
    await userEvent.click(card('15% off'));
    expect(toggle()).toHaveAccessibleName('Hide details');
    // The parent of the text is the back face. Its aria-hidden is removed altogether when open,
    // not set to "false".
    expect(screen.getByText('WELCOME15').parentElement).not.toHaveAttribute('aria-hidden');
    // fireEvent sends the keydown alone, without the click a browser would add, so only the key
    // handler can turn the card.
    fireEvent.keyDown(card('15% off'), { key: 'Enter' });
    expect(toggle()).toHaveAccessibleName('Show details');
    fireEvent.keyDown(card('15% off'), { key: ' ' });
    expect(toggle()).toHaveAccessibleName('Hide details');
    await userEvent.click(toggle());
    expect(toggle()).toHaveAccessibleName('Show details');
    expect(onClick).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
  });

  it('a noflip card has no button and reports taps and keys', () => {
    const onClick = vi.fn();
    render(<PromotionalCard title="Free shipping" onClickType="noflip" onClick={onClick} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(card('Free shipping'));
    fireEvent.keyDown(card('Free shipping'), { key: 'Enter' });
    // Any key but Enter and Space is ignored, hence two reports from three events.
    fireEvent.keyDown(card('Free shipping'), { key: 'a' });
    expect(onClick.mock.calls.map((call) => call.slice(1))).toEqual([
      ['noflip', ''],
      ['noflip', ''],
    ]);
  });
});
