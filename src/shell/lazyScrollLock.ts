// The shared scroll lock for covers that are part of the first screen (the chat sheet, a
// carousel's detail, every bottom sheet): its code is fetched the first time one of them
// covers the page, so the first load does not carry it. The page offset is read at once,
// as the page is drawn now; the level is taken as soon as the lock's code is there (at
// once after the first time).
import { currentScrollY, takeNotedScrollPosition } from './scrollNote';

type LockModule = typeof import('./scrollLock');

let loading: Promise<LockModule> | null = null;
let loaded: LockModule | null = null;

/** Fetches the lock's code now (at the shopper's first touch, say), so later covers lock at once. */
export function loadScrollLock(): Promise<void> {
  loading ??= import('./scrollLock').then((module) => {
    loaded = module;
    return module;
  });
  return loading.then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
}

/** Takes one level of the shared lock under `owner`; the returned function releases it, once. */
export function holdScrollLock(
  owner: string,
  onLocked?: (lock: LockModule['ScrollLock']) => void,
): () => void {
  const offset = takeNotedScrollPosition() ?? currentScrollY();
  let release: (() => void) | null = null;
  let released = false;
  const take = ({ ScrollLock }: LockModule) => {
    if (released) return;
    release = ScrollLock.lock(owner, offset);
    onLocked?.(ScrollLock);
  };
  if (loaded) take(loaded);
  else
    loadScrollLock().then(
      () => loaded && take(loaded),
      (error: unknown) => console.warn('Scroll lock could not be loaded:', error),
    );
  return () => {
    if (released) return;
    released = true;
    release?.();
  };
}
