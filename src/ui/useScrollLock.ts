import { useLayoutEffect } from 'react';
import { holdScrollLock } from '@/shell/lazyScrollLock';
import { useLatest } from './useLatest';

/** Told the offset the page is held at once the level is taken; what it returns runs as it lets go. */
export type ScrollLockTaken = (offset: number) => (() => void) | undefined;

/**
 * Holds one level of the page's shared scroll lock while `active` is set: the page behind a
 * cover stays where it was and does not scroll, and it comes back only when the last cover
 * has let go. The owner tag names the holder in the lock's log lines.
 */
export function useScrollLock(owner: string, active = true, onLocked?: ScrollLockTaken): void {
  const latest = useLatest(onLocked);
  useLayoutEffect(() => {
    if (!active) return;
    let undo: (() => void) | undefined;
    const release = holdScrollLock(owner, (lock) => {
      undo = latest.current?.(lock.getScrollPosition());
    });
    return () => {
      undo?.();
      release();
    };
  }, [owner, active, latest]);
}
