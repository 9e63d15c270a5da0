/*
 * Mounts a small component on a real ChatContextStore and checks what it shows after each change
 * of the conversation. A module-level counter of renders lets the first case tell a forced
 * rerender from an extra one, so it goes back to zero after each case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatContextStore } from './chatContext';
import { useConversation } from './chatContextHooks';

let renders = 0;
function Log({ store }: { store: ChatContextStore }) {
  renders += 1;
  const list = useConversation(store);
  return <p>{list.map((entry) => entry.content).join('|') || 'empty'}</p>;
}

afterEach(() => {
  sessionStorage.clear();
  renders = 0;
});

describe('useConversation', () => {
  it('renders the log, follows each message and the clearing, and renders nothing more while idle', () => {
    const store = new ChatContextStore();
    store.addMessage({ sender: 'user', type: 'text', content: 'hi' });
    const { rerender } = render(<Log store={store} />);
    expect(screen.getByText('hi')).toBeInTheDocument();

    act(() => {
      store.addMessage({ sender: 'bot', type: 'text', content: 'hello' });
    });
    expect(screen.getByText('hi|hello')).toBeInTheDocument();

    const before = renders;
    // One forced rerender may raise the counter by just one; a new snapshot without a change of
    // the log would add more.
    rerender(<Log store={store} />);
    expect(renders).toBe(before + 1);
    expect(screen.getByText('hi|hello')).toBeInTheDocument();

    act(() => store.clearConversation());
    expect(screen.getByText('empty')).toBeInTheDocument();
  });

  it('sees a message logged while no screen was listening', () => {
    const store = new ChatContextStore();
    const { unmount } = render(<Log store={store} />);
    expect(screen.getByText('empty')).toBeInTheDocument();
    unmount();
    // With no component subscribed, the second mount must read this message from the store afresh.
    store.addMessage({ sender: 'user', type: 'text', content: 'later' });
    render(<Log store={store} />);
    expect(screen.getByText('later')).toBeInTheDocument();
  });
});
