/*
 * Checks the promotion's line splitting and button rule as plain functions, then the same rules as
 * drawn by the component, and last the window event that asks for a coupon sign-up. The component
 * cases compare exact markup and text, so a stray break or a cursor left behind after typing fails
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import PromotionMessage from './PromotionMessage';
import { PROMOTION_EVENTS, promotionLines, requestCouponSignup, showsJoinButton } from './promotionLogic';

describe('promotion text', () => {
  it.each([
    ['one line', 'Save 20%', ['Save 20%']],
    ['two breaks give three lines', 'A\nB\nC', ['A', 'B', 'C']],
    ['a trailing break ends with an empty line', 'A\n', ['A', '']],
    ['empty lines stay', 'A\n\nB', ['A', '', 'B']],
  ])('%s', (_, content, lines) => {
    expect(promotionLines(content)).toEqual(lines);
  });

  // All four combinations of the two flags are listed; the button shows in just one, when it is
  // offered and typing is over.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('showButton %s while streaming %s shows the button: %s', (showButton, streaming, shown) => {
    expect(showsJoinButton(showButton, streaming)).toBe(shown);
  });
});

describe('PromotionMessage', () => {
  function paragraph(container: HTMLElement) {
    return container.querySelector('p');
  }

  it('draws each line with a break between them and none after the last', () => {
    const { container } = render(<PromotionMessage title="Summer sale" content={'Save 20%\nToday only\n'} />);
    expect(screen.getByRole('heading', { name: 'Summer sale' })).toBeInTheDocument();
    // The text splits into "Save 20%", "Today only" and an empty last line. A break follows the
    // first two, so the trailing newline still yields the second br.
    const p = paragraph(container);
    expect(p?.querySelectorAll('br')).toHaveLength(2);
    expect(p?.innerHTML).toBe('Save 20%<br>Today only<br>');
  });

  it('types with a cursor and holds the button back until typing ends', () => {
    const onButtonClick = vi.fn();
    const { container, rerender } = render(
      <PromotionMessage content="Save" isStreaming showButton onButtonClick={onButtonClick} />,
    );
    // The cursor is a span holding "|". It is hidden from assistive technology but still counts in
    // textContent.
    expect(paragraph(container)?.textContent).toBe('Save|');
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<PromotionMessage content="Save 20%" showButton onButtonClick={onButtonClick} />);
    expect(paragraph(container)?.textContent).toBe('Save 20%');
    const join = screen.getByRole('button', { name: 'Join' });
    // The arrow is aria-hidden, so it is missing from the accessible name "Join" above yet present
    // in the text content.
    expect(join).toHaveTextContent('Join→');
    fireEvent.click(join);
    expect(onButtonClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no title shows only the text', { content: 'Just text' }, 0, 1],
    ['neither title nor content shows an empty bubble', {}, 0, 0],
  ])('%s', (_, props, headings, paragraphs) => {
    const { container } = render(<PromotionMessage {...props} />);
    expect(screen.queryAllByRole('heading')).toHaveLength(headings);
    expect(container.querySelectorAll('p')).toHaveLength(paragraphs);
    // Without title and content the outer div is still drawn, only with no heading or paragraph in
    // it.
    expect(container.firstElementChild).not.toBeNull();
  });
});

describe('coupon sign-up request', () => {
  afterEach(() => localStorage.clear());

  it('sends openCouponModal with the chat id and the user id', () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(PROMOTION_EVENTS.openCouponModal, listener);
    requestCouponSignup('1700000000000');
    // dispatchEvent runs its listeners before it returns, so the listener can be taken off
    // straight after the request.
    window.removeEventListener(PROMOTION_EVENTS.openCouponModal, listener);
    expect(seen).toEqual([{ chatId: '1700000000000', userId: expect.stringMatching(/.+/) }]);
  });
});
