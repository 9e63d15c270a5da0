import { useLayoutEffect } from 'react';
import { holdScrollLock } from '@/shell/lazyScrollLock';
import { useLatest } from './useLatest';

/** Told the offset the page is held at once the level is taken. */
export type ScrollLockTaken = (offset: number) => void;

/**
 * Holds one level of the page's shared scroll lock while `active` is set: the page behind a
 * cover stays where it was and does not scroll, and it comes back only when the last cover
 * has let go. The owner tag names the holder in the lock's log lines.
 */
export function useScrollLock(owner: string, active = true, onLocked?: ScrollLockTaken): void {
  const latest = useLatest(onLocked);
  useLayoutEffect(() => {
    if (!active) return;
    return holdScrollLock(owner, (lock) => latest.current?.(lock.getScrollPosition()));
  }, [owner, active, latest]);
}
