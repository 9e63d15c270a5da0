// Stand-ins for the platform's audio element, media source and source buffer, driven
// by tests step by step (jsdom has no media playback).

export class FakeAudio extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  error: unknown = null;
  paused = true;
  /** What the next play() does: start, or refuse with this error. */
  refuseWith: Error | null = null;
  plays = 0;
  readonly attributes = new Map<string, string>();

  play(): Promise<void> {
    this.plays += 1;
    if (this.refuseWith) return Promise.reject(this.refuseWith);
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** The clip plays to its end: like a browser, a pause event comes first. */
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }

  fail(error: unknown = new Error('decode failed')): void {
    this.error = error;
    this.paused = true;
    this.dispatchEvent(new Event('error'));
  }

  listenerCount = 0;
  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    this.listenerCount += 1;
    super.addEventListener(type, listener, options);
  }
  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    this.listenerCount -= 1;
    super.removeEventListener(type, listener, options);
  }
}

export class FakeSourceBuffer extends EventTarget {
  updating = false;
  readonly appended: Uint8Array[] = [];
  /** Chunks whose append is refused, by their first byte. */
  refuseFirstBytes = new Set<number>();

  appendBuffer(data: BufferSource): void {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    const chunk = data as Uint8Array;
    if (this.refuseFirstBytes.has(chunk[0])) throw new DOMException('full', 'QuotaExceededError');
    this.updating = true;
    this.appended.push(chunk);
  }

  /** The pending append completes. */
  finish(): void {
    if (!this.updating) throw new Error('no append in progress');
    this.updating = false;
    this.dispatchEvent(new Event('updateend'));
  }
}

export class FakeMediaSource extends EventTarget {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  readonly buffers: FakeSourceBuffer[] = [];
  endCalls = 0;

  addSourceBuffer(_type: string): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer();
    this.buffers.push(buffer);
    return buffer;
  }

  endOfStream(): void {
    this.endCalls += 1;
    if (this.readyState !== 'open') throw new DOMException('not open', 'InvalidStateError');
    if (this.buffers.some((b) => b.updating)) throw new DOMException('updating', 'InvalidStateError');
    this.readyState = 'ended';
  }

  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

/** A fetch reply whose body the test feeds chunk by chunk. */
export function controlledBody(): {
  body: ReadableStream<Uint8Array>;
  push: (...bytes: number[]) => void;
  close: () => void;
} {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  return {
    body,
    push: (...bytes) => controller.enqueue(new Uint8Array(bytes)),
    close: () => controller.close(),
  };
}

/** Lets pending promise callbacks and stream reads run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
