/*
 * Exercises the message bubble through the rendered page: Markdown and its link and picture rules,
 * the guidance frame, the sender's side, image and voice bodies, and the timestamp. Each test
 * builds its message from one set of defaults and overrides only the fields it is about. Most
 * switch the timestamp off, so that text checks see the body alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ChatMessage } from '@/services/conversationTypes';
import { MessageBubble } from './MessageBubble';
import { loadMarkdownRenderer } from '@/ui/LazyMarkdown';

// The Markdown renderer is fetched on first need; have it here so texts render at once.
beforeAll(async () => {
  // Without this wait the first texts would still be missing when the synchronous queries below
  // run.
  await loadMarkdownRenderer();
});

/**
 * The defaults describe an empty bot text with a valid time. The overrides are spread last, so
 * they win, even when a value is undefined.
 */
const message = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 1,
  type: 'text',
  sender: 'bot',
  content: '',
  timestamp: '2026-03-04T09:05:00.000Z',
  ...over,
});

describe('assistant Markdown', () => {
  it('renders emphasis, lists and safe links that open in a new tab without opener or referrer', () => {
    render(
      <MessageBubble
        showTimestamp={false}
        message={message({ content: '**Bold** pick\n\n- one\n- two\n\n[See it](https://shop.example/p/1)' })}
      />,
    );
    expect(screen.getByText('Bold').tagName).toBe('STRONG');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    const link = screen.getByRole('link', { name: 'See it' });
    expect(link).toHaveAttribute('href', 'https://shop.example/p/1');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  // Neither script and data addresses nor a relative path gives a link; the words between the
  // brackets must remain readable.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox'],
    ['/relative/path'],
  ])('shows a link to %s as plain words', (href) => {
    render(<MessageBubble showTimestamp={false} message={message({ content: `[Tap me](${href})` })} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Tap me')).toBeInTheDocument();
  });

  it('shows raw HTML as text and never as elements', () => {
    const { container } = render(
      <MessageBubble
        showTimestamp={false}
        message={message({ content: 'Hi <img src=x onerror="alert(1)"> <script>alert(2)</script>' })}
      />,
    );
    // Both halves matter: no element was created from the markup, and the markup is still there
    // for the reader as characters.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  // One picture of each kind stands in the same text, so a refused address must not take the
  // accepted one with it.
  it('keeps pictures only from http(s) addresses', () => {
    const { container } = render(
      <MessageBubble
        showTimestamp={false}
        message={message({ content: '![ok](https://cdn.example/a.png) ![bad](javascript:alert(1))' })}
      />,
    );
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0]).toHaveAttribute('src', 'https://cdn.example/a.png');
  });

  // Content may arrive as something other than a string; an object must not end up printed or
  // break the render.
  it.each([[''], [undefined], [{ text: 'not a string' }]])('renders %j as an empty bubble', (content) => {
    const { container } = render(<MessageBubble showTimestamp={false} message={message({ content })} />);
    expect(container.textContent).toBe('');
  });
});

it('shows guidance as a tip frame titled "Helpful Tip"', () => {
  render(
    <MessageBubble showTimestamp={false} message={message({ isGuidance: true, content: 'Try *size up*' })} />,
  );
  expect(screen.getByText('Helpful Tip')).toBeInTheDocument();
  expect(screen.getByText('size up').tagName).toBe('EM');
});

// The same bubble is rerendered with another sender, so the side has to follow the current message
// rather than the first one.
it('puts the bubble on the side of its sender', () => {
  const { container, rerender } = render(
    <MessageBubble showTimestamp={false} message={message({ content: 'hi', sender: 'user' })} />,
  );
  expect(container.querySelector('[data-sender]')).toHaveAttribute('data-sender', 'user');
  rerender(<MessageBubble showTimestamp={false} message={message({ content: 'hi', sender: 'bot' })} />);
  expect(container.querySelector('[data-sender]')).toHaveAttribute('data-sender', 'bot');
});

describe('image messages', () => {
  // The test DOM does not fetch pictures, so the natural size is set by hand before the load event
  // that makes the bubble read it.
  const load = (img: HTMLElement, width: number, height: number) => {
    Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
    Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
    fireEvent.load(img);
  };

  // The cases sit near the limits: 121 by 100 is a ratio of 1.21 and landscape, while 120 by 100
  // is exactly 1.2 and still square. At 79 by 100 the ratio is 0.79 and portrait.
  it.each([
    [121, 100, 'landscape'],
    [120, 100, 'square'],
    [79, 100, 'portrait'],
  ])('a loaded %s × %s picture is %s', (w, h, orientation) => {
    render(
      <MessageBubble
        showTimestamp={false}
        message={message({ type: 'image', content: 'data:image/png;base64,AA' })}
      />,
    );
    const img = screen.getByRole('img', { name: 'User uploaded' });
    // Before loading, each case shows the initial landscape, so the square and portrait cases
    // prove that the load event changed it.
    expect(img).toHaveAttribute('data-orientation', 'landscape');
    expect(img).toHaveAttribute('loading', 'lazy');
    load(img, w, h);
    expect(img).toHaveAttribute('data-orientation', orientation);
  });

  it('shows no picture for an address that is not an image', () => {
    render(
      <MessageBubble
        showTimestamp={false}
        message={message({ type: 'image', content: 'javascript:alert(1)' })}
      />,
    );
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('voice messages', () => {
  it('uses the host’s player when given', () => {
    render(
      <MessageBubble showTimestamp={false} message={message({ type: 'voice', content: 'blob:https://x/1' })}>
        <button type="button">Play audio</button>
      </MessageBubble>,
    );
    expect(screen.getByRole('button', { name: 'Play audio' })).toBeInTheDocument();
  });

  it('falls back to a standard audio control', () => {
    const { container } = render(
      <MessageBubble
        showTimestamp={false}
        message={message({ type: 'voice', content: 'data:audio/webm;base64,AA' })}
      />,
    );
    const audio = container.querySelector('audio');
    expect(audio).toHaveAttribute('controls');
    expect(audio).toHaveAttribute('src', 'data:audio/webm;base64,AA');
  });

  // An empty recording wins over the host's player: the child is passed in but must not be drawn.
  it('draws an empty bubble without a recording', () => {
    const { container } = render(
      <MessageBubble showTimestamp={false} message={message({ type: 'voice', content: '' })}>
        <span>player</span>
      </MessageBubble>,
    );
    expect(container.textContent).toBe('');
  });
});

describe('timestamp', () => {
  it('is shown by default as hour and minute', () => {
    const { container } = render(<MessageBubble message={message({ content: 'hi' })} />);
    // The dot between the digit pairs matches any separator, and no exact hour is expected because
    // it can depend on the time zone.
    expect(container.querySelector('time')?.textContent).toMatch(/\d{2}.\d{2}/);
  });

  // Two separate reasons hide the time: the caller turns it off, or the stored value cannot be
  // read as a date.
  it.each([
    ['showTimestamp false', false, '2026-03-04T09:05:00.000Z'],
    ['a bad time', true, 'garbage'],
  ])('is hidden for %s', (_label, showTimestamp, timestamp) => {
    const { container } = render(
      <MessageBubble showTimestamp={showTimestamp} message={message({ content: 'hi', timestamp })} />,
    );
    expect(container.querySelector('time')).toBeNull();
  });
});
