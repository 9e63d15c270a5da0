/*
 * Renders ButtonCard with hand-made messages and checks its links, its click reports and its
 * picture fallback. Analytics and the logger are replaced by spies where a test clicks a link,
 * while the helpers from buttonCardLogic and safeUrl run for real, so these tests cover them
 * together with the component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnalyticsService } from '@/analytics/analyticsService';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { ButtonCard } from './ButtonCard';
import { BUTTON_CARD_STOCK_IMAGES } from './buttonCardLogic';

/**
 * The double cast lets a test pass incomplete or odd items that the message type would reject. The
 * fixed id 1700 reappears in the reported product id.
 */
const card = (item: Record<string, unknown>): ChatMessage => ({
  id: 1700,
  type: 'buttonCard',
  sender: 'bot',
  item: item as unknown as ChatMessage['item'],
});

// Puts the real analytics and logger methods back, so a spy that throws in one test cannot affect
// the next.
afterEach(() => vi.restoreAllMocks());

describe('links', () => {
  it('opens each safe button in a new tab without opener or referrer and reports the click-out', async () => {
    const clickout = vi.spyOn(AnalyticsService, 'trackProductClickout').mockImplementation(() => {});
    render(
      <ButtonCard
        message={card({
          title: 'Laptop deals',
          imageUrl: 'https://img.example/l.png',
          buttons: [{ title: 'Buy for $1,299.99', url: 'https://www.amazon.com/dp/B01' }],
        })}
      />,
    );
    const link = screen.getByRole('link', { name: 'Buy for $1,299.99' });
    expect(link).toHaveAttribute('href', 'https://www.amazon.com/dp/B01');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // Cancels the browser's default action, since the test is about the report and not about
    // following the link.
    link.addEventListener('click', (e) => e.preventDefault());
    await userEvent.click(link);
    // The item has no price field; 1299.99 is read from the button's title "Buy for $1,299.99",
    // with the thousands comma dropped.
    expect(clickout).toHaveBeenCalledWith(
      {
        id: 'chat-product-1700',
        title: 'Laptop deals',
        price: 1299.99,
        category: 'Chat Product',
        currency: 'USD',
      },
      expect.objectContaining({
        click_type: 'buy',
        source: 'chat_interface_button',
        external_url: 'https://www.amazon.com/dp/B01',
      }),
    );
  });

  // The button's title must stay visible, as plain text marked disabled, even though its address
  // is refused.
  it('never turns an unsafe address into a link', () => {
    render(
      <ButtonCard message={card({ title: 'x', buttons: [{ title: 'Open', url: 'javascript:alert(1)' }] })} />,
    );
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Open')).toHaveAttribute('aria-disabled', 'true');
  });

  it('keeps the link working when the report fails', () => {
    // Throws from inside the click handler, to prove that the error is caught and logged there and
    // does not reach the event dispatch.
    vi.spyOn(AnalyticsService, 'trackProductClickout').mockImplementation(() => {
      throw new Error('analytics down');
    });
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    render(
      <ButtonCard message={card({ title: 'x', buttons: [{ title: 'View', url: 'https://x.example/' }] })} />,
    );
    const link = screen.getByRole('link', { name: 'View' });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.addEventListener('click', (e) => e.preventDefault());
    expect(() => fireEvent(link, click)).not.toThrow();
    expect(logged).toHaveBeenCalledWith('Error tracking chat button click:', expect.any(Error));
  });
});

describe('picture', () => {
  it('falls back to the default stock picture once when its own fails', () => {
    render(
      <ButtonCard message={card({ title: 'Budget picks', imageUrl: 'https://img.example/broken.png' })} />,
    );
    const img = screen.getByRole('img', { name: 'Budget picks' });
    expect(img).toHaveAttribute('src', 'https://img.example/broken.png');
    // The failure is fired by hand, so the test needs no network. The title would match the budget
    // picture, yet a failed picture of the item's own goes to the default one.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', BUTTON_CARD_STOCK_IMAGES.DEFAULT);
    // A second failure, now of the default picture, must change nothing; otherwise a missing
    // default could cause endless reloads.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', BUTTON_CARD_STOCK_IMAGES.DEFAULT);
  });

  it('uses a stock picture chosen by the title when the item has none', () => {
    // An empty address counts as having no picture, and the word in the title then selects the
    // budget one.
    render(<ButtonCard message={card({ title: 'Budget picks', imageUrl: '' })} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', BUTTON_CARD_STOCK_IMAGES.BUDGET);
  });

  it('swallows a tap on the picture', () => {
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a listener standing in for the chat screen
      // biome-ignore lint/a11y/useKeyWithClickEvents: only the click is under test
      <div onClick={outer}>
        <ButtonCard message={card({ title: 'x', imageUrl: 'https://img.example/p.png' })} />
      </div>,
    );
    // The listener on the outer element would run if the click bubbled, so its silence shows that
    // propagation was stopped.
    fireEvent.click(screen.getByRole('img'));
    expect(outer).not.toHaveBeenCalled();
  });
});

it('shows nothing but the picture for an item without title or buttons', () => {
  const { container } = render(<ButtonCard message={card({})} />);
  // Found by tag because the picture has an empty alt text without a title, which takes away its
  // img role and hides it from getByRole.
  expect(container.querySelector('img')).toHaveAttribute('src', BUTTON_CARD_STOCK_IMAGES.DEFAULT);
  expect(screen.queryByRole('link')).toBeNull();
});
