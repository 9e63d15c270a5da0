/*
 * Renders a promotion with its optional coupon sign-up and checks when the form appears, that a
 * finished sign-up is filed under the chat's id, and that a later render of the same chat starts
 * completed. The coupon services are mocked, so subscribing resolves without a request.
 * localStorage is not mocked and carries the completed state from one render to the next, which is
 * why it is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the subscribeUser imported below is the same mock
// that the form calls.
vi.mock('@/commerce/coupon/couponServices', () => ({
  subscribeUser: vi.fn(() => Promise.resolve({ ok: true })),
  readCouponDeployment: vi.fn(() => ({ brandName: 'Demo Atelier', isBrand: true, hostname: 'localhost' })),
  couponAnalytics: {
    track: vi.fn(),
    trackCouponComponentViewed: vi.fn(),
    trackSignupCompleted: vi.fn(),
    getSessionId: vi.fn(() => null),
  },
}));

import { subscribeUser } from '@/commerce/coupon/couponServices';
import { Logger } from '@/shell/logger';
import PromotionGroup from './PromotionGroup';

const PROMOTION = { id: 'p1', type: 'promotion', title: 'Members save', content: 'Join us\nand save' };
const BUTTON = { id: 'b1', type: 'coupon_button', sender: 'bot' as const };

beforeEach(() => localStorage.clear());
afterEach(() => vi.clearAllMocks());

describe('PromotionGroup', () => {
  it('while typing shows the typed part and no sign-up; once settled the sign-up follows', () => {
    const { rerender } = render(
      <PromotionGroup
        promotion={PROMOTION}
        button={BUTTON}
        isStreaming
        activeChat="c1"
        streamedContent="Join"
      />,
    );
    expect(screen.getByText('Join')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Leaving out isStreaming ends the typing. The leftover streamedContent "Join" is then ignored
    // and the promotion's full content is drawn.
    rerender(<PromotionGroup promotion={PROMOTION} button={BUTTON} activeChat="c1" streamedContent="Join" />);
    expect(screen.getByRole('heading', { name: 'Members save' })).toBeInTheDocument();
    // The line break becomes a br element, so the paragraph's own text is not the original string;
    // a pattern for its second line still matches.
    expect(screen.getByText(/and save/)).toBeInTheDocument();
    // The inline sign-up starts as its join button.
    expect(screen.getByRole('button', { name: 'Join' })).toBeInTheDocument();
  });

  it('a group without a button shows only the promotion', () => {
    render(<PromotionGroup promotion={PROMOTION} activeChat="c1" />);
    expect(screen.getByRole('heading', { name: 'Members save' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('signs up under the chat id, and the chat shows completed forms afterwards', async () => {
    const debug = vi.spyOn(Logger, 'debug');
    const completed = vi.fn();
    window.addEventListener('discountCompleted', completed);
    const user = userEvent.setup();
    const { unmount } = render(<PromotionGroup promotion={PROMOTION} button={BUTTON} activeChat="c42" />);
    await user.click(screen.getByRole('button', { name: 'Join' }));
    await user.type(await screen.findByLabelText('Email Address'), 'shopper@example.com');
    await user.click(screen.getByRole('button', { name: 'Get 20% Off' }));
    // Lets the resolved subscribeUser promise and the state updates behind it settle before
    // anything is asserted.
    await act(async () => {});
    expect(subscribeUser).toHaveBeenCalledWith(expect.objectContaining({ tracking_id: 'c42' }));
    expect(localStorage.getItem('couponCompleted_c42')).toBe('true');
    expect(completed).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(
      '✅ PromotionGroup: User subscribed:',
      expect.objectContaining({ user_email: 'shopper@example.com' }),
    );
    window.removeEventListener('discountCompleted', completed);
    // The first group has to go before the same chat is rendered again, so that the new one reads
    // its state from localStorage alone.
    unmount();

    // As after a reload: the same chat's group starts completed, another chat's does not.
    render(<PromotionGroup promotion={PROMOTION} button={BUTTON} activeChat="c42" />);
    expect(screen.getByRole('button', { name: 'Joined' })).toBeInTheDocument();
    render(<PromotionGroup promotion={PROMOTION} button={BUTTON} activeChat="c43" />);
    // Both groups are on the page here. A name given as a string must match in full, so "Joined"
    // of c42 is not taken for "Join" of c43.
    expect(screen.getByRole('button', { name: 'Join' })).toBeInTheDocument();
  });
});
