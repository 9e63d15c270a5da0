// A component exported by name, fetched with its module the first time it renders (a sheet
// opening, a form shown). Render it inside a Suspense boundary; once the module is there,
// a new instance renders at once without suspending.
import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  lazy,
  type ReactElement,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { afterFirstScreenDone, onFirstInteraction, whenIdle } from '@/lib/afterFirstPaint';
import { loadChunk, onChunkRetry } from '@/lib/chunkLoad';

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export interface LazyNamed<P> extends FunctionComponent<P> {
  (props: P): ReactElement;
  /** Fetches the module now, e.g. when the shopper is about to open it. */
  preload(): Promise<void>;
  /** Whether the module is there, so that the component renders without suspending. */
  isLoaded(): boolean;
}

const everyLazy: Array<LazyNamed<never>> = [];
export function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyNamed<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  const fetchOnce = () =>
    loadChunk(load).then(
      (m) => {
        loaded = m[name] as unknown as ComponentType<P>;
        return loaded;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
  const makeSuspending = () => lazy(() => fetchOnce().then((c) => ({ default: c })));
  let Suspending = makeSuspending();
  onChunkRetry(() => {
    if (!failed) return;
    failed = false;
    Suspending = makeSuspending();
  });
  // Each instance keeps the form it started with, so a re-render never swaps the element
  // type under it (which would remount it and lose its state).
  const Component = ((props: P) => {
    const [direct] = useState(() => loaded);
    return createElement((direct ?? Suspending) as unknown as ComponentType<object>, props as object);
  }) as unknown as LazyNamed<P>;
  Component.preload = async () => {
    if (!loaded) await fetchOnce();
  };
  Component.isLoaded = () => loaded !== null;
  everyLazy.push(Component as LazyNamed<never>);
  return Component;
}

/**
 * Fetches the given components at the shopper's first touch, key or scroll: the screens
 * the next tap most likely opens are then on hand (or on their way) when it lands, while
 * a visit that never interacts fetches nothing more. The fetches start in the idle moment
 * after that input, not in its handler: the tap itself (opening a product, say) is drawn
 * first. Returns the clean-up, which also stops fetches not yet begun.
 */
export function preloadOnFirstInteraction(
  components: ReadonlyArray<{ preload(): Promise<void> }>,
): () => void {
  let live = true;
  const stop = onFirstInteraction(() =>
    whenIdle(() => {
      if (live) preloadAll(components);
    }),
  );
  return () => {
    live = false;
    stop();
  };
}

/**
 * Fetches the given components once the first screen is done and the browser is idle, or at
 * the shopper's first interaction if that comes sooner: the first open of what they show is
 * then as quick as the later ones. Returns the clean-up (which only stops a fetch not yet begun).
 */
export function preloadWhenIdle(components: ReadonlyArray<{ preload(): Promise<void> }>): () => void {
  let live = true;
  afterFirstScreenDone(() => {
    if (live) preloadAll(components);
  });
  return () => {
    live = false;
  };
}

function preloadAll(components: ReadonlyArray<{ preload(): Promise<void> }>): void {
  // A failed fetch is fetched again (and reported) when the piece is first drawn.
  for (const component of components) component.preload().catch(() => undefined);
}

/** Fetches every on-demand component the loaded modules declare (for tests). */
export async function preloadLazyComponents(): Promise<void> {
  await Promise.all(everyLazy.map((c) => c.preload()));
}

type OpenableProps = { openProp: string; component: ComponentType<object> } & Record<string, unknown>;

function WhenOpen({ component, openProp, ...props }: OpenableProps) {
  const open = props[openProp] === true;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened && !open) return null;
  return createElement(Suspense, { fallback: null }, createElement(component, props));
}

/**
 * A sheet that takes `isOpen` (or another flag, `openProp`): nothing is fetched or drawn
 * until it first opens; from then on it stays mounted as usual, so its closing animation
 * still runs.
 */
export function lazyWhenOpen<M, K extends keyof M, O extends string = 'isOpen'>(
  load: () => Promise<M>,
  name: K,
  openProp: O = 'isOpen' as O,
): FunctionComponent<PropsOf<M[K]>> & { preload(): Promise<void> } {
  const named = lazyNamed(load, name);
  const component = named as unknown as ComponentType<object>;
  return Object.assign(
    (props: PropsOf<M[K]>) => createElement(WhenOpen, { ...(props as object), openProp, component }),
    { preload: named.preload },
  );
}

type BelowProps = { component: LazyNamed<object> } & Record<string, unknown>;

function WhenFirstScreenDone({ component, ...props }: BelowProps) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstScreenDone(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return done || component.isLoaded() ? createElement(component, props) : null;
}

/**
 * A piece drawn below the first screen (the home's reels, the footer): its code is fetched
 * once the first screen is done (or at the shopper's first input), not as soon as it is
 * rendered; until then it draws nothing. Render it inside a Suspense boundary.
 */
export function lazyBelowFirstScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): FunctionComponent<PropsOf<M[K]>> & { preload(): Promise<void> } {
  const named = lazyNamed(load, name);
  const component = named as unknown as LazyNamed<object>;
  return Object.assign(
    (props: PropsOf<M[K]>) => createElement(WhenFirstScreenDone, { ...(props as object), component }),
    { preload: named.preload },
  );
}
