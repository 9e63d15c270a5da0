/*
 * Covers four small chat bubbles through what they put on screen: an audio player, a guidance tip,
 * a notification and a photo. The Markdown renderer is loaded once beforehand, so the guidance
 * text can be checked right after rendering. Playback and streaming state come in as props, so
 * tests change them by rendering again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AudioPlayer } from './AudioPlayer';
import { GuidanceBubble } from './GuidanceBubble';
import { ImageMessage } from './ImageMessage';
import { NotificationMessage } from './NotificationMessage';
import { loadMarkdownRenderer } from '@/ui/LazyMarkdown';

// The Markdown renderer is fetched on first need; have it here so texts render at once.
beforeAll(async () => {
  await loadMarkdownRenderer();
});

describe('AudioPlayer', () => {
  it('reflects the host’s playing state and hands presses back', async () => {
    const toggle = vi.fn();
    const { rerender } = render(<AudioPlayer onTogglePlay={toggle} duration="0:12" />);
    await userEvent.click(screen.getByRole('button', { name: 'Play audio' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The player does not switch by itself: the host owns playback.
    expect(screen.getByRole('button', { name: 'Play audio' })).toBeInTheDocument();
    // Only the changed prop turns the button into Pause; the click above merely called the host.
    rerender(<AudioPlayer onTogglePlay={toggle} duration="0:12" isPlaying />);
    expect(screen.getByRole('button', { name: 'Pause audio' })).toBeInTheDocument();
    expect(screen.getByText('0:12')).toBeInTheDocument();
  });

  // Two bars fewer take 10 px off the width, so each bar accounts for 5 px; without a count 15
  // bars are drawn.
  it.each([
    [undefined, 15, '73px'],
    [13, 13, '63px'],
  ])('draws barCount %s as %s bars, %s wide', (barCount, bars, width) => {
    render(<AudioPlayer barCount={barCount} />);
    const waveform = screen.getByTestId('audio-waveform');
    expect(waveform.children).toHaveLength(bars);
    expect(waveform.style.width).toBe(width);
  });
});

describe('GuidanceBubble', () => {
  it('shows the typed-out text with a cursor while streaming, the full text after', () => {
    const { rerender, container } = render(
      <GuidanceBubble content="Measure **twice**" isStreaming streamedContent="Meas" />,
    );
    expect(screen.getByText('Helpful Tip')).toBeInTheDocument();
    // While streaming, the partial text is shown in place of the full content, and the cursor is a
    // literal bar right after it.
    expect(container.textContent).toContain('Meas|');
    rerender(<GuidanceBubble content="Measure **twice**" />);
    // The finished text goes through Markdown, so the starred word becomes a strong element.
    expect(screen.getByText('twice').tagName).toBe('STRONG');
    expect(container.textContent).not.toContain('|');
  });

  it('hands its root element to onMount', () => {
    const onMount = vi.fn();
    render(<GuidanceBubble title="Style note" content="x" onMount={onMount} />);
    expect(onMount).toHaveBeenCalledWith(expect.any(HTMLDivElement));
    expect(screen.getByText('Style note')).toBeInTheDocument();
  });
});

it('NotificationMessage shows its content as plain text', () => {
  render(<NotificationMessage content="**Microphone** access is off" />);
  // The asterisks must survive: this content is not read as Markdown, unlike the guidance text.
  expect(screen.getByRole('status')).toHaveTextContent('**Microphone** access is off');
});

it('ImageMessage shows the photo without a time', () => {
  const { container } = render(
    <ImageMessage
      message={{
        id: 1,
        type: 'image',
        sender: 'user',
        content: 'data:image/png;base64,AA',
        timestamp: '2026-01-01T10:00:00Z',
      }}
    />,
  );
  expect(screen.getByRole('img', { name: 'User uploaded' })).toBeInTheDocument();
  // The message does carry a timestamp, so the missing time element is down to the bubble and not
  // to the data.
  expect(container.querySelector('time')).toBeNull();
});
