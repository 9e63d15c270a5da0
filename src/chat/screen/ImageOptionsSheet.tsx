// The photo-source choice on Android: the photo library or the camera. A tap on the
// dimmed page around the box closes it.
import { Camera, Image as ImageIcon, PenLine } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { trapTabKey } from '@/ui/focusTrap';
import styles from './ImageOptionsSheet.module.css';
import { LAYOUT_TEXTS } from './screenLayout';

export interface ImageOptionsSheetProps {
  onClose: () => void;
  onPhotoLibrary: () => void;
  onTakePhoto: () => void;
  /** Opens the drawing panel; without it the sheet offers photos only. */
  onDraw?: () => void;
}

export function ImageOptionsSheet({ onClose, onPhotoLibrary, onTakePhoto, onDraw }: ImageOptionsSheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    ref.current?.querySelector<HTMLElement>('button')?.focus();
    return () => before?.focus?.();
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape inside the dialog closes it for keyboards
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed page only catches taps outside the box
    <div className={styles.overlay} data-testid="image-options-overlay" onClick={onClose}>
      <div
        ref={ref}
        className={styles.box}
        role="dialog"
        aria-modal="true"
        aria-labelledby="image-options-title"
        // A tap inside keeps the focus in the box, so Escape still reaches it.
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
          trapTabKey(event, ref.current);
        }}
      >
        <h2 id="image-options-title" className={styles.title}>
          Add a photo
        </h2>
        <button type="button" className={styles.option} onClick={onPhotoLibrary}>
          <ImageIcon size={20} aria-hidden="true" />
          <span>{LAYOUT_TEXTS.PHOTO_LIBRARY}</span>
        </button>
        <button type="button" className={styles.option} onClick={onTakePhoto}>
          <Camera size={20} aria-hidden="true" />
          <span>{LAYOUT_TEXTS.TAKE_PHOTO}</span>
        </button>
        {onDraw && (
          <button type="button" className={styles.option} onClick={onDraw}>
            <PenLine size={20} aria-hidden="true" />
            <span>{LAYOUT_TEXTS.DRAW}</span>
          </button>
        )}
      </div>
    </div>
  );
}
