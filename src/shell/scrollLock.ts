// One reference-counted lock on page scrolling, taken by every screen that covers the page
// (the bag, the product page, the full chat sheet on a phone, the sheets and dialogs, the image
// viewer). Covers opened over one another stack: the page stays where the first one found it
// and scrolls again, at that offset, only when the last one releases.
//
// Each owner can release only the levels it took, so a clean-up that runs twice cannot
// free the page behind another sheet that is still open.
//
// A tap that is about to open a sheet can note the scroll offset while the page is still
// as drawn (scrollNote.ts); a lock taken later in the same task uses that reading.

import { currentScrollY, noteScrollPosition, takeNotedScrollPosition } from './scrollNote';

type Release = () => void;

/**
 * What the lock does to the body: fixed where the page was, and neither scrolling, chaining
 * an inner scroll on to the page nor panning it. The earlier values come back when it lets go.
 */
const LOCKED_BODY = {
  position: 'fixed',
  width: '100%',
  overflow: 'hidden',
  overscrollBehavior: 'contain',
  touchAction: 'none',
} as const;
type BodyStyle = keyof typeof LOCKED_BODY | 'top';
const BODY_STYLES = [...Object.keys(LOCKED_BODY), 'top'] as BodyStyle[];

export class ScrollLockManager {
  private lockCount = 0;
  private scrollPosition = 0;
  private before: Partial<Record<BodyStyle, string>> | null = null;
  /** Levels held, by owner tag. */
  private readonly held = new Map<string, number>();
  /** Reads the scroll offset now, for a lock taken later in this task (scrollNote.ts). */
  noteScrollPosition(): void {
    noteScrollPosition();
  }

  /** Takes one level. The returned function releases that level, once. */
  /** `offset`: the page offset read before this call (see lazyScrollLock.ts); else read now. */
  lock(owner = 'unknown', offset?: number): Release {
    if (this.lockCount === 0) {
      this.scrollPosition = offset ?? takeNotedScrollPosition() ?? currentScrollY();
      const body = document.body.style;
      const locked: Record<BodyStyle, string> = { ...LOCKED_BODY, top: `-${this.scrollPosition}px` };
      this.before = {};
      for (const name of BODY_STYLES) {
        this.before[name] = body[name];
        body[name] = locked[name];
      }
      this.lockCount += 1;
      console.log(
        `🔒 [ScrollLock] Locked by: ${owner} at ${this.scrollPosition}px, count: ${this.lockCount}`,
      );
    } else {
      this.lockCount += 1;
      console.log(
        `🔒 [ScrollLock] Additional lock by: ${owner} (saved ${this.scrollPosition}px), count: ${this.lockCount}`,
      );
    }
    this.held.set(owner, (this.held.get(owner) ?? 0) + 1);

    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.unlock(owner);
    };
  }

  unlock(owner = 'unknown'): void {
    if (this.lockCount === 0) {
      console.warn(`⚠️ [ScrollLock] Unlock called by ${owner} but count is already 0`);
      return;
    }
    const mine = this.held.get(owner) ?? 0;
    if (mine === 0) {
      console.warn(
        `⚠️ [ScrollLock] Unlock attempt by: ${owner}, which holds no lock. Still locked, count: ${this.lockCount}`,
      );
      return;
    }
    if (mine === 1) this.held.delete(owner);
    else this.held.set(owner, mine - 1);

    this.lockCount -= 1;
    if (this.lockCount === 0) {
      this.clearBody();
      console.log(
        `🔓 [ScrollLock] Unlocked by: ${owner}. Restored to ${this.scrollPosition}px, count: ${this.lockCount}`,
      );
    } else {
      console.log(
        `🔓 [ScrollLock] Unlock attempt by: ${owner} (saved ${this.scrollPosition}px). Still locked, count: ${this.lockCount}`,
      );
    }
  }

  forceUnlock(): void {
    this.lockCount = 0;
    this.held.clear();
    this.clearBody();
    console.warn(`🚨 [ScrollLock] FORCE UNLOCKED. Restored to ${this.scrollPosition}px, count: 0`);
  }

  isLocked(): boolean {
    return this.lockCount > 0;
  }

  getLockCount(): number {
    return this.lockCount;
  }

  /** The page offset saved by the first lock of the current run (or of the last one). */
  getScrollPosition(): number {
    return this.scrollPosition;
  }

  private clearBody(): void {
    const body = document.body.style;
    const before = this.before;
    this.before = null;
    for (const name of BODY_STYLES) body[name] = before?.[name] ?? '';
    window.scrollTo(0, this.scrollPosition);
  }
}

export const ScrollLock = new ScrollLockManager();

if (typeof window !== 'undefined') {
  // For inspection from the browser's console.
  (window as unknown as { __scrollLockManager: ScrollLockManager }).__scrollLockManager = ScrollLock;
}
