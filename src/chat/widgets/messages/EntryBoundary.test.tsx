/*
 * Checks that the boundary confines a failed draw to its own message. Three messages are drawn
 * with the middle one unable to render, then drawn again with that one replaced, and the
 * paragraphs on screen are compared each time.
 */
import { render, screen } from '@testing-library/react';
import { Logger } from '@/shell/logger';
import { EntryBoundary } from './EntryBoundary';

function Widget({ message }: { message: { text: unknown } }) {
  // A widget reading a value of a kind it does not expect.
  return <p>{`${message.text as string}`}</p>;
}

function Entries({ messages }: { messages: Array<{ text: unknown }> }) {
  return (
    <>
      {messages.map((message, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <EntryBoundary key={i} message={message}>
          <Widget message={message} />
        </EntryBoundary>
      ))}
    </>
  );
}

it('a message that fails to draw shows nothing, the others show, and it is tried again once it changes', () => {
  const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
  // React also reports a caught render error to the console, so this is silenced along with the
  // logger.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const first = { text: 'before' };
  const last = { text: 'after' };
  // A toString that is not a function makes the template string in Widget throw a TypeError.
  const { rerender } = render(<Entries messages={[first, { text: { toString: 1 } }, last]} />);
  expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['before', 'after']);
  expect(error).toHaveBeenCalledWith(
    expect.stringContaining('could not be drawn'),
    expect.any(TypeError),
    expect.anything(),
  );
  // Only the middle message is a new object, and that change of identity is what clears the
  // failure.
  rerender(<Entries messages={[first, { text: 'mended' }, last]} />);
  expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['before', 'mended', 'after']);
  vi.restoreAllMocks();
});
