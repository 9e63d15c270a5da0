// The photo-source choice on Android: the photo library or the camera. A tap on the
// dimmed page around the box closes it.
import { Camera, Image as ImageIcon, PenLine } from 'lucide-react';
import { useRef } from 'react';
import { BottomSheet } from '@/ui/BottomSheet';
import styles from './ImageOptionsSheet.module.css';
import { LAYOUT_TEXTS } from './screenLayout';

/**
 * The three choices are reported separately from `onClose`, and no button here calls it. Each
 * handler therefore has to close the sheet itself, as the chat screen's handlers do before they go
 * on.
 */
export interface ImageOptionsSheetProps {
  onClose: () => void;
  onPhotoLibrary: () => void;
  onTakePhoto: () => void;
  /** Opens the drawing panel; without it the sheet offers photos only. */
  onDraw?: () => void;
}

/**
 * Supplies the title and the options, while `BottomSheet` provides the frame and reports closing
 * through `onClose`. The title's id must match `labelledBy`, since that is how the sheet gets its
 * accessible name. The sheet holds no open state: it shows for as long as the parent renders it.
 */
export function ImageOptionsSheet({ onClose, onPhotoLibrary, onTakePhoto, onDraw }: ImageOptionsSheetProps) {
  // Points to the photo library button, which is always drawn and so can take the initial focus
  // even when `onDraw` is absent.
  const firstRef = useRef<HTMLButtonElement>(null);
  return (
    <BottomSheet
      labelledBy="image-options-title"
      onClose={onClose}
      portal={false}
      layout="free"
      level="edition"
      backdrop={{ testId: 'image-options-overlay', fade: 'none' }}
      focus={{ initial: firstRef }}
      lockScroll={false}
      handle={false}
      layerClassName={styles.layer}
      className={styles.box}
    >
      <h2 id="image-options-title" className={styles.title}>
        Add a photo
      </h2>
      <button ref={firstRef} type="button" className={styles.option} onClick={onPhotoLibrary}>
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
    </BottomSheet>
  );
}
