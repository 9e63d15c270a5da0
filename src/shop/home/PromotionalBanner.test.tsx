/*
 * Checks the promotional banner at two levels: first the pure rules that turn a click type,
 * sub-title or title into behaviour, then the rendered component driven by clicks and keys. The
 * component tests find elements by role and accessible name, so they also pin down what assistive
 * technology is told. The plain "expanded" class serves as the sign of an open banner. Each test
 * renders its own banner and its own callback mock, so the tests share no state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PromotionalBanner } from './PromotionalBanner';
import { promoActivation, promoBannerTheme, promoCornerButton, splitPromoTitle } from './promoBanner';

describe('promotional banner rules', () => {
  // Only the two flip words have behaviour of their own. A missing or unknown type falls through
  // to the callback, so a new type in the data still reaches the parent.
  it.each([
    ['flip', 'toggle'],
    ['noflip', 'none'],
    ['popup', 'callback'],
    ['category', 'callback'],
    [undefined, 'callback'],
    ['whatever', 'callback'],
  ])('click type %s activates as %s', (type, activation) => {
    expect(promoActivation(type)).toBe(activation);
  });

  // A missing type has no corner button although it does call back, so the button can't be derived
  // from the activation alone. The optional chain and the null fallback let cases without a button
  // be compared as null.
  it.each([
    ['flip', false, 'Show details'],
    ['flip', true, 'Hide details'],
    ['popup', false, 'Get discount'],
    ['category', false, 'Shop this category'],
    ['noflip', false, null],
    [undefined, false, null],
  ])('click type %s (expanded %s) has the corner button %s', (type, expanded, label) => {
    expect(promoCornerButton(type, expanded)?.label ?? null).toBe(label);
  });

  // The match ignores case and accepts "trust" inside a longer word, as in "TRUSTED". Other
  // sub-titles, and none at all, give green.
  it.each([
    ['Backed by TRUSTED labs', 'blue'],
    ['Trust us', 'blue'],
    ['Free returns', 'green'],
    [undefined, 'green'],
  ])('a card sub-titled %j gets the theme %s', (subTitle, theme) => {
    expect(promoBannerTheme(subTitle)).toBe(theme);
  });

  // The split is at the last blank only. With two blanks in a row the first stays at the end of
  // the lead, "Two ", and a single word has no script part.
  it.each([
    ['Benefits', { lead: 'Benefits', script: null }],
    ['Free fast shipping', { lead: 'Free fast', script: 'shipping' }],
    ['Two  blanks', { lead: 'Two ', script: 'blanks' }],
  ])('splits the title %j', (title, parts) => {
    expect(splitPromoTitle(title)).toEqual(parts);
  });
});

/**
 * The accessible name changes with the state, so a query by this name checks the open or closed
 * state at the same time.
 */
const bannerName = (title: string, expanded = false) =>
  `Promotional banner: ${title}. ${expanded ? 'Showing details' : 'Click to show details'}`;

