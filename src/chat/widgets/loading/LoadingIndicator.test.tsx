/*
 * Renders the indicator with different props and checks which look appears, how large the logo is
 * and where text and title end up. The looks are told apart by their test ids, since they carry no
 * text of their own. AnimatedLogo is not mocked, so the default case also depends on what it
 * draws.
 */
import { render, screen } from '@testing-library/react';
import { LoadingIndicator } from './LoadingIndicator';

it('defaults to the 44 px logo mark in the flow, without text or title', () => {
  render(<LoadingIndicator />);
  const logo = screen.getByTestId('loading-logo');
  expect(logo.style.width).toBe('44px');
  expect(logo.querySelectorAll('ellipse')).toHaveLength(41);
  expect(screen.getByRole('status')).toHaveTextContent('');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.queryByText('Loading...')).toBeNull();
});

// The xl row is not a known size and so covers the 91 px fallback.
it.each([
  ['sm', '28'],
  ['md', '44'],
  ['lg', '56'],
  ['xl', '91'],
])('size %s draws the logo mark %s px square', (size, side) => {
  render(<LoadingIndicator size={size} />);
  expect(screen.getByTestId('loading-logo').style.height).toBe(`${side}px`);
});

it.each([
  ['spinner', 'loading-spinner'],
  ['pulse', 'loading-pulse'],
  ['advanced', 'loading-advanced'],
  ['dots', 'loading-dots'],
  ['something-else', 'loading-dots'],
])('type %s shows %s', (type, testId) => {
  render(<LoadingIndicator type={type} />);
  expect(screen.getByTestId(testId)).toBeInTheDocument();
});

describe('text and title', () => {
  it('puts the text after the look, or under the tiles of the advanced look', () => {
    const { rerender } = render(<LoadingIndicator type="spinner" text="Finding picks" />);
    expect(screen.getByTestId('loading-spinner').contains(screen.getByText('Finding picks'))).toBe(false);
    rerender(<LoadingIndicator type="advanced" text="Finding picks" />);
    expect(screen.getByTestId('loading-advanced')).toContainElement(screen.getByText('Finding picks'));
    // Guards against showing the text twice, once under the tiles and once after the look.
    expect(screen.getAllByText('Finding picks')).toHaveLength(1);
  });

  // The title has a default, so a caller who wants an overlay without one must pass an empty
  // string.
  it.each([
    ['without overlay', {}, false],
    ['with overlay', { overlay: true }, true],
    ['with overlay and an empty title', { overlay: true, title: '' }, false],
  ])('the title shows %s: %s', (_label, props, shown) => {
    render(<LoadingIndicator title="Searching for products..." {...props} />);
    expect(screen.queryByText('Searching for products...') !== null).toBe(shown);
  });

  it('overlay mode puts the card on a veil', () => {
    render(<LoadingIndicator overlay text="Please wait" />);
    expect(screen.getByTestId('loading-overlay')).toContainElement(screen.getByRole('status'));
    // The title comes before the text, and the two run together because they are separate elements
    // with no space between.
    expect(screen.getByRole('status')).toHaveTextContent('Loading...Please wait');
  });
});
