/*
 * Shows the drawing panel either inline or as a full-screen dialog, switching on isExpanded. The
 * pen colour is held here and passed down to Canvas, while the drawing itself stays in the mounted
 * canvas. Clear and Send reach that canvas through the surface ref, which both layouts attach, so
 * the same buttons serve either one.
 */
import { Brush, Eraser, Maximize2, Minimize2, Send, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { Dialog } from '@/ui/Dialog';
import { Canvas } from './Canvas';
import styles from './CanvasInput.module.css';
import { DEFAULT_PEN_COLOUR, DEFAULT_PEN_WIDTH, PEN_COLOURS } from './canvasLogic';
import type { CanvasHandle, CanvasInputProps } from './canvasTypes';

/**
 * Links the dialog to its visible heading, which gives it its accessible name.
 */
const TITLE_ID = 'drawing-canvas-title';

/** The drawing panel: a surface, eight pen colours and Clear, Expand/Minimize, Cancel and Send. */
export function CanvasInput({ onSend, onClose }: CanvasInputProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  // Held above both layouts, so the chosen colour survives expanding and minimizing.
  const [penColor, setPenColor] = useState<string>(DEFAULT_PEN_COLOUR);
  // Filled by whichever Canvas is mounted, and replaced when the layout changes.
  const surface = useRef<CanvasHandle>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const expandButton = useRef<HTMLButtonElement>(null);

  const toggle = () => setIsExpanded((value) => !value);
  const clear = () => surface.current?.clearCanvas();
  // Exports the surface as it stands, background included, even if nothing was drawn. It leaves
  // the panel open; closing is up to the host.
  const send = () => {
    if (surface.current) onSend(surface.current.getCanvasData());
  };

  // The swatches and the three buttons below are built once and placed in whichever layout is
  // returned, so their behaviour cannot differ between the two.
  const swatches = (
    <div className={styles.swatches} role="radiogroup" aria-label="Pen colour">
      {PEN_COLOURS.map((colour) => (
        // biome-ignore lint/a11y/useSemanticElements: a row of colour dots, each a button in the radio group
        <button
          key={colour.value}
          type="button"
          role="radio"
          aria-checked={penColor === colour.value}
          aria-label={colour.name}
          className={`${styles.swatch} ${penColor === colour.value ? styles.chosen : ''}`}
          style={{ backgroundColor: colour.value }}
          onClick={() => setPenColor(colour.value)}
        />
      ))}
    </div>
  );
  const clearButton = (
    <button type="button" className={styles.button} onClick={clear}>
      <Eraser size={16} aria-hidden="true" /> Clear
    </button>
  );
  const cancelButton = (
    <button type="button" className={styles.button} onClick={onClose}>
      <X size={16} aria-hidden="true" /> Cancel
    </button>
  );
  const sendButton = (
    <button type="button" className={`${styles.button} ${styles.primary}`} onClick={send}>
      <Send size={16} aria-hidden="true" /> Send
    </button>
  );

  // Switching layout unmounts one Canvas and mounts another, so the drawing does not carry over:
  // the new surface starts with just the background.
  if (isExpanded) {
    // The two layouts are different elements: focus moves into the dialog on expanding and
    // back to the Expand button drawn anew on minimizing; Escape minimizes while it is the
    // topmost layer.
    return (
      <Dialog
        dialogRef={overlay}
        onEscape={() => setIsExpanded(false)}
        focus={{ returnTo: expandButton }}
        className={styles.overlay}
        aria-labelledby={TITLE_ID}
      >
        <div className={styles.header}>
          <Brush size={20} aria-hidden="true" />
          <h2 id={TITLE_ID} className={styles.title}>
            Drawing Canvas
          </h2>
          <button type="button" className={styles.button} onClick={toggle}>
            <Minimize2 size={16} aria-hidden="true" /> Minimize
          </button>
        </div>
        <div className={styles.middle}>
          <div className={styles.fullSurface}>
            <Canvas ref={surface} height="100%" lineColor={penColor} lineWidth={DEFAULT_PEN_WIDTH} />
          </div>
        </div>
        <div className={styles.footer}>
          {swatches}
          <div className={styles.buttons}>
            {clearButton}
            {cancelButton}
            {sendButton}
          </div>
        </div>
      </Dialog>
    );
  }

  // The inline layout is the one that attaches expandButton. That ref is null while the dialog is
  // open and is set again when this button mounts, so the dialog is given the ref object and not
  // the element.
  return (
    <section className={styles.panel} aria-label="Drawing">
      <div className={styles.inlineSurface}>
        <Canvas ref={surface} height="100%" lineColor={penColor} lineWidth={DEFAULT_PEN_WIDTH} />
      </div>
      <div className={styles.controls}>
        {swatches}
        <div className={styles.buttons}>
          {clearButton}
          <button ref={expandButton} type="button" className={styles.button} onClick={toggle}>
            <Maximize2 size={16} aria-hidden="true" /> Expand
          </button>
          {cancelButton}
          {sendButton}
        </div>
      </div>
    </section>
  );
}
