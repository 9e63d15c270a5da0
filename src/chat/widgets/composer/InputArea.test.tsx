/*
 * Renders InputArea in its two faces, typing and recording, and finds the controls mostly by role
 * and accessible name, so those names are part of what is tested. The component is driven by
 * props: the tests rerender it with new ones to move between states, and mock callbacks show which
 * control reached the host. Where sizes matter, the DOM's size getters are replaced with values
 * the test sets itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { InputArea, type InputAreaProps } from './InputArea';

const noop = () => {};
/**
 * The smallest set of props the tests start from. With a fixed value and an onChange that does
 * nothing, the text stays as given, so each test spreads this and overrides what it needs.
 */
const base: InputAreaProps = { value: '', onChange: noop, onSend: noop };

/** A host that keeps the text and can clear it, as the chat screen does after a send. */
function Host() {
  // The typed text goes up through onChange and comes back as value; the clear button empties it
  // without any change event on the field.
  const [value, setValue] = useState('');
  return (
    <>
      <InputArea {...base} value={value} onChange={(e) => setValue(e.target.value)} />
      <button type="button" onClick={() => setValue('')}>
        clear
      </button>
    </>
  );
}

describe('typing face', () => {
  // Text made only of spaces counts as empty: the right button still offers the microphone.
  it.each([
    ['', 'Record voice message'],
    ['   ', 'Record voice message'],
    ['hello', 'Send message'],
  ])('with %j the right button is %s', (value, name) => {
    render(<InputArea {...base} value={value} />);
    expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('sends the typed text', async () => {
    const onSend = vi.fn();
    render(<InputArea {...base} value="hello" onSend={onSend} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('keeps send disabled for a text over the limit', () => {
    // 501 characters against a limit of 500 is the smallest excess.
    render(<InputArea {...base} value={'x'.repeat(501)} maxLength={500} />);
    expect(screen.getByRole('button', { name: 'Send message' })).toBeDisabled();
  });

  it.each([
    ['awaiting a reply', { isLoading: true }],
    ['drawing a picker', { isImagePickerRendering: true }],
  ])('while %s send does nothing; attachment and microphone stay usable', async (_label, busy) => {
    const onSend = vi.fn();
    const onImageClick = vi.fn();
    const onStartRecording = vi.fn();
    const { rerender } = render(
      <InputArea
        {...base}
        {...busy}
        value="hi"
        onSend={onSend}
        onImageClick={onImageClick}
        onStartRecording={onStartRecording}
      />,
    );
    const send = screen.getByRole('button', { name: 'Send message' });
    expect(send).toBeDisabled();
    expect(send).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(send);
    expect(onSend).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Add attachment' }));
    expect(onImageClick).toHaveBeenCalledTimes(1);
    // One button on the right serves both purposes, so the text must be emptied before the
    // microphone can be reached; the busy props stay on to show that they do not block it.
    rerender(<InputArea {...base} {...busy} value="" onStartRecording={onStartRecording} />);
    await userEvent.click(screen.getByRole('button', { name: 'Record voice message' }));
    expect(onStartRecording).toHaveBeenCalledTimes(1);
  });

  it('hands the field to the host’s reference and its key handler', () => {
    const ref = createRef<HTMLTextAreaElement>();
    const onKeyPress = vi.fn();
    render(<InputArea {...base} inputRef={ref} onKeyPress={onKeyPress} placeholder="Ask Pello" />);
    const field = screen.getByRole('textbox', { name: 'Message' });
    expect(ref.current).toBe(field);
    expect(field).toHaveAttribute('placeholder', 'Ask Pello');
    // The handler named onKeyPress is fed by key down events, and the Shift state reaches the
    // host, which can then tell Shift+Enter from Enter.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(onKeyPress).toHaveBeenCalledWith(expect.objectContaining({ key: 'Enter', shiftKey: true }));
  });

  it('grows with its content up to 150 px, and shrinks when the host clears it', () => {
    // The replaced getter reads this variable on every call, so it has to be set before the change
    // that makes the field measure itself.
    let contentHeight = 0;
    const spy = vi
      .spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get')
      .mockImplementation(() => contentHeight);
    render(<Host />);
    const field = screen.getByRole('textbox');
    contentHeight = 90;
    fireEvent.change(field, { target: { value: 'three\nlines\nhere' } });
    expect(field.style.height).toBe('90px');
    // Content of 400 px is cut to the 150 px ceiling.
    contentHeight = 400;
    fireEvent.change(field, { target: { value: 'many\nlines\n\n\n\n\n\n\n' } });
    expect(field.style.height).toBe('150px');
    // Here the text changes through the host's state, not by typing, so the height has to follow
    // the value as well as the field's own change events.
    contentHeight = 40;
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(field.style.height).toBe('40px');
    spy.mockRestore();
  });
});

describe('recording face', () => {
  // Builds fresh mocks on each call, so call counts start at zero for the test that uses them.
  const handlers = () => ({
    onCancelRecording: vi.fn(),
    onPlayPreview: vi.fn(),
    onStopPreview: vi.fn(),
    onPauseRecording: vi.fn(),
    onResumeRecording: vi.fn(),
    onStopRecording: vi.fn(),
  });

  // Both times are passed in every row, 5 s recorded and 2 s played. The timer shows 00:05 while
  // recording or paused and switches to 00:02 only while the preview plays.
  it.each([
    ['recording', {}, 'Recording active', 'Pause recording', '00:05'],
    ['paused', { isPaused: true }, 'Play recording preview', 'Resume recording', '00:05'],
    [
      'paused with preview',
      { isPaused: true, isPlayingPreview: true },
      'Stop recording preview',
      'Resume recording',
      '00:02',
    ],
  ])('%s shows its indicator, pause control and timer', (_label, state, indicator, control, time) => {
    render(<InputArea {...base} isRecording recordingTime={5} playbackTime={2} {...state} />);
    expect(screen.getByRole('button', { name: indicator })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: control })).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent(time);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('the live indicator is disabled; the other controls call the host', async () => {
    const h = handlers();
    // The same mocks go through every rerender below, so each count of one also shows that no
    // later step called that handler again.
    const { rerender } = render(<InputArea {...base} isRecording {...h} />);
    expect(screen.getByRole('button', { name: 'Recording active' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Pause recording' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send recording' }));
    expect(h.onPauseRecording).toHaveBeenCalledTimes(1);
    expect(h.onStopRecording).toHaveBeenCalledTimes(1);
    rerender(<InputArea {...base} isRecording isPaused {...h} />);
    await userEvent.click(screen.getByRole('button', { name: 'Play recording preview' }));
    await userEvent.click(screen.getByRole('button', { name: 'Resume recording' }));
    expect(h.onPlayPreview).toHaveBeenCalledTimes(1);
    expect(h.onResumeRecording).toHaveBeenCalledTimes(1);
    rerender(<InputArea {...base} isRecording isPaused isPlayingPreview {...h} />);
    await userEvent.click(screen.getByRole('button', { name: 'Stop recording preview' }));
    // Cancelling while a preview plays uses the same left button.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel recording' }));
    expect(h.onStopPreview).toHaveBeenCalledTimes(1);
    expect(h.onCancelRecording).toHaveBeenCalledTimes(1);
  });

  it('fits the waveform to its width, again 100 ms after the last of a burst of resizes', () => {
    vi.useFakeTimers();
    let width = 320;
    // The getter is replaced on the prototype, so every element reports the width held in the
    // variable, including the one the waveform measures.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    try {
      render(<InputArea {...base} isRecording />);
      const waveform = screen.getByTestId('recording-waveform');
      expect(waveform.children).toHaveLength(100);
      width = 200;
      // act lets React apply updates caused by the events and timers before the bars are counted.
      act(() => {
        window.dispatchEvent(new Event('resize'));
        vi.advanceTimersByTime(60);
        window.dispatchEvent(new Event('resize'));
        vi.advanceTimersByTime(60);
      });
      // 120 ms have passed since the first resize but only 60 ms since the second, which restarted
      // the wait, so the bars still match the old width.
      expect(waveform.children).toHaveLength(100);
      // The remaining 40 ms complete the 100 ms after the second resize, and the bars are refitted
      // to 200 px.
      act(() => {
        vi.advanceTimersByTime(40);
      });
      expect(waveform.children).toHaveLength(61);
      expect((waveform.children[1] as HTMLElement).style.height).toBe('4px');
      expect((waveform.children[2] as HTMLElement).style.animationDelay).toBe('0.16s');
    } finally {
      // The prototype getter and the clock outlive this test, so they are put back even when an
      // assertion throws.
      spy.mockRestore();
      vi.useRealTimers();
    }
  });
});
