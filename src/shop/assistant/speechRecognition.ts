// The platform's speech recognition as the chat input's voice mode uses it; absent in many
// browsers, so every use goes through `createSpeechRecognition`, which may return null.

export interface SpeechAlternativeLike {
  transcript: string;
}
export interface SpeechResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: SpeechAlternativeLike;
}
export interface SpeechResultEventLike {
  readonly resultIndex: number;
  readonly results: { readonly length: number; [index: number]: SpeechResultLike };
}
export interface SpeechErrorEventLike {
  readonly error: string;
}
export interface SpeechRecognitionLike {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  start(): void;
  stop(): void;
  abort(): void;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: SpeechResultEventLike) => void) | null;
  onerror: ((event: SpeechErrorEventLike) => void) | null;
}

type RecognitionConstructor = new () => SpeechRecognitionLike;

export const RECOGNITION_LANGUAGE = 'en-US';

export function createSpeechRecognition(): SpeechRecognitionLike | null {
  // Without a window, as in server rendering, there is nothing to look up.
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  // The standard name wins over the prefixed one that some browsers offer instead.
  const Impl = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  if (typeof Impl !== 'function') return null;
  const session = new Impl();
  // Continuous keeps the session listening after the first final phrase, and interim results bring
  // text that may still change. The session is returned unstarted, so the caller can attach its
  // handlers before `start()`.
  session.continuous = true;
  session.interimResults = true;
  session.lang = RECOGNITION_LANGUAGE;
  return session;
}

/** Final and interim transcripts from the event's first changed result on. */
export function gatherTranscripts(event: SpeechResultEventLike): { final: string; interim: string } {
  let final = '';
  let interim = '';
  const results = event.results;
  // Results before `resultIndex` did not change and are skipped, so the caller must keep final
  // text from earlier events itself. With index 2 and four results, only results 2 and 3 are read;
  // a negative index starts at 0.
  for (let i = Math.max(0, event.resultIndex); i < results.length; i += 1) {
    const result = results[i];
    // Only the first alternative counts; a missing result or alternative adds an empty string.
    const text = result?.[0]?.transcript ?? '';
    if (result?.isFinal) final += text;
    else interim += text;
  }
  return { final, interim };
}
