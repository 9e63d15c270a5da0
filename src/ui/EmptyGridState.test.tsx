/*
 * Renders the empty state for sample pairs of type and category and checks what a visitor would
 * find: heading, message, picture and button. The component is not mocked, so the wording expected
 * here also pins the texts that emptyGridTexts returns. The first table covers words and picture,
 * the second decides whether a button appears and with which caption, and the last test presses
 * it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmptyGridState } from './EmptyGridState';

describe('EmptyGridState', () => {
  // The "Cart" and "cart" rows differ only in case and must give different titles: the exact
  // spelling makes the empty bag, while "cart" falls to the general wording, lowercased into "No
  // cart available". An unknown type takes the same default branch as "no-results".
  it.each([
    // type, category, title, message, emoji (null: animated logo)
    ['wishlist', '', 'No wishlisted products', 'Products you favorite will appear here', '❤️'],
    ['pello', '', 'No Pello recommendations yet', 'Products recommended by Pello AI will appear here', '🎯'],
    ['error', '', 'Something went wrong', "We couldn't load the products. Please try again.", '⚠️'],
    ['search', 'shoes', 'No results found', 'No products matching "shoes"', '🔍'],
    ['search', '', 'No results found', 'Try adjusting your search', '🔍'],
    ['filter', '', 'No products match your filters', 'Try adjusting your selection', '📋'],
    ['no-results', 'Cart', 'Your Bag Is Empty', 'Start adding products you love', null],
    ['no-results', 'cart', 'No cart available', 'Try selecting a different category', null],
    ['no-results', 'Shirts', 'No shirts available', 'Try selecting a different category', null],
    ['no-results', '', 'No products found', 'Try selecting a different category', null],
    ['something-else', '', 'No products found', 'Try selecting a different category', null],
  ])('type %s with category "%s" says "%s"', (type, category, title, message, emoji) => {
    // No action is passed here, so these rows say nothing about the button.
    render(<EmptyGridState type={type} category={category} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    if (emoji) {
      // The emoji span takes the title as its accessible name, so heading and picture are both
      // looked up by the same words.
      expect(screen.getByRole('img', { name: title })).toHaveTextContent(emoji);
      expect(screen.queryByTestId('animated-logo')).toBeNull();
    } else {
      expect(screen.getByTestId('animated-logo')).toBeInTheDocument();
    }
  });

  // Two conditions must hold for a button: an action from the caller and a default caption for the
  // type. That is why "wishlist" shows none even with the label "Go" and an action, and "error"
  // loses its "Retry" once the action is gone.
  it.each([
    // type, category, actionLabel, with action, expected caption (null: no button)
    ['error', '', undefined, true, 'Retry'],
    ['error', '', undefined, false, null],
    ['wishlist', '', 'Go', true, null],
    ['pello', '', 'Go', true, null],
    ['search', 'x', undefined, true, 'Clear search'],
    ['filter', '', undefined, true, 'Clear filters'],
    ['no-results', 'Cart', 'Start Shopping', true, 'Start Shopping'],
    ['no-results', 'Shoes', undefined, true, 'Browse all'],
    ['no-results', 'Shoes', 'See all shoes', true, 'See all shoes'],
  ])('type %s (%s) label %s, action %s shows button %s', (type, category, label, withAction, caption) => {
    const onAction = vi.fn();
    render(
      <EmptyGridState
        type={type}
        category={category}
        actionLabel={label}
        onAction={withAction ? onAction : undefined}
      />,
    );
    if (caption === null) {
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      // The explicit type matters because a button without one submits the form it sits in.
      expect(screen.getByRole('button', { name: caption })).toHaveAttribute('type', 'button');
    }
  });

  it('calls the action when the button is pressed', async () => {
    const onAction = vi.fn();
    render(
      <EmptyGridState type="no-results" category="Cart" actionLabel="Start Shopping" onAction={onAction} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Start Shopping' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
