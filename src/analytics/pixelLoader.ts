// Meta's standard base-code loader: a pixel function that queues every call until the
// base code has loaded, and the asynchronous script element that loads it.
import { afterFirstScreen } from '@/lib/afterFirstPaint';
import { pixelScriptUrl } from '@/shell/config';

export type PixelFunction = ((...args: unknown[]) => void) & {
  callMethod?: (...args: unknown[]) => void;
  queue: unknown[][];
  push: PixelFunction;
  loaded: boolean;
  version: string;
};

interface PixelWindow {
  fbq?: PixelFunction;
  _fbq?: PixelFunction;
}

export function pixelWindow(): PixelWindow {
  return window as unknown as PixelWindow;
}

export function hasPixelFunction(): boolean {
  return typeof window !== 'undefined' && typeof pixelWindow().fbq === 'function';
}

/** Installs the queueing function and (after the first paint) the script element once; a present function is kept. */
export function installPixelLoader(): void {
  const w = pixelWindow();
  if (w.fbq) return;
  const fbq = function (this: unknown, ...args: unknown[]) {
    if (fbq.callMethod) fbq.callMethod(...args);
    else fbq.queue.push(args);
  } as PixelFunction;
  fbq.queue = [];
  fbq.push = fbq;
  fbq.loaded = true;
  fbq.version = '2.0';
  w.fbq = fbq;
  if (!w._fbq) w._fbq = fbq;
  // The function queues every call meanwhile, so the base code can wait for the first screen.
  afterFirstScreen(() => {
    const script = document.createElement('script');
    script.async = true;
    script.src = pixelScriptUrl();
    const first = document.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  });
}

/**
 * Wraps the pixel function so every call is logged first. A proxy keeps the function's
 * own properties live: the base code sets `callMethod` on the function it finds, and a
 * copied wrapper would leave the original queueing forever.
 */
export function wrapPixelFunction(log: (args: unknown[]) => void): void {
  const w = pixelWindow();
  const original = w.fbq;
  if (!original) return;
  w.fbq = new Proxy(original, {
    apply(target, thisArg, args: unknown[]) {
      log(args);
      return Reflect.apply(target, thisArg, args);
    },
  });
}
