// The one bottom sheet of both editions: a backdrop, the sheet with its grab bar, Escape (while
// it is the topmost layer) and a backdrop tap asking to close, the focus kept inside and handed
// back, the page held by the shared scroll lock (all three from Dialog), and its place on the
// layering scale. What a sheet shows and when it closes stay with the sheet; useDragToDismiss
// carries a drag down to close.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import styles from './BottomSheet.module.css';
import { Dialog } from './Dialog';
import { SheetHandle } from './SheetHandle';
import type { SheetFocusOptions } from './useSheetFocus';

export interface BottomSheetBackdrop {
  testId: string;
  /**
   * "mount": fades in as the sheet mounts and out while it closes. "flag": hidden until
   * `shown`, fading in and out with it. "none": simply there.
   */
  fade: 'mount' | 'flag' | 'none';
  shown?: boolean;
  /** "page": darker in the page's dark theme or the system's dark scheme. */
  tone?: 'page' | 'plain';
  className?: string;
  /** A tap on it; the sheet's onClose when not given. */
  onClick?: () => void;
}

export interface BottomSheetClose {
  className: string;
  icon: ReactNode;
  label?: string;
  ref?: RefObject<HTMLButtonElement | null>;
  /** A tap on it; the sheet's onClose when not given. */
  onClick?: () => void;
}

export interface BottomSheetDrag {
  /** How far the finger has pulled the sheet down, in px. */
  offset: number;
  /** While set the sheet follows the finger without easing. */
  dragging: boolean;
}

export interface BottomSheetProps {
  /** The id of the sheet's heading, which names the dialog. */
  labelledBy: string;
  describedBy?: string;
  /** Escape (while no layer opened later is open) and a tap on the backdrop ask for this. */
  onClose: () => void;
  children: ReactNode;
  sheetRef?: RefObject<HTMLDivElement | null>;
  /** Without one the sheet has no backdrop of its own. */
  backdrop?: BottomSheetBackdrop;
  /**
   * Off: no full-window layer at all, for a sheet that leaves the page usable around it:
   * the sheet's own class places it and gives its level, and the page keeps its scrolling.
   */
  layer?: boolean;
  /**
   * "frame": a bottom sheet with small insets on phones and a centred card from 900 px.
   * "free": the sheet's own class places it.
   */
  layout?: 'frame' | 'free';
  /** Rises in (and from 900 px grows in) while set. */
  entering?: boolean;
  /** Slides out (or shrinks) while set; the backdrop of a "mount" fade fades out. */
  closing?: boolean;
  /** On by default when the sheet has its layer. */
  lockScroll?: boolean;
  /** Modal sheets shared by both editions, or the chat-first edition's own, a little below. */
  level?: 'shared' | 'edition';
  /** Follows a colour scheme of its own rather than the page's. */
  scheme?: 'light' | 'dark';
  modal?: boolean;
  focus?: SheetFocusOptions;
  handle?: boolean;
  portal?: boolean;
  /** The close button at the top right. */
  closeButton?: BottomSheetClose;
  /** A sheet that follows a downward drag (see useSheetTouches). */
  drag?: BottomSheetDrag;
  /** A drag the sheet places itself (without `drag`). */
  dragging?: boolean;
  className?: string;
  layerClassName?: string;
  style?: CSSProperties;
  /** Extra attributes for the dialog element, e.g. data-kind. */
  dialogData?: Record<`data-${string}`, string | undefined>;
  layerData?: Record<`data-${string}`, string | undefined>;
}

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export function BottomSheet({
  labelledBy,
  describedBy,
  onClose,
  children,
  sheetRef,
  backdrop,
  layer: withLayer = true,
  layout: requestedLayout = 'frame',
  entering = false,
  closing = false,
  level = 'shared',
  scheme,
  modal = true,
  focus,
  lockScroll = withLayer,
  handle = true,
  portal = true,
  closeButton,
  drag,
  dragging = drag?.dragging ?? false,
  className,
  layerClassName,
  style,
  dialogData,
  layerData,
}: BottomSheetProps) {
  const layout = withLayer ? requestedLayout : 'free';
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = sheetRef ?? ownRef;

  const dialog = (
    <Dialog
      dialogRef={ref}
      // A sheet on its way out still lies on top: Escape then closes nothing beneath it.
      onEscape={() => {
        if (!closing) onClose();
      }}
      scrollLock={lockScroll && 'BottomSheet'}
      focus={focus}
      className={classes(
        styles.rim,
        layout === 'frame' && styles.sheet,
        entering && styles.slideIn,
        closing && styles.slideOut,
        className,
      )}
      modal={modal}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      data-dragging={dragging ? 'true' : undefined}
      style={
        drag
          ? { translate: `0 ${drag.offset}px`, transition: drag.dragging ? 'none' : undefined, ...style }
          : style
      }
      {...dialogData}
    >
      {handle && <SheetHandle />}
      {closeButton && (
        <button
          ref={closeButton.ref}
          type="button"
          className={closeButton.className}
          aria-label={closeButton.label ?? 'Close'}
          onClick={closeButton.onClick ?? onClose}
        >
          {closeButton.icon}
        </button>
      )}
      {children}
    </Dialog>
  );

  if (!withLayer) return portal ? createPortal(dialog, document.body) : dialog;

  const layer = (
    <div
      className={classes(styles.layer, level === 'edition' && styles.editionLevel, layerClassName)}
      data-scheme={scheme}
      {...layerData}
    >
      {backdrop && (
        <div
          className={classes(
            styles.backdrop,
            backdrop.tone === 'page' && styles.pageTone,
            backdrop.fade === 'mount' && (closing ? styles.backdropOut : styles.backdropIn),
            backdrop.fade === 'flag' && styles.backdropFlag,
            backdrop.fade === 'flag' && backdrop.shown && styles.backdropShown,
            backdrop.className,
          )}
          data-testid={backdrop.testId}
          data-shown={backdrop.fade === 'flag' ? String(Boolean(backdrop.shown)) : undefined}
          aria-hidden="true"
          onClick={backdrop.onClick ?? onClose}
        />
      )}
      {layout === 'frame' ? <div className={styles.frame}>{dialog}</div> : dialog}
    </div>
  );

  return portal ? createPortal(layer, document.body) : layer;
}
