// The sheet that says a product named by the address cannot be shown, with a way back to
// the shop. A bottom sheet on phones (drag it down to dismiss), a centred dialog from 900 px.
import { X } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { vibrate } from '@/shell/device';
import { Logger } from '@/shell/logger';
import { AnimatedLogo } from '@/ui/AnimatedLogo';
import { BottomSheet } from '@/ui/BottomSheet';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { useSheetTouches } from '@/ui/useSheetTouches';
import styles from './ProductNotFoundModal.module.css';
import { type DragRecord, dragEnd, dragMove, dragStart } from './sheetDrag';

export interface ProductNotFoundModalProps {
  isOpen: boolean;
  onClose: () => void;
  onBrowse: () => void;
}

export const NOT_FOUND_SHEET_TIMING = {
  ENTRY_MS: 400,
  BACKDROP_DELAY_MS: 200,
  CLOSE_MS: 300,
  DRAG_SETTLE_MS: 300,
} as const;

const DISMISS_VIBRATION = [10, 50, 10];

export function ProductNotFoundModal({ isOpen, onClose, onBrowse }: ProductNotFoundModalProps) {
  const [closing, setClosing] = useState(false);
  const [entering, setEntering] = useState(false);
  const [backdropShown, setBackdropShown] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const closingRef = useRef(false);
  const callbacks = useRef({ onClose, onBrowse });
  callbacks.current = { onClose, onBrowse };
  const { later, cancel } = useOwnedTimeouts();

  // Opening timers belong to one value of isOpen; the close timer must outlive the parent
  // clearing the flag, so it is not among them.
  useEffect(() => {
    if (!isOpen) {
      setBackdropShown(false);
      return;
    }
    closingRef.current = false;
    setClosing(false);
    setEntering(true);
    setDragOffset(0);
    const backdrop = later(() => setBackdropShown(true), NOT_FOUND_SHEET_TIMING.BACKDROP_DELAY_MS);
    const entered = later(() => setEntering(false), NOT_FOUND_SHEET_TIMING.ENTRY_MS);
    return () => {
      cancel(backdrop);
      cancel(entered);
    };
  }, [isOpen, later, cancel]);

  const finish = useCallback(
    (which: 'onClose' | 'onBrowse') => {
      if (closingRef.current) return;
      closingRef.current = true;
      setClosing(true);
      setBackdropShown(false);
      later(() => {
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

  const dragDismiss = useCallback(() => {
    vibrate(DISMISS_VIBRATION);
    setDragOffset(window.innerHeight);
    later(close, NOT_FOUND_SHEET_TIMING.DRAG_SETTLE_MS);
  }, [later, close]);

  if (!isOpen && !closing) return null;
  return (
    <NotFoundSheet
      isOpen={isOpen}
      entering={entering}
      closing={closing}
      backdropShown={backdropShown}
      dragOffset={dragOffset}
      dragging={dragging}
      onDrag={(offset) => setDragOffset(offset)}
      onDragging={setDragging}
      onDragDismiss={dragDismiss}
      onClose={close}
      onBrowse={browse}
    />
  );
}

interface SheetProps {
  isOpen: boolean;
  entering: boolean;
  closing: boolean;
  backdropShown: boolean;
  dragOffset: number;
  dragging: boolean;
  onDrag: (offset: number) => void;
  onDragging: (dragging: boolean) => void;
  onDragDismiss: () => void;
  onClose: () => void;
  onBrowse: () => void;
}

function NotFoundSheet(props: SheetProps) {
  const { isOpen, entering, closing, backdropShown, dragOffset, dragging, onClose, onBrowse } = props;
  const sheetRef = useRef<HTMLDivElement>(null);
  const browseRef = useRef<HTMLButtonElement>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const record = useRef<DragRecord | null>(null);
  const titleId = useId();
  const textId = useId();

  // Touches are followed only while the sheet is open.
  useSheetTouches(
    sheetRef,
    {
      start: (x, y) => {
        record.current = dragStart(x, y, Date.now());
      },
      move: (x, y) => {
        if (!record.current) return false;
        const move = dragMove(record.current, x, y, Date.now());
        record.current = move.record;
        if (move.offset !== null) {
          handlers.current.onDragging(true);
          handlers.current.onDrag(move.offset);
        }
        return move.preventScroll;
      },
      end: () => {
        const released = record.current;
        record.current = null;
        if (!released) return;
        handlers.current.onDragging(false);
        const release = dragEnd(released, Date.now());
        if (release === 'dismiss') handlers.current.onDragDismiss();
        else if (release === 'return') handlers.current.onDrag(0);
      },
    },
    isOpen,
  );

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
      drag={{ offset: dragOffset, dragging }}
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
