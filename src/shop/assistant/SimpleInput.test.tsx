/*
 * Drives the chat input through its rendered page: typed sending, field height and scroll hiding,
 * the animated placeholder, and voice mode. Spies stand in for the socket and analytics calls, so
 * a test acts on the field or a button and then reads what reached them and the owner's callbacks.
 * Typewriter and voice tests install fake timers before rendering and advance them inside `act`,
 * which lets React apply the resulting updates before the next check. Audio state, the address and
 * the navigation manager outlive a single render, so the hooks around each test put them back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORDING_LEFT_OUT_CLASS } from '@/analytics/recordingLeftOut';
import { AnalyticsService } from '@/analytics/analyticsService';
import { WebSocketService } from '@/services/WebSocketService';
import { getNavigationManager, resetNavigationManagerForTests } from '@/shop/navigation/navigationManager';
import { SimpleInput, type SimpleInputProps } from './SimpleInput';
import type { SpeechRecognitionLike, SpeechResultEventLike } from './speechRecognition';
import { AudioStateService, EchoDetection } from './voiceLinks';

/**
 * Plays the owner of the text: typed changes come back as `value`, and a send empties the field.
 * The three props after the spread win over passed ones, so a test's `onSend` is reached only
 * through the wrapper here.
 */
function Controlled(props: SimpleInputProps & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <SimpleInput
      {...props}
      value={value}
      onChange={setValue}
      onSend={(text) => {
        props.onSend?.(text);
        setValue('');
      }}
    />
  );
}

/**
 * Both helpers query the page afresh at each call, so they give the current element after a
 * rerender.
 */
const field = () => screen.getByRole('textbox', { name: 'Chat input' });
/**
 * A null means the placeholder layer is absent, which differs from a layer with empty text. The
 * text includes child elements, so the typewriter's dot counts as part of it.
 */
const placeholder = () => screen.queryByTestId('chat-input-placeholder')?.textContent ?? null;

let connected = true;
let sendInteraction: ReturnType<typeof vi.spyOn>;
let trackSearch: ReturnType<typeof vi.spyOn>;
let trackVoice: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  connected = true;
  // The mock reads the variable at call time, so a test can take the channel down after this hook
  // has run.
  vi.spyOn(WebSocketService, 'isConnected').mockImplementation(() => connected);
  sendInteraction = vi.spyOn(WebSocketService, 'sendInteraction').mockReturnValue(true);
  trackSearch = vi.spyOn(AnalyticsService, 'trackSearchQuery').mockImplementation(() => {});
  trackVoice = vi.spyOn(AnalyticsService, 'trackVoiceInput').mockImplementation(() => {});
  // Audio state is shared by all tests here; left on playing, it would keep a later voice test
  // from listening.
  AudioStateService.setAudioPlaying(false);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
  resetNavigationManagerForTests();
});