describe('PromotionalBanner', () => {
  it('flips on its body and on its corner button, once per press', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <PromotionalBanner
        title="Free returns"
        description="Within 30 days"
        onClickType="flip"
        onClick={onClick}
      />,
    );
    // The element is kept because its name changes when it flips; later checks use this reference
    // rather than a new query.
    const banner = screen.getByRole('button', { name: bannerName('Free returns') });
    await user.click(banner);
    expect(screen.getByRole('button', { name: bannerName('Free returns', true) })).toHaveClass('expanded');
    // If one press counted twice, the banner would flip and flip back, and the class check after
    // it would fail.
    await user.click(screen.getByRole('button', { name: 'Hide details' }));
    expect(banner).not.toHaveClass('expanded');
    await user.click(screen.getByRole('button', { name: 'Show details' }));
    expect(banner).toHaveClass('expanded');
    // The last click left the focus on the corner button, and typed keys go to the focused
    // element. Without this, Enter would press that button instead of the banner.
    banner.focus();
    await user.keyboard('{Enter}');
    expect(banner).not.toHaveClass('expanded');
    await user.keyboard(' ');
    expect(banner).toHaveClass('expanded');
    // Flipping is handled inside the banner, so none of the five presses may reach the parent.
    expect(onClick).not.toHaveBeenCalled();
  });

  it('ignores clicks and keys as "noflip" and shows its value under the title', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <PromotionalBanner
        title="Made to last"
        onClickType="noflip"
        onClickValue="Ten-year warranty"
        onClick={onClick}
      />,
    );
    // Neither the body nor a corner may be a button here, so the banner has to be found as a
    // group.
    expect(screen.queryByRole('button')).toBeNull();
    const banner = screen.getByRole('group', { name: bannerName('Made to last') });
    expect(banner).not.toHaveAttribute('tabindex');
    await user.click(banner);
    // Fired straight at the element, because a banner without a tabindex can't take the focus that
    // simulated typing needs.
    fireEvent.keyDown(banner, { key: 'Enter' });
    expect(banner).not.toHaveClass('expanded');
    expect(screen.getByText('Ten-year warranty')).toBeInTheDocument();
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ['popup', 'coupon_overlay', 'Get discount'],
    ['category', 'bras', 'Shop this category'],
  ])('as "%s" calls back with its value from the body and from its pill', async (type, value, pill) => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<PromotionalBanner title="Ten off" onClickType={type} onClickValue={value} onClick={onClick} />);
    await user.click(screen.getByRole('button', { name: bannerName('Ten off') }));
    await user.click(screen.getByRole('button', { name: pill }));
    // Exactly two calls for two presses: a pill press that also triggered the body would add a
    // third.
    expect(onClick.mock.calls).toEqual([
      [type, value],
      [type, value],
    ]);
  });

  it('is still a button without a click type, and calls back with no type', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<PromotionalBanner title="Hello" onClick={onClick} />);
    await user.click(screen.getByRole('button', { name: bannerName('Hello') }));
    // Both arguments are passed as undefined, so the parent can tell that the card named no
    // action.
    expect(onClick).toHaveBeenCalledWith(undefined, undefined);
  });

  it('sets the last of several title words in the script face', () => {
    const { container, rerender } = render(<PromotionalBanner title="Free fast shipping" />);
    expect(screen.getByRole('heading', { name: 'Free fast shipping' })).toBeInTheDocument();
    // The anchored pattern proves that the span holds the last word alone, while the heading's
    // name shows that the blank between lead and script survives.
    expect(container.querySelector('h2 span')).toHaveTextContent(/^shipping$/);
    rerender(<PromotionalBanner title="Benefits" />);
    expect(container.querySelector('h2 span')).toBeNull();
  });

  it.each([
    ['green', 'Benefits'],
    ['blue', 'Trust'],
    ['purple', null],
  ])('theme %s shows the category word %s', (theme, word) => {
    // The title is "X" so that a match for a category word can't come from the title. Purple
    // stands for an unknown theme, which still renders but has no word.
    render(<PromotionalBanner title="X" theme={theme} />);
    if (word) expect(screen.getByText(word)).toBeInTheDocument();
    else expect(screen.queryByText(/benefits|trust/i)).toBeNull();
  });

  it('shows its badges in order, and no badge area without any', () => {
    const { rerender } = render(
      <PromotionalBanner
        title="X"
        badges={[
          { label: 'Ship', value: 'Free' },
          { label: 'Returns', value: '30 days' },
        ]}
      />,
    );
    // Label and value sit in neighbouring elements with no blank between them, so their joined
    // text reads "ShipFree".
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'ShipFree',
      'Returns30 days',
    ]);
    rerender(<PromotionalBanner title="X" />);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('gives two banners on a page their own gradients, each icon stroked with its own', () => {
    const { container } = render(
      <>
        <PromotionalBanner title="A" theme="green" />
        <PromotionalBanner title="B" theme="blue" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    // Each banner defines both gradients whatever its theme, so two banners make four. Fewer
    // distinct ids would mean that the banners share names.
    expect(new Set(ids).size).toBe(4);
    for (const stroke of [...container.querySelectorAll('[stroke^="url(#"]')].map((el) =>
      el.getAttribute('stroke'),
    )) {
      // Cutting five characters from the front and one from the end turns "url(#name)" into
      // "name", which must be among the defined ids.
      expect(ids).toContain(stroke?.slice(5, -1));
    }
    // Seven trail icons for each of the two banners.
    expect(container.querySelectorAll('[data-testid="promo-trail"] svg')).toHaveLength(14);
  });
});
