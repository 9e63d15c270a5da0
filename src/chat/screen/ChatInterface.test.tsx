/*
 * Runs the chat screen in jsdom against fake services and browser storage. Each test seeds a chat
 * before rendering, so the messages are in storage when the screen loads them, then acts as the
 * shopper and checks what reached `sendMessage`, the page or storage. The seeded chat's id is 5,
 * which is why that number recurs in the expected calls and keys. Elements are awaited with
 * `findBy…` because the screen starts one timer turn after it mounts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import { ChatInterface } from './ChatInterface';
import { chatScreenFake } from './chatScreenFake';

function deps() {
  const { deps: value, api } = chatScreenFake({
    send: async () =>
      Object.assign([{ id: 'r', type: 'text', content: 'noted', sender: 'bot' }]) as ReplyMessageList,
  });
  return { api, value };
}

/**
 * Stores the same record twice, in the chat list and as the active chat, so both copies agree on
 * the messages. The wishlist record beside it stays empty.
 */
function seed(messages: ChatMessage[]) {
  const record = { id: '5', title: 'Seeded', timestamp: '2027-01-01T00:00:00Z', lastMessage: 'x', messages };
  localStorage.setItem(
    'pelloshop-chats',
    JSON.stringify([
      { id: 'wishlist-chat', title: 'Wishlist', isWishlist: true, timestamp: '', messages: [] },
      record,
    ]),
  );
  localStorage.setItem('pelloshop-active-chat', JSON.stringify(record));
}

beforeEach(() => {
  // jsdom draws no layout, so it has no element scrolling.
  Element.prototype.scrollTo = () => {};
  localStorage.clear();
  sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
  localStorage.setItem('user-completed-signup', 'true');
});

describe('ChatInterface', () => {
  it('a picker answer is sent as one sentence and the picker leaves the list at once', async () => {
    seed([
      {
        id: 9,
        type: 'image_picker',
        sender: 'bot',
        options: { data: [{ value: 'Red' }, { value: 'Blue' }] },
      },
    ]);
    const { api, value } = deps();
    render(<ChatInterface environment="production" deps={value} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Red' }));
    expect(api.sendMessage).toHaveBeenCalledWith('Red', '5', null);
    expect(screen.queryByRole('button', { name: 'Blue' })).toBeNull();
    // The stored answer is polled for, as it may be written after the picker has already left the
    // list.
    await waitFor(() => expect(localStorage.getItem('selected-quick-replies-5')).toBe('[9]'));
  });

  it('Shift+Enter sends; a plain Enter does not', async () => {
    seed([{ id: 1, type: 'text', sender: 'bot', content: 'Hi' }]);
    const { api, value } = deps();
    render(<ChatInterface environment="production" deps={value} />);
    const field = await screen.findByRole('textbox', { name: 'Message' });
    await userEvent.type(field, 'linen{Enter}');
    expect(api.sendMessage).not.toHaveBeenCalled();
    await userEvent.type(field, '{Shift>}{Enter}{/Shift}');
    // Sent as typed, the plain Enter's line break included.
    expect(api.sendMessage).toHaveBeenCalledWith('linen\n', '5', null);
  });

  it('a promotion’s join button asks for the coupon form, which then shows at the end', async () => {
    seed([
      { id: 1, type: 'promotion_message', sender: 'bot', title: 'Members', content: 'Save 20%' },
      { id: 2, type: 'coupon_button', sender: 'bot' },
    ]);
    const { value } = deps();
    const heard = vi.fn();
    window.addEventListener('openCouponModal', heard);
    const { container } = render(<ChatInterface environment="production" deps={value} />);
    await userEvent.click(await screen.findByRole('button', { name: /^Join$/ }));
    // The user id is generated on the device, so only its type can be checked.
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toEqual({
      chatId: '5',
      userId: expect.any(String),
    });
    await waitFor(() =>
      expect(container.querySelectorAll('[data-message-type="coupon_button"]')).toHaveLength(2),
    );
    // The seeded form comes first and the one added by the join button second. The older entry
    // keeps its wrapper in the list but draws nothing in it, so one form shows at a time.
    const coupons = container.querySelectorAll('[data-message-type="coupon_button"]');
    expect(coupons[0]).toBeEmptyDOMElement();
    expect(coupons[1]).not.toBeEmptyDOMElement();
    window.removeEventListener('openCouponModal', heard);
  });
});