describe('SimpleInput sending', () => {
  it('sends the trimmed word with Enter over the channel, then to the owner', () => {
    // The shop writes paths only: the category comes from where the navigation is.
    window.history.replaceState(null, '', '/tops');
    // Dropping the old manager after the address has changed makes the next call build one that
    // starts at '/tops'. That is the source of the 'tops' category expected below.
    resetNavigationManagerForTests();
    getNavigationManager();
    const onSend = vi.fn();
    render(
      <Controlled
        onSend={onSend}
        getCurrentContext={() => ({ page: 'product_detail' })}
        productContext={{ product_id: 5, name: 'Linen Dress' }}
      />,
    );
    // The outer spaces show the trimming: the channel, the search tracking and the owner must each
    // get 'linen'.
    fireEvent.change(field(), { target: { value: '  linen  ' } });
    expect(screen.getByRole('button', { name: 'Send message' })).toBeInTheDocument();
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The third argument is the owner's context as given; the fourth combines its page with the
    // navigation's category. The product name is expected only in the search tracking.
    expect(sendInteraction).toHaveBeenCalledWith(
      'chat_message_sent',
      'linen',
      { page: 'product_detail' },
      { page_type: 'product_detail', category_context: 'tops', subcategory_context: '' },
      true,
    );
    expect(trackSearch).toHaveBeenCalledWith({
      query: 'linen',
      source: 'simple_input',
      categoryContext: 'tops',
      subcategoryContext: '',
      productContext: 'Linen Dress',
    });
    expect(onSend).toHaveBeenCalledWith('linen');
  });

  it('adds nothing on Shift+Enter and shows the voice control for a blank field', () => {
    const onSend = vi.fn();
    render(<Controlled onSend={onSend} getCurrentContext={() => ({})} />);
    // Three spaces trim to nothing, so the field counts as empty: the voice button stays and Enter
    // sends nothing.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Activate voice mode' })).toBeInTheDocument();
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The text can now be sent, so only the Shift key holds this Enter back.
    fireEvent.change(field(), { target: { value: 'a' } });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(onSend).not.toHaveBeenCalled();
    expect(sendInteraction).not.toHaveBeenCalled();
  });

  // Each row gives the words for the title, whether the channel is up, and whether a context
  // function is passed. Both rows expect the same result.
  it.each([
    ['the channel is down', false, true],
    ['no context is given', true, false],
  ])(
    'hands the text on and gives it to the channel, which keeps it until it opens, when %s',
    (_, isUp, withContext) => {
      connected = isUp;
      const onSend = vi.fn();
      render(<Controlled onSend={onSend} getCurrentContext={withContext ? () => ({}) : undefined} />);
      fireEvent.change(field(), { target: { value: 'hello' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
      expect(onSend).toHaveBeenCalledWith('hello');
      expect(sendInteraction).toHaveBeenCalledTimes(1);
      // An empty context and a missing one both fall back to the page 'product_grid'.
      expect(sendInteraction).toHaveBeenCalledWith(
        'chat_message_sent',
        'hello',
        { page: 'product_grid' },
        { page_type: 'product_grid', category_context: '', subcategory_context: '' },
        true,
      );
    },
  );

  it('while loading disables the field, reads "Thinking..." with a shimmer and shows the loading mark', async () => {
    render(<SimpleInput value="" isLoading />);
    expect(field()).toBeDisabled();
    expect(placeholder()).toBe('Thinking...');
    expect(screen.getByTestId('chat-input-placeholder')).toHaveAttribute('data-shimmer', 'true');
    // The fixed loading text stays in session recordings, unlike the typed prompts.
    expect(screen.getByTestId('chat-input-placeholder')).not.toHaveClass(RECORDING_LEFT_OUT_CLASS);
    // The labelled mark at once, its drawing once fetched.
    expect(screen.getByRole('img', { name: 'Thinking' })).toBeInTheDocument();
    // Neither the send button nor the voice button is offered during loading.
    expect(screen.queryByRole('button')).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Thinking' }).querySelector('svg')).not.toBeNull(),
    );
  });

  it('hides the placeholder while the empty field is focused', () => {
    render(<SimpleInput value="" productContext={{ product_id: 1 }} />);
    expect(placeholder()).toBe('Ask about this product...');
    // Focus and blur are called on the element itself, so `act` is needed to apply the state
    // change before the placeholder is read.
    act(() => field().focus());
    expect(placeholder()).toBeNull();
    act(() => field().blur());
    expect(placeholder()).toBe('Ask about this product...');
  });

  it('a transparent input only reports each voice request', () => {
    const onVoiceActivate = vi.fn();
    render(<SimpleInput value="" transparent onVoiceActivate={onVoiceActivate} />);
    const voice = screen.getByRole('button', { name: 'Activate voice mode' });
    fireEvent.click(voice);
    fireEvent.click(voice);
    // Two requests both report true. The input does not enter voice mode by itself here, so the
    // button never turns into a stop button and the second click is no request to end.
    expect(onVoiceActivate.mock.calls).toEqual([[true], [true]]);
    expect(screen.queryByRole('button', { name: 'Stop voice mode' })).toBeNull();
  });
});

describe('SimpleInput layout', () => {
  it('sizes an empty field for a long assistant placeholder and returns to natural height', () => {
    // No measured height is faked here: the 72px is expected from a 120-character placeholder over
    // an empty value.
    const { rerender } = render(<SimpleInput value="" backendPlaceholder={'x'.repeat(120)} />);
    expect(field()).toHaveStyle({ height: '72px' });
    rerender(<SimpleInput value="" backendPlaceholder="" />);
    // An empty inline height hands the sizing back to the stylesheet.
    expect(field().style.height).toBe('');
  });

  it('grows with its content up to five lines and then scrolls', () => {
    const natural = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get');
    // Six line breaks make seven lines, and 7 * 28 = 196 is above the 130px limit, so the height
    // is cut and scrolling is turned on.
    natural.mockReturnValue(7 * 28);
    const { rerender } = render(<SimpleInput value={'line\n'.repeat(6)} />);
    // Five lines of the multi-line style once it is multi-line.
    expect(field()).toHaveStyle({ height: '130px', overflowY: 'auto' });
    natural.mockReturnValue(28);
    rerender(<SimpleInput value="one" />);
    // A measured 28 gives 32px, so there is a lower limit. It is not added padding, since the
    // typewriter test measures 32 and also gets 32px.
    expect(field()).toHaveStyle({ height: '32px', overflowY: 'hidden' });
    natural.mockRestore();
  });

  it('hides on a phone when the page scrolls down, not for small moves, and shows on the way up', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    render(<SimpleInput value="" />);
    const root = screen.getByTestId('simple-input');
    // The position is set before the event is fired, because the scroll event carries no position
    // of its own.
    const scrollTo = (y: number) => {
      Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
      fireEvent.scroll(window);
    };
    scrollTo(3);
    scrollTo(40);
    expect(root).toHaveAttribute('data-visible', 'false');
    // From 40 to 37 is only 3 px upwards, too little to count. The next stop, 30, is 10 px above
    // 40 and brings the input back.
    scrollTo(37);
    expect(root).toHaveAttribute('data-visible', 'false');
    scrollTo(30);
    expect(root).toHaveAttribute('data-visible', 'true');
    // Restoring mocks does not undo `defineProperty`, so the width and position are put back by
    // hand for the tests that follow.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
  });
});

describe('SimpleInput typewriter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('types the options, holds, deletes and goes on; a backend placeholder interrupts it', () => {
    const { rerender } = render(<SimpleInput value="" inputOptions={['Hi?', 'Go']} />);
    expect(placeholder()).toBe('Ask anything...');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(placeholder()).toBe('H');
    // Typed prompts change ten times a second: session recordings leave the layer out.
    expect(screen.getByTestId('chat-input-placeholder')).toHaveClass(RECORDING_LEFT_OUT_CLASS);
    // At 100 ms a letter, 'Hi?' is complete at 300 ms and the hold begins at 400. No dot is added,
    // as the prompt already ends in a question mark.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(placeholder()).toBe('Hi?');
    expect(screen.queryByTestId('typewriter-dot')).toBeNull();
    // This reaches 2300 ms, just inside the 2000 ms hold that began at 400.
    act(() => {
      vi.advanceTimersByTime(1900);
    });
    expect(placeholder()).toBe('Hi?');
    act(() => {
      // In order: the last 100 ms of the hold, three letters deleted, a pause of 100, and the two
      // letters of 'Go'.
      vi.advanceTimersByTime(100 + 300 + 100 + 200);
    });
    expect(placeholder()).toBe('Go');
    // One more step starts the hold, and 'Go' has no closing mark, so the dot appears.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('typewriter-dot')).toBeInTheDocument();

    // Half-way through the next round the assistant sets its own placeholder.
    act(() => {
      // The hold takes 2000 ms; two deletions, the pause and one letter take the other 400. After
      // the last option the list begins again with 'Hi?'.
      vi.advanceTimersByTime(2000 + 400);
    });
    expect(placeholder()).toBe('H');
    rerender(<SimpleInput value="" inputOptions={['Hi?', 'Go']} backendPlaceholder="Looking for dresses" />);
    expect(placeholder()).toBe('Looking for dresses');
    expect(screen.getByTestId('chat-input-placeholder')).toHaveAttribute('data-shimmer', 'true');
    // Ten letter steps pass without a change, so typing is halted and not merely covered.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(placeholder()).toBe('Looking for dresses');
    // With the backend text gone, the default shows until the first letter is typed 100 ms later.
    rerender(<SimpleInput value="" inputOptions={['Hi?', 'Go']} backendPlaceholder="" />);
    expect(placeholder()).toBe('Ask anything...');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(placeholder()).toBe('H');
  });

  it('grows the field as a typed prompt wraps, and stops measuring once the prompt has gone round', () => {
    // Past four characters the prompt takes two lines.
    const natural = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The faked height depends on the measured element's own value, so the prompt has to be
      // placed in that element for a measurement. A `function` is used because an arrow would not
      // receive the element as `this`.
      return (this as HTMLTextAreaElement).value.length > 4 ? 60 : 32;
    });
    render(<SimpleInput value="" inputOptions={['Hello there']} />);
    const heights: string[] = [];
    const step = (ms: number) => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      heights.push(field().style.height);
    };
    const round = () => {
      // Emptied in place, since `step` pushes into this same array; the copy returned below
      // survives the next round.
      heights.length = 0;
      for (let i = 0; i < 11; i++) step(100); // typed
      step(2100); // held, then deleting from the whole text
      for (let i = 0; i < 12; i++) step(100); // deleted, then the next round's pause
      return [...heights];
    };
    // 'Hello there' has 11 letters: lengths 1 to 4 give 32px, 5 to 11 give 60px, and the hold
    // keeps 60px. Deleting passes lengths 10 to 5 at 60px, then 4 to 1 at 32px.
    const expected = [
      ...['32px', '32px', '32px', '32px'],
      ...Array(7).fill('60px'),
      '60px',
      ...Array(6).fill('60px'),
      ...['32px', '32px', '32px', '32px'],
      // Empty: the field at its natural height.
      ...['', ''],
    ];
    expect(round()).toEqual(expected);
    const measured = natural.mock.calls.length;
    expect(round()).toEqual(expected);
    // An equal count of `scrollHeight` reads means the second round took its heights from what the
    // first had measured.
    expect(natural).toHaveBeenCalledTimes(measured);
    natural.mockRestore();
  });

  it('renders again for the cursor, the dot and the prompt, not for each letter', () => {
    const commits = vi.fn();
    const { rerender } = render(
      <Profiler id="input" onRender={commits}>
        <SimpleInput value="" inputOptions={['Hello']} />
      </Profiler>,
    );
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(placeholder()).toBe('H');
    // Counted after the first letter, so the renders that start the prompt are already included.
    const renders = commits.mock.calls.length;
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(placeholder()).toBe('Hello');
    // Four more letters arrived without a commit, so they reach the page outside React's
    // rendering.
    expect(commits).toHaveBeenCalledTimes(renders);
    // A render for another reason keeps the letters typed so far.
    rerender(
      <Profiler id="input" onRender={commits}>
        <SimpleInput value="" inputOptions={['Hello']} disabled />
      </Profiler>,
    );
    expect(placeholder()).toBe('Hello');
    act(() => {
      vi.advanceTimersByTime(100); // the hold: the cursor goes and the dot shows
    });
    expect(screen.getByTestId('typewriter-dot')).toBeInTheDocument();
    // The dot is an element inside the placeholder layer, so its text is read together with the
    // prompt.
    expect(placeholder()).toBe('Hello.');
  });

  it('does not type while the hero banner shows', () => {
    render(<SimpleInput value="" inputOptions={['Hello']} isHeroBannerVisible />);
    // Long enough for ten letters, so typing would have shown by now.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(placeholder()).toBe('Ask anything...');
  });
});

