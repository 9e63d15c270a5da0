import { useLayoutEffect } from 'react';
import { holdScrollLock } from '@/shell/lazyScrollLock';

/**
 * Holds one level of the page's shared scroll lock while `active` is set: the page behind a
 * cover stays where it was and does not scroll, and it comes back only when the last cover
 * has let go. The owner tag names the holder in the lock's log lines.
 */
export function useScrollLock(owner: string, active = true): void {
  useLayoutEffect(() => {
    if (!active) return;
    return holdScrollLock(owner);
  }, [owner, active]);
}
