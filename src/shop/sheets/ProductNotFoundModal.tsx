// The sheet that says a product named by the address cannot be shown, with a way back to
// the shop. A bottom sheet on phones (drag it down to dismiss), a centred dialog from 900 px.
import { X } from 'lucide-react';
import { type RefObject, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Logger } from '@/shell/logger';
import { AnimatedLogo } from '@/ui/AnimatedLogo';
import { BottomSheet } from '@/ui/BottomSheet';
import { DRAG_TO_DISMISS, STEEP_DRAG_OR_FLICK } from '@/ui/dragToDismiss';
import { type DragToDismiss, useDragToDismiss } from '@/ui/useDragToDismiss';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import styles from './ProductNotFoundModal.module.css';

/**
 * The parent owns isOpen and has to clear it in either callback. The guard against repeated
 * closing is reset only when isOpen becomes true anew, so a sheet left open after its callback
 * would ignore further attempts to close it.
 */
export interface ProductNotFoundModalProps {
  isOpen: boolean;
  onClose: () => void;
  onBrowse: () => void;
}

/**
 * In milliseconds. A drag dismissal passes through two of these in turn, DRAG_SETTLE_MS and then
 * CLOSE_MS, before onClose is called.
 */
export const NOT_FOUND_SHEET_TIMING = {
  ENTRY_MS: 400,
  BACKDROP_DELAY_MS: 200,
  CLOSE_MS: 300,
  DRAG_SETTLE_MS: DRAG_TO_DISMISS.SETTLE_MS,
} as const;

export function ProductNotFoundModal({ isOpen, onClose, onBrowse }: ProductNotFoundModalProps) {
  const [closing, setClosing] = useState(false);
  const [entering, setEntering] = useState(false);
  const [backdropShown, setBackdropShown] = useState(false);
  const sheetRef = useRef<HTMLDivElement>(null);
  // Same meaning as the closing state, but readable at once: two clicks before the next render
  // would both still see the state as false.
  const closingRef = useRef(false);
  // Refreshed on every render, so a timer started earlier calls the handlers of the latest render,
  // and finish need not change when the parent passes new functions.
  const callbacks = useRef({ onClose, onBrowse });
  callbacks.current = { onClose, onBrowse };
  const { later, cancel } = useOwnedTimeouts();

  // Opening timers belong to one value of isOpen; the close timer must outlive the parent
  // clearing the flag, so it is not among them.
  useEffect(() => {
    // Only the backdrop is reset here. The closing flag is left to its own timer, so a parent that
    // clears isOpen early does not cut the exit short.
    if (!isOpen) {
      setBackdropShown(false);
      return;
    }
    closingRef.current = false;
    setClosing(false);
    setEntering(true);
    const backdrop = later(() => setBackdropShown(true), NOT_FOUND_SHEET_TIMING.BACKDROP_DELAY_MS);
    const entered = later(() => setEntering(false), NOT_FOUND_SHEET_TIMING.ENTRY_MS);
    return () => {
      cancel(backdrop);
      cancel(entered);
    };
  }, [isOpen, later, cancel]);

  // Common end of both exits. The first call wins and later ones return at once; the name is
  // looked up in the ref only when the 300 ms have passed.
  const finish = useCallback(
    (which: 'onClose' | 'onBrowse') => {
      if (closingRef.current) return;
      closingRef.current = true;
      setClosing(true);
      setBackdropShown(false);
      later(() => {
        // Cleared just before the callback, so that when the parent drops isOpen in response, both
        // updates fall into one render and the sheet leaves without reappearing.
        setClosing(false);
        callbacks.current[which]();
      }, NOT_FOUND_SHEET_TIMING.CLOSE_MS);
    },
    [later],
  );

  const close = useCallback(() => finish('onClose'), [finish]);
  const browse = useCallback(() => {
    Logger.interaction('product_not_found_browse', 'button');
    finish('onBrowse');
  }, [finish]);

  // Drag it down to dismiss, while it is open.
  const drag = useDragToDismiss(sheetRef, {
    rule: STEEP_DRAG_OR_FLICK,
    active: isOpen,
    // The sheet first gets time to slide away; only then does the ordinary closing phase begin,
    // with its own guard and delay.
    onDismiss: () => later(close, NOT_FOUND_SHEET_TIMING.DRAG_SETTLE_MS),
  });

  // Stands after the hooks, which must run in the same order on every render. The component stays
  // mounted while it returns null.
  if (!isOpen && !closing) return null;
  return (
    <NotFoundSheet
      entering={entering}
      closing={closing}
      backdropShown={backdropShown}
      sheetRef={sheetRef}
      drag={drag}
      onClose={close}
      onBrowse={browse}
    />
  );
}

interface SheetProps {
  entering: boolean;
  closing: boolean;
  backdropShown: boolean;
  sheetRef: RefObject<HTMLDivElement | null>;
  drag: DragToDismiss;
  onClose: () => void;
  onBrowse: () => void;
}

/**
 * Mounted only while the sheet is on screen, so its ref and ids start afresh with each opening.
 * The ids tie the heading and the text to the dialog as its name and description.
 */
function NotFoundSheet({ entering, closing, backdropShown, sheetRef, drag, onClose, onBrowse }: SheetProps) {
  const browseRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const textId = useId();

  return (
    <BottomSheet
      labelledBy={titleId}
      describedBy={textId}
      onClose={onClose}
      sheetRef={sheetRef}
      backdrop={{
        testId: 'product-not-found-backdrop',
        fade: 'flag',
        shown: backdropShown,
        tone: 'page',
        className: backdropShown ? undefined : styles.backdropWaiting,
      }}
      entering={entering}
      closing={closing}
      focus={{ initial: browseRef }}
      drag={drag}
      closeButton={{ className: styles.close, icon: <X size={14} aria-hidden="true" /> }}
      className={styles.sheet}
    >
      <div className={styles.icon}>
        <AnimatedLogo />
      </div>
      <h2 id={titleId} className={styles.title}>
        Product Not Available
      </h2>
      <p id={textId} className={styles.text}>
        This product may have been removed or is no longer available.
      </p>
      <button
        ref={browseRef}
        type="button"
        className={styles.browse}
        aria-label="Browse products"
        onClick={onBrowse}
      >
        Browse Products
      </button>
    </BottomSheet>
  );
}