describe('SimpleInput voice mode', () => {
  let sessions: FakeRecognition[];
  // Stands in for the browser's recogniser. Starting and stopping call their handlers at once,
  // where a browser does so later, so a test sees the effect without waiting. Each instance adds
  // itself to `sessions`, which is how a test gets hold of the one the input made.
  class FakeRecognition implements SpeechRecognitionLike {
    continuous = false;
    interimResults = false;
    lang = '';
    started = 0;
    stopped = 0;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onresult: ((event: SpeechResultEventLike) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    constructor() {
      sessions.push(this);
    }
    start() {
      this.started += 1;
      this.onstart?.();
    }
    stop() {
      this.stopped += 1;
      this.onend?.();
    }
    abort() {}
    final(text: string) {
      // Copies the shape of a browser result: a list of alternatives that also carries an
      // `isFinal` flag.
      const result = Object.assign([{ transcript: text }], { isFinal: true });
      this.onresult?.({ resultIndex: 0, results: [result] });
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    sessions = [];
    vi.stubGlobal('SpeechRecognition', FakeRecognition);
  });
  afterEach(() => {
    // Stubbed globals are not spies, so the shared cleanup's restoring of mocks would leave this
    // one in place.
    vi.unstubAllGlobals();
  });

  function startVoice(props: Partial<SimpleInputProps> = {}) {
    const onSend = vi.fn();
    const onVoiceActivate = vi.fn();
    render(<SimpleInput value="" onSend={onSend} onVoiceActivate={onVoiceActivate} {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Activate voice mode' }));
    // Listening does not have to begin with the click; after 500 ms the session must exist and
    // have been started once.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const session = sessions[0];
    if (!session) throw new Error('no recognition session');
    return { onSend, onVoiceActivate, session };
  }

  it('sends a two-character transcript, ignores one character and drops echoes', () => {
    const echo = vi
      .spyOn(EchoDetection, 'isEchoOfRecentAIResponses')
      .mockImplementation((t) => t === 'you said this');
    const { onSend, onVoiceActivate, session } = startVoice();
    expect(onVoiceActivate).toHaveBeenCalledWith(true);
    expect(session).toMatchObject({ continuous: true, interimResults: true, lang: 'en-US', started: 1 });
    expect(placeholder()).toBe('Speak to me...');
    // One character is below the minimum length, the second text is reported as an echo, and only
    // 'ok' passes both checks. It goes straight to the owner, without being typed into the field.
    act(() => session.final('a'));
    act(() => session.final('you said this'));
    act(() => session.final('ok'));
    expect(echo).toHaveBeenCalledWith('you said this');
    expect(onSend.mock.calls).toEqual([['ok']]);
    expect(sendInteraction).toHaveBeenCalledTimes(1);
    // With no context given, voice reports the page as 'homepage' while the page type still falls
    // back to 'product_grid'. Typed text uses 'product_grid' for both.
    expect(sendInteraction).toHaveBeenCalledWith(
      'voice_input',
      'ok',
      { page: 'homepage' },
      { page_type: 'product_grid', category_context: '', subcategory_context: '' },
      true,
    );
    expect(trackVoice).toHaveBeenCalledWith(expect.objectContaining({ transcript: 'ok' }));
  });

  it('stops listening while the assistant speaks and listens again 500 ms after', () => {
    const { session } = startVoice();
    act(() => AudioStateService.setAudioPlaying(true));
    expect(session.stopped).toBe(1);
    expect(placeholder()).toBe('Speaking...');
    // The fake's stop also fires `onend`, which would normally lead to a restart after 500 ms.
    // Waiting twice that long shows that playing audio holds the restart back.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(session.started).toBe(1);
    act(() => AudioStateService.setAudioPlaying(false));
    // Checking at 499 ms and again 1 ms later pins the delay exactly. The count rises on the same
    // object, so the session is reused.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(session.started).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(session.started).toBe(2);
  });

  it('restarts an ended session after 500 ms and ends voice mode when the restart fails', () => {
    const { session, onVoiceActivate } = startVoice();
    // Replaces the method on this one object after its first start, so only the restart throws.
    session.start = () => {
      throw new Error('busy');
    };
    act(() => session.onend?.());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onVoiceActivate).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('button', { name: 'Activate voice mode' })).toBeInTheDocument();
  });

  it('stays in voice mode without listening where the browser has no recognition', () => {
    // Overrides the fake class installed by the hook above. The mode still switches on and off by
    // its button, although no session can be made.
    vi.stubGlobal('SpeechRecognition', undefined);
    render(<SimpleInput value="" />);
    fireEvent.click(screen.getByRole('button', { name: 'Activate voice mode' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(sessions).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Stop voice mode' }));
    expect(screen.getByRole('button', { name: 'Activate voice mode' })).toBeInTheDocument();
  });

  it('ends voice mode on a refused microphone and on the stop button', () => {
    const { session, onVoiceActivate } = startVoice();
    act(() => session.onerror?.({ error: 'not-allowed' }));
    expect(onVoiceActivate).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('button', { name: 'Activate voice mode' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Activate voice mode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop voice mode' }));
    // Activating again reports true in between, so this last false comes from the stop button and
    // not from the earlier error.
    expect(onVoiceActivate).toHaveBeenLastCalledWith(false);
  });
});
