/*
 * Checks which buttons the reply line draws and in what order, and that presses reach the host's
 * callbacks. It also covers the outer element's ref, the ids built from the message id, and a line
 * without a custom-input handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { QuickReplies } from './QuickReplies';

describe('QuickReplies', () => {
  // The repeated reply in the last row must give two buttons, so replies may not be merged by
  // text.
  it.each([
    [['Yes', 'No'], true, ['Custom input', 'Yes', 'No']],
    [['Yes', 'No'], false, ['Yes', 'No']],
    [[], true, ['Custom input']],
    [[], false, []],
    [['Again', 'Again'], false, ['Again', 'Again']],
  ])('replies %j with custom input %s draw %j in order', (replies, showCustomInput, names) => {
    render(<QuickReplies replies={replies} showCustomInput={showCustomInput} onReplyClick={() => {}} />);
    // The custom-input button holds only an icon and is named by its aria-label. Reply buttons
    // have none, so their text is used.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(
      names,
    );
  });

  it('hands the reply text and the custom-input press to the host, and its outer element', () => {
    const onReplyClick = vi.fn();
    const onCustomInputClick = vi.fn();
    const ref = createRef<HTMLDivElement>();
    render(
      <QuickReplies
        ref={ref}
        replies={['Show me more', 'Cheaper']}
        onReplyClick={onReplyClick}
        onCustomInputClick={onCustomInputClick}
        messageId={42}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cheaper' }));
    fireEvent.click(screen.getByRole('button', { name: 'Custom input' }));
    expect(onReplyClick).toHaveBeenCalledWith('Cheaper');
    expect(onCustomInputClick).toHaveBeenCalledTimes(1);
    expect(ref.current).toContainElement(screen.getByRole('button', { name: 'Cheaper' }));
    // Cheaper is the second reply, so message id 42 and index 1 give this id.
    expect(screen.getByRole('button', { name: 'Cheaper' })).toHaveAttribute('id', 'quick-reply-42-1');
  });

  it('the custom-input button without a handler does nothing and does not fail', () => {
    render(<QuickReplies replies={[]} onReplyClick={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Custom input' }));
  });
});
