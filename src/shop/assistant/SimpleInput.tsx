// The shop-first chat composer: a growing text field under a layered placeholder, with one
// action control (send, voice mode on or off, or the assistant's loading mark). A typed
// message goes to the assistant over the real-time channel before the owner shows it; in
// local voice mode every final transcript is sent the same way, echoes of the assistant
// dropped.
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { isMobileWidth } from '@/shell/layout';
import {
  type KeyboardEvent,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { RECORDING_LEFT_OUT_CLASS } from '@/analytics/recordingLeftOut';
import { INTERACTION_TYPES, WebSocketService } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import { currentCategoryContext } from '@/shop/navigation/navigationManager';
import {
  DEFAULT_PLACEHOLDER,
  estimatedPlaceholderLayout,
  FIELD_LINE_HEIGHT_PX,
  FIELD_MULTILINE_LINE_HEIGHT_PX,
  type FieldLayout,
  interactionFields,
  measuredLayout,
  NATURAL_LAYOUT,
  type ProductContext,
  placeholderShimmers,
  placeholderText,
  productContextLabel,
  type SendContext,
  TYPEWRITER_STEP_MS,
  type TypewriterState,
  typewriterRestart,
  typewriterRuns,
  typewriterStep,
  type VoiceStatus,
} from './inputPlaceholder';
import { createPrefixHeights, naturalFieldHeight } from './fieldMeasure';
import styles from './SimpleInput.module.css';
// The blinks, shared with the other typewriter.
import { useStepBlink } from '@/ui/useStepBlink';
import { lazyNamed, preloadOnFirstInteraction } from '@/ui/lazyNamed';
import { createSpeechRecognition, gatherTranscripts, type SpeechRecognitionLike } from './speechRecognition';
import { AudioStateService, EchoDetection } from './voiceLinks';

// Drawn only while the assistant works, which follows the shopper's first message: fetched at
// the first touch, key or scroll, with the same labelled mark in its place until it is here.
const AssistantLoadingLogo = lazyNamed(() => import('./AssistantLoadingLogo'), 'AssistantLoadingLogo');

/**
 * Waited before each planned start of listening: after voice mode turns on, after a session ends
 * by itself, and after the assistant's audio stops. The conditions are checked again once it has
 * passed.
 */
export const VOICE_START_DELAY_MS = 500;
/**
 * Wait after a no-speech error. If the session has also ended, onend has usually restarted it by
 * then (500 ms), and startSession refuses the second start.
 */
export const NO_SPEECH_RESTART_MS = 1000;
/**
 * Counted from the last transcript, interim or final. Running out only resets the status line; the
 * session keeps listening.
 */
export const SILENCE_RESET_MS = 2000;
export const KEYBOARD_FOCUS_MS = 300;
export const KEYBOARD_BLUR_MS = 500;
/**
 * Smaller moves are ignored without updating the stored position, so a slow drift still adds up:
 * from 100, a scroll to 103 is skipped, but 106 is compared with 100 and counts.
 */
const SCROLL_NOISE_PX = 5;
/**
 * A downward scroll that ends at 20 px or less from the top does not hide the composer.
 */
const SCROLL_TOP_ZONE_PX = 20;
const MIN_TRANSCRIPT_LENGTH = 2;

export interface SimpleInputProps {
  value?: string;
  onChange?: (text: string) => void;
  onSend?: (text: string) => void;
  onVoiceActivate?: (on: boolean) => void;
  isLoading?: boolean;
  disabled?: boolean;
  placeholder?: string;
  backendPlaceholder?: string;
  tutorialPlaceholder?: string;
  productContext?: ProductContext | null;
  /**
   * Called at the moment of sending, so the message carries the context of that moment. Null or
   * undefined counts as an empty context.
   */
  getCurrentContext?: () => SendContext | null | undefined;
  embedded?: boolean;
  transparent?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  inputOptions?: readonly string[];
  isHeroBannerVisible?: boolean;
}

/**
 * One shared array as the default. A literal in the destructuring would be a new array on each
 * render, and the layout effect, which depends on inputOptions, would then measure after every
 * render.
 */
const NO_OPTIONS: readonly string[] = [];

/**
 * Compares by value, because the layout effect both sets the layout and depends on it: storing an
 * equal layout as a new object would run the effect again for nothing.
 */
const sameLayout = (a: FieldLayout, b: FieldLayout) =>
  a.height === b.height && a.multiLine === b.multiLine && a.scrolls === b.scrolls;

export function SimpleInput(props: SimpleInputProps) {
  const {
    value = '',
    onChange,
    isLoading = false,
    disabled = false,
    placeholder = DEFAULT_PLACEHOLDER,
    backendPlaceholder = '',
    tutorialPlaceholder = '',
    productContext = null,
    embedded = false,
    transparent = false,
    inputOptions = NO_OPTIONS,
    isHeroBannerVisible = false,
  } = props;
  // Long-lived handlers (recognition, timers, the audio listener) read the latest props here.
  const latest = useRef(props);
  // Written during render, so a handler made once, such as the recognition callbacks, still calls
  // the owner's current functions.
  latest.current = props;

  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const [visible, setVisible] = useState(true);
  const [focused, setFocused] = useState(false);
  const [keyboardAnimating, setKeyboardAnimating] = useState(false);
  const [voiceMode, setVoiceModeState] = useState(false);
  const [voiceStatus, setVoiceStatus] = useState<VoiceStatus>('Speak to me');
  const [, setSpeechDetected] = useState(false);
  const [audioPlaying, setAudioPlaying] = useState(() => AudioStateService.getAudioPlaying());
  const [layout, setLayout] = useState<FieldLayout>(NATURAL_LAYOUT);
  const [typewriter, setTypewriter] = useState<TypewriterState>(() => typewriterRestart());
  // Outlives the typewriter effect, so that when typing is interrupted and runs again it restarts
  // at the prompt it had reached, not at the first.
  const typewriterIndex = useRef(0);
  // The typewriter's latest state: a step that only adds or removes a letter writes it into
  // the placeholder's text node (and fits the field) without rendering the input again, so
  // between those renders this is ahead of `typewriter`.
  const typewriterNow = useRef(typewriter);
  const placeholderTextRef = useRef<HTMLSpanElement | null>(null);
  // Replaced on each render, so the long-running timer uses the current layout and flags. A false
  // result means nothing was written and the step has to go through state.
  const writeLetters = useRef<(state: TypewriterState) => boolean>(() => false);
  const blink = useStepBlink();

  // Mirrors voiceMode for callbacks that outlive a render. It changes at once, before React
  // renders the new state.
  const voiceModeRef = useRef(false);
  // Also serves as an identity: delayed restarts compare their own session with this one, so a
  // session that was dropped or replaced cannot start again.
  const sessionRef = useRef<SpeechRecognitionLike | null>(null);
  // True from a successful start until a stop is requested or the session ends. It guards against
  // a double start, and transcripts are sent only while it is true.
  const activeRef = useRef(false);
  const silenceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { later } = useOwnedTimeouts();
  const keyboardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from a blur of the floating composer until its keyboard timer runs out, so scrolling
  // while the keyboard closes does not hide the composer.
  const scrollSuspended = useRef(false);
  const lastScrollY = useRef(0);
  const focusedRef = useRef(false);
  const phoneRef = useRef(false);

  const clearSilence = useCallback(() => {
    if (silenceTimer.current) clearTimeout(silenceTimer.current);
    silenceTimer.current = null;
  }, []);

  // Clears the active flag before asking for the stop, so a final transcript that the stop still
  // delivers is dropped by transmitTranscript. The session object is kept and can be started
  // again.
  const stopSession = useCallback(() => {
    const session = sessionRef.current;
    activeRef.current = false;
    if (!session) return;
    try {
      session.stop();
    } catch (error) {
      Logger.warn('Speech recognition stop failed:', error);
    }
  }, []);

  // Returns true only if this call started the session. False means no session, one already
  // active, or a start that threw, so callers who treat false as failure must check activeRef
  // first.
  const startSession = useCallback((): boolean => {
    const session = sessionRef.current;
    if (!session || activeRef.current) return false;
    try {
      session.start();
      activeRef.current = true;
      return true;
    } catch (error) {
      Logger.warn('Speech recognition start failed:', error);
      activeRef.current = false;
      return false;
    }
  }, []);

  const setVoiceMode = useCallback(
    (on: boolean) => {
      // The ref comes before stopSession: when the stopped session reports its end, onend must
      // already see voice mode off, or it would plan a restart. Turning on only sets the flags; an
      // effect creates the session.
      voiceModeRef.current = on;
      setVoiceModeState(on);
      if (!on) {
        stopSession();
        clearSilence();
        setSpeechDetected(false);
        setVoiceStatus('Speak to me');
      }
    },
    [stopSession, clearSilence],
  );

  // For endings decided here, such as a refused microphone or the stop button: the owner is told
  // as well, which setVoiceMode alone does not do.
  const endVoiceMode = useCallback(() => {
    setVoiceMode(false);
    latest.current.onVoiceActivate?.(false);
  }, [setVoiceMode]);

  // Expects trimmed text. A single character is dropped as noise, then anything heard after voice
  // mode or the session went off, then echoes. What remains is sent and only afterwards passed to
  // onSend.
  const transmitTranscript = useCallback((transcript: string) => {
    if (transcript.length < MIN_TRANSCRIPT_LENGTH) return;
    if (!voiceModeRef.current || !activeRef.current) return;
    if (EchoDetection.isEchoOfRecentAIResponses(transcript)) {
      Logger.debug('Dropped an echo of the assistant:', transcript);
      return;
    }
    // This callback is created once and held by the session's handlers, so the props have to come
    // from the ref to be current.
    const p = latest.current;
    const { page, additionalData } = interactionFields(
      p.getCurrentContext?.() ?? {},
      currentCategoryContext(),
      'homepage',
    );
    // Sent whether or not the line is up: the channel keeps it until it opens.
    WebSocketService.sendInteraction(
      INTERACTION_TYPES.VOICE_INPUT,
      transcript,
      { page },
      additionalData,
      true,
    );
    AnalyticsService.trackVoiceInput({
      transcript,
      categoryContext: additionalData.category_context,
      subcategoryContext: additionalData.subcategory_context,
      productContext: productContextLabel(p.productContext),
    });
    // Overrides the Listening status that onresult set just before, so the prompt to speak returns
    // at once after a sent message and does not wait for the silence timer.
    setVoiceStatus('Speak to me');
    p.onSend?.(transcript);
  }, []);

  // Reuses the existing session, so turning voice mode off and on does not attach a second set of
  // handlers. Returns null where the browser offers no speech recognition.
  const ensureSession = useCallback(() => {
    if (sessionRef.current) return sessionRef.current;
    const session = createSpeechRecognition();
    if (!session) {
      Logger.warn('Speech recognition is not available in this browser');
      return null;
    }
    session.onstart = () => {
      activeRef.current = true;
    };
    session.onresult = (event) => {
      const { final, interim } = gatherTranscripts(event);
      // Interim text only drives the status; final text is also sent. Hearing the interim "red
      // dre" shows Listening, and the final " red dress " goes out as "red dress".
      if (final.trim() || interim.trim()) {
        setSpeechDetected(true);
        setVoiceStatus('Listening');
        clearSilence();
        // Each transcript replaces the pending timer, so the status falls back only after two
        // seconds without any new words.
        silenceTimer.current = setTimeout(() => {
          silenceTimer.current = null;
          setSpeechDetected(false);
          setVoiceStatus('Speak to me');
        }, SILENCE_RESET_MS);
      }
      if (final.trim()) transmitTranscript(final.trim());
    };
    session.onerror = (event) => {
      // Without microphone permission a restart would fail again, so voice mode ends. This also
      // makes the restart check in onend fail.
      if (event.error === 'not-allowed') {
        endVoiceMode();
      } else if (event.error === 'no-speech') {
        later(() => {
          // Skips the restart if voice was stopped or the component unmounted during the wait,
          // since both clear sessionRef.
          if (sessionRef.current === session) startSession();
        }, NO_SPEECH_RESTART_MS);
      } else {
        Logger.warn('Speech recognition error:', event.error);
      }
    };
    // Recognition can end by itself after a pause, so it is restarted for as long as voice mode
    // lasts. While the assistant's audio plays it stays off, and the audio listener starts it
    // later.
    session.onend = () => {
      activeRef.current = false;
      // Checked when the session ends and again after the delay, because voice mode, the session
      // or the audio may change in that half second.
      const canRestart = () =>
        sessionRef.current === session && voiceModeRef.current && !AudioStateService.getAudioPlaying();
      if (!canRestart()) return;
      later(() => {
        if (!canRestart() || activeRef.current) return;
        // The active case was ruled out on the line before, so false here is a real failure to
        // start, and voice mode ends instead of retrying forever.
        if (!startSession()) endVoiceMode();
      }, VOICE_START_DELAY_MS);
    };
    // Stored once its handlers are attached, so code that finds a session here can start it and
    // receive its events.
    sessionRef.current = session;
    return session;
  }, [clearSilence, endVoiceMode, later, startSession, transmitTranscript]);

  // Voice mode on: make the session and start listening shortly after.
  useEffect(() => {
    if (!voiceMode) return;
    if (!ensureSession()) return;
    later(() => {
      // Voice mode may have been turned off, or another path may have started the session, during
      // the delay; the refs show the state as it is now.
      if (voiceModeRef.current && !activeRef.current) startSession();
    }, VOICE_START_DELAY_MS);
  }, [voiceMode, ensureSession, later, startSession]);

  // The microphone is muted while the assistant speaks and listens again after. Registered
  // again on each change of voice mode.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-registration on voice mode is intended
  useEffect(() => {
    // Catches up with a change of audio state that happened between the render and this
    // subscription.
    setAudioPlaying(AudioStateService.getAudioPlaying());
    return AudioStateService.onAudioStateChange((playing) => {
      setAudioPlaying(playing);
      if (!voiceModeRef.current) return;
      // The stop makes onend fire while audio is playing, so onend plans no restart. Listening
      // resumes through the other branch once playback stops.
      if (playing && activeRef.current) {
        stopSession();
      } else if (!playing && !activeRef.current) {
        later(() => {
          // Several delayed starts can be waiting at once, for instance this one and the one from
          // onend. The active flag lets the first through and turns the rest into no-ops.
          if (sessionRef.current && voiceModeRef.current && !activeRef.current) startSession();
        }, VOICE_START_DELAY_MS);
      }
    });
  }, [voiceMode, later, startSession, stopSession]);

  useEffect(() => preloadOnFirstInteraction([AssistantLoadingLogo]), []);

  // Unmount: the session is aborted and every timer released.
  useEffect(
    () => () => {
      const session = sessionRef.current;
      // The refs are cleared before the abort, so the end event that the abort causes finds no
      // matching session and plans no restart.
      sessionRef.current = null;
      activeRef.current = false;
      voiceModeRef.current = false;
      if (session) {
        try {
          session.abort();
        } catch (error) {
          Logger.warn('Speech recognition abort failed:', error);
        }
      }
      if (silenceTimer.current) clearTimeout(silenceTimer.current);
      if (keyboardTimer.current) clearTimeout(keyboardTimer.current);
    },
    [],
  );

  // Typewriter of the storefront's example prompts.
  const hasProductContext = productContext !== null && productContext !== undefined;
  const runs = typewriterRuns(inputOptions, {
    isHeroBannerVisible,
    backendPlaceholder,
    tutorialPlaceholder,
    audioPlaying,
    voiceMode,
    isLoading,
    hasProductContext,
  });
  // Lets an owner pass a new array with the same prompts without restarting the animation. The
  // separator keeps different lists apart: "ab", "c" and "a", "bc" would otherwise join to the
  // same key.
  const optionsKey = inputOptions.join('\u0000');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the options are read through their joined key
  useEffect(() => {
    // The state lives in this closure from one tick to the next. It is reset even when the
    // typewriter does not run, so half-typed text from an earlier run does not linger.
    let state = typewriterRestart(typewriterIndex.current);
    typewriterNow.current = state;
    setTypewriter(state);
    if (!runs) return;
    const options = inputOptions;
    let timer = setTimeout(function tick() {
      const before = state;
      const next = typewriterStep(state, options);
      state = next.state;
      typewriterIndex.current = state.index;
      typewriterNow.current = state;
      // Going from "Sh" to "Sho" with the same prompt, phase, cursor and dot changes nothing but
      // letters. Going to or from empty text is excluded, because that switches `typing`, which
      // needs a render.
      const lettersOnly =
        before.index === state.index &&
        before.phase === state.phase &&
        before.cursor === state.cursor &&
        before.dot === state.dot &&
        before.text !== '' &&
        state.text !== '';
      // The direct write is tried only for letter steps. If it is refused, for example because the
      // field has focus, the step is rendered through state instead.
      if (!(lettersOnly && writeLetters.current(state))) setTypewriter(state);
      blink.step();
      timer = setTimeout(tick, next.delayMs);
    }, TYPEWRITER_STEP_MS);
    return () => clearTimeout(timer);
  }, [runs, optionsKey, isHeroBannerVisible, blink]);

  const empty = value === '';
  const shownText = placeholderText({
    backendPlaceholder,
    tutorialPlaceholder,
    audioPlaying,
    voiceMode,
    voiceStatus,
    isLoading,
    valueEmpty: empty,
    placeholder,
    hasProductContext,
    isHeroBannerVisible,
    hasInputOptions: inputOptions.length > 0,
    typedText: typewriter.text,
  });
  const shimmer = placeholderShimmers({
    backendPlaceholder,
    tutorialPlaceholder,
    audioPlaying,
    voiceMode,
    voiceStatus,
    isLoading,
    valueEmpty: empty,
    placeholder,
    hasProductContext,
    isHeroBannerVisible,
    hasInputOptions: inputOptions.length > 0,
    typedText: typewriter.text,
  });
  // True only while the typed prompt is what the placeholder really shows. If another text takes
  // precedence, shownText differs and the cursor and dot are not drawn.
  const typing = runs && typewriter.text !== '' && shownText === typewriter.text;

  // Heights of the typed prompts, kept while the field's width and the fonts stay as they were.
  const promptHeights = useRef(createPrefixHeights());
  useEffect(() => {
    const field = fieldRef.current;
    if (!field || typeof ResizeObserver === 'undefined') return;
    const forget = () => promptHeights.current.clear();
    // No real width is -1, so the first report clears the cache. Later, growth in height alone
    // keeps it: 300 px wide stays cached while the field grows, and a change to 280 clears it,
    // since lines then wrap elsewhere.
    let width = -1;
    const observer = new ResizeObserver(([entry]) => {
      if (entry?.contentRect.width !== width) forget();
      width = entry?.contentRect.width ?? -1;
    });
    observer.observe(field);
    // A font that arrives late changes letter widths, and with them the wrapping, without any
    // change in the field's own width.
    document.fonts?.addEventListener('loadingdone', forget);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', forget);
    };
  }, []);

  // The field's size for the typed prompt as it now stands.
  const typedLayout = (field: HTMLTextAreaElement, state: TypewriterState): FieldLayout => {
    const lineHeight = layout.multiLine ? FIELD_MULTILINE_LINE_HEIGHT_PX : FIELD_LINE_HEIGHT_PX;
    const measure = (text: string) => naturalFieldHeight(field, text);
    // The index wraps around the list: with three prompts, index 4 reads prompt 1. With no prompts
    // the lookup gives undefined and falls back to empty text.
    const prompt = inputOptions[state.index % inputOptions.length] ?? '';
    // The height cache is valid only for prefixes of a known prompt. Text left from a different
    // list of prompts is measured directly.
    const natural = prompt.startsWith(state.text)
      ? promptHeights.current.height(lineHeight, prompt, state.text.length, measure)
      : measure(state.text);
    // A height of zero means the field is not laid out, so there is nothing to derive a size from.
    return natural > 0 ? measuredLayout(natural, lineHeight) : NATURAL_LAYOUT;
  };

  // A letter step goes straight into the drawn placeholder while it shows the typed prompt.
  const lettersWritable = typing && empty && !focused && !shimmer;
  writeLetters.current = (state) => {
    const node = placeholderTextRef.current?.firstChild;
    const field = fieldRef.current;
    if (!lettersWritable || !(node instanceof Text) || !field) return false;
    // Changes the text node that React drew. Renders draw the typed text from typewriterNow, which
    // is already at this step, so a later render does not put older letters back.
    node.data = state.text;
    const next = typedLayout(field, state);
    if (!sameLayout(next, layout)) setLayout(next);
    return true;
  };

  // Field height: measured for content and typed prompts, estimated for long placeholders.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the typed prompt is read as it now stands
  useLayoutEffect(() => {
    // A layout effect, so the new height is applied before the browser paints and the field does
    // not flash at its old size.
    const field = fieldRef.current;
    if (!field) return;
    let next: FieldLayout;
    // The line height depends on the layout being computed. When multiLine flips, the effect runs
    // again with the other line height, and it settles once the result equals the current layout.
    const lineHeight = layout.multiLine ? FIELD_MULTILINE_LINE_HEIGHT_PX : FIELD_LINE_HEIGHT_PX;
    const natural = empty ? 0 : naturalFieldHeight(field, value);
    if (!empty) next = natural > 0 ? measuredLayout(natural, lineHeight) : NATURAL_LAYOUT;
    else if (typing) next = typedLayout(field, typewriterNow.current);
    else next = estimatedPlaceholderLayout(shownText) ?? NATURAL_LAYOUT;
    if (!sameLayout(next, layout)) setLayout(next);
  }, [value, empty, typing, typewriter.text, typewriter.index, inputOptions, shownText, layout]);

  // Hiding on scroll, on phones outside the chat sheet.
  useEffect(() => {
    if (embedded || typeof window === 'undefined') return;
    phoneRef.current = isMobileWidth(window.innerWidth);
    lastScrollY.current = window.scrollY;
    const onScroll = () => {
      if (!phoneRef.current || scrollSuspended.current) return;
      const y = window.scrollY;
      if (Math.abs(y - lastScrollY.current) < SCROLL_NOISE_PX) return;
      if (y > lastScrollY.current && y > SCROLL_TOP_ZONE_PX) {
        // A focused composer stays in view while the page scrolls down, so the shopper does not
        // lose the field while typing.
        if (!focusedRef.current) setVisible(false);
      } else if (y < lastScrollY.current) {
        setVisible(true);
      }
      lastScrollY.current = y;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [embedded]);

  // All calls share one timer, so a new call cancels the previous one together with its callback.
  // Focusing again within 500 ms of a blur therefore drops the blur's callback.
  const keyboardFor = (ms: number, then?: () => void) => {
    setKeyboardAnimating(true);
    if (keyboardTimer.current) clearTimeout(keyboardTimer.current);
    keyboardTimer.current = setTimeout(() => {
      keyboardTimer.current = null;
      setKeyboardAnimating(false);
      then?.();
    }, ms);
  };

  const handleFocus = () => {
    focusedRef.current = true;
    setFocused(true);
    setVisible(true);
    // Has to be reset here, since this focus may cancel the blur timer that would have done it;
    // hiding on scroll would otherwise stay suspended.
    scrollSuspended.current = false;
    if (typeof window !== 'undefined') phoneRef.current = isMobileWidth(window.innerWidth);
    // Only an embedded composer reports focus to its owner; the floating one runs its keyboard
    // animation instead. Blur is split the same way.
    if (embedded) latest.current.onFocus?.();
    else keyboardFor(KEYBOARD_FOCUS_MS);
  };

  const handleBlur = () => {
    focusedRef.current = false;
    setFocused(false);
    setVisible(true);
    scrollSuspended.current = true;
    if (typeof window !== 'undefined') phoneRef.current = isMobileWidth(window.innerWidth);
    if (embedded) latest.current.onBlur?.();
    else
      keyboardFor(KEYBOARD_BLUR_MS, () => {
        scrollSuspended.current = false;
      });
  };

  // Blank text and sends while loading or disabled are ignored. The field is not emptied here,
  // because its text belongs to the owner through `value`.
  const send = () => {
    const text = value.trim();
    if (!text || isLoading || disabled) return;
    // Runs handleBlur, which ends the focused state, so the placeholder can return as soon as the
    // owner clears the value.
    fieldRef.current?.blur();
    const p = latest.current;
    const { page, additionalData } = interactionFields(
      p.getCurrentContext?.() ?? {},
      currentCategoryContext(),
      'product_grid',
    );
    // While the line is down the channel keeps the message and sends it once it opens again.
    if (!WebSocketService.isConnected()) Logger.info('Chat message queued until the assistant channel opens');
    WebSocketService.sendInteraction(
      INTERACTION_TYPES.CHAT_MESSAGE_SENT,
      text,
      { page },
      additionalData,
      true,
    );
    AnalyticsService.trackSearchQuery({
      query: text,
      source: 'simple_input',
      categoryContext: additionalData.category_context,
      subcategoryContext: additionalData.subcategory_context,
      productContext: productContextLabel(p.productContext),
    });
    p.onSend?.(text);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input method's composition
    // does not send. For a plain Enter the line break is suppressed even if send then refuses.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  const askForVoice = () => {
    if (isLoading || disabled) return;
    // A transparent composer does not listen itself: it only passes the request to the owner.
    // Otherwise local voice mode starts, and the owner is told too.
    if (!transparent) setVoiceMode(true);
    latest.current.onVoiceActivate?.(true);
  };

  // Goes further than setVoiceMode(false): the session is aborted, which discards pending results,
  // and forgotten, so the next activation builds a new one. When endVoiceMode calls stopSession
  // again, it finds no session.
  const stopVoice = () => {
    const session = sessionRef.current;
    stopSession();
    if (session) {
      try {
        session.abort();
      } catch (error) {
        Logger.warn('Speech recognition abort failed:', error);
      }
    }
    sessionRef.current = null;
    clearSilence();
    activeRef.current = false;
    endVoiceMode();
  };

  const showPlaceholder = empty && !focused;
  // Stricter than `empty`: a single space hides the placeholder but does not bring up the send
  // button.
  const hasText = value.trim() !== '';
  const fieldStyle =
    layout.height === null
      ? undefined
      : { height: `${layout.height}px`, overflowY: layout.scrolls ? 'auto' : 'hidden' };

  const rootClass = [
    styles.root,
    transparent ? styles.transparent : styles.framed,
    embedded ? styles.embedded : styles.floating,
    visible ? '' : styles.hidden,
    keyboardAnimating && !embedded ? styles.keyboard : '',
    isLoading ? styles.loading : '',
    disabled ? styles.disabled : '',
    layout.multiLine ? styles.multiLine : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The action control follows a fixed order: loading, then text to send, then stop voice, then
  // start voice. Typing during voice mode thus replaces the stop button with send until the field
  // is blank again.
  return (
    <div className={rootClass} data-testid="simple-input" data-visible={visible ? 'true' : 'false'}>
      <div className={styles.fieldWrap}>
        <textarea
          ref={fieldRef}
          className={styles.field}
          aria-label="Chat input"
          autoComplete="off"
          spellCheck
          placeholder=""
          rows={1}
          value={value}
          disabled={isLoading || disabled}
          style={fieldStyle as React.CSSProperties | undefined}
          onChange={(event) => {
            if (isLoading || disabled) return;
            onChange?.(event.target.value);
          }}
          onKeyDown={handleKeyDown}
          onFocus={handleFocus}
          onBlur={handleBlur}
        />
        {showPlaceholder ? (
          // The field itself carries the label; this layer only mirrors what it would say.
          // While prompts are typed into it, session recordings leave it out: the recorder
          // would store each of its ten changes a second.
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the drawn placeholder focuses the field
          // biome-ignore lint/a11y/useKeyWithClickEvents: the field is reachable by keyboard itself
          <div
            className={`${styles.placeholder} ${shimmer ? styles.shimmer : ''} ${runs ? RECORDING_LEFT_OUT_CLASS : ''}`}
            data-testid="chat-input-placeholder"
            data-shimmer={shimmer ? 'true' : 'false'}
            onClick={() => {
              if (!disabled) fieldRef.current?.focus();
            }}
          >
            <span ref={placeholderTextRef} className={styles.placeholderText}>
              {typing ? typewriterNow.current.text : shownText}
              {shimmer ? (
                // Draws its copy of the text from the attribute, so the placeholder reads once.
                <span className={styles.shine} data-text={shownText} aria-hidden="true" />
              ) : null}
            </span>
            {typing && typewriter.cursor ? (
              <span ref={blink.ref} className={styles.cursor} data-testid="typewriter-cursor" />
            ) : null}
            {typing && typewriter.dot ? (
              <span className={styles.dot} data-testid="typewriter-dot">
                .
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
      <div className={styles.action}>
        {isLoading ? (
          <span className={styles.logoCircle}>
            <Suspense fallback={<span role="img" aria-label="Thinking" />}>
              <AssistantLoadingLogo />
            </Suspense>
          </span>
        ) : hasText ? (
          <button
            type="button"
            className={styles.actionButton}
            aria-label="Send message"
            disabled={disabled}
            onClick={send}
          >
            <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
              <path
                d="M12 19V5m0 0l-6 6m6-6l6 6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        ) : voiceMode ? (
          <button
            type="button"
            className={styles.actionButton}
            aria-label="Stop voice mode"
            disabled={disabled}
            onClick={stopVoice}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <rect x="6" y="6" width="12" height="12" rx="3" fill="currentColor" />
            </svg>
          </button>
        ) : (
          <button
            type="button"
            className={styles.actionButton}
            aria-label="Activate voice mode"
            disabled={disabled}
            onClick={askForVoice}
          >
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
              <rect x="4" y="9" width="2.6" height="6" rx="1.3" fill="currentColor" />
              <rect x="8.7" y="5" width="2.6" height="14" rx="1.3" fill="currentColor" />
              <rect x="13.3" y="7" width="2.6" height="10" rx="1.3" fill="currentColor" />
              <rect x="18" y="10" width="2.6" height="4" rx="1.3" fill="currentColor" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
