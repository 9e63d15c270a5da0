/*
 * Draws freehand strokes from mouse and touch on a canvas element and hands the result out as a
 * PNG. Set-up measures the parent, sizes the bitmap, configures the 2D context and paints the
 * background; after that begin, extend and end carry a stroke, linked by isDrawing. The context,
 * size and pen live in refs, so drawing causes no re-render. Without a context, filling and
 * drawing do nothing.
 */
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { Logger } from '@/shell/logger';
import styles from './Canvas.module.css';
import {
  DEFAULT_BACKGROUND,
  DEFAULT_PEN_COLOUR,
  DEFAULT_PEN_WIDTH,
  pointIn,
  surfaceSize,
} from './canvasLogic';
import type { CanvasProps } from './canvasTypes';

/** A pen surface sized to its parent at the device's pixel density. */
export function Canvas({
  width = '100%',
  height = '200px',
  backgroundColor = DEFAULT_BACKGROUND,
  lineColor = DEFAULT_PEN_COLOUR,
  lineWidth = DEFAULT_PEN_WIDTH,
  label = 'Drawing surface',
  ref,
}: CanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const contextRef = useRef<CanvasRenderingContext2D | null>(null);
  const isDrawing = useRef(false);
  const size = useRef({ width: 0, height: 0 });
  // Kept current on render so that setUp can read the colour without depending on it; as a
  // dependency, a colour change would rerun setUp and empty the surface.
  const pen = useRef(lineColor);
  pen.current = lineColor;

  // Works in layout px because the context is already scaled: 300 × 200 at ratio 2 covers a 600 ×
  // 400 bitmap. save and restore confine the fillStyle change to this call.
  const fill = useCallback(() => {
    const context = contextRef.current;
    if (!context) return;
    context.save();
    context.fillStyle = backgroundColor;
    context.fillRect(0, 0, size.current.width, size.current.height);
    context.restore();
  }, [backgroundColor]);

  // Sizing the bitmap empties it, so every set-up starts from an empty surface.
  const setUp = useCallback(() => {
    const canvas = canvasRef.current;
    const parent = canvas?.parentElement;
    if (!canvas || !parent) return;
    const box = parent.getBoundingClientRect();
    const next = surfaceSize(box.width, box.height, window.devicePixelRatio);
    canvas.width = next.bitmapWidth;
    canvas.height = next.bitmapHeight;
    canvas.style.width = `${next.width}px`;
    canvas.style.height = `${next.height}px`;
    size.current = { width: next.width, height: next.height };
    let context: CanvasRenderingContext2D | null = null;
    // getContext may return null or throw; both leave contextRef null, which the drawing functions
    // check for.
    try {
      context = canvas.getContext('2d');
    } catch (error) {
      Logger.warn('Drawing surface has no 2D context', error);
    }
    contextRef.current = context;
    if (!context) return;
    // scale multiplies the current transform, so it has to start from the identity for the result
    // to equal the ratio.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.scale(next.ratio, next.ratio);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.strokeStyle = pen.current;
    context.lineWidth = lineWidth;
    fill();
  }, [lineWidth, fill]);

  // A new backgroundColor or lineWidth gives a new setUp, which reruns this effect and starts the
  // surface afresh; the cleanup disconnects the old observer first.
  useEffect(() => {
    setUp();
    const parent = canvasRef.current?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // The observer also reports the size it starts with, which is drawn already.
      const box = parent.getBoundingClientRect();
      if (box.width !== size.current.width || box.height !== size.current.height) setUp();
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [setUp]);

  useEffect(() => {
    if (contextRef.current) contextRef.current.strokeStyle = lineColor;
  }, [lineColor]);

  useImperativeHandle(
    ref,
    () => ({
      getCanvasData: () => canvasRef.current?.toDataURL('image/png') ?? '',
      clearCanvas: fill,
    }),
    [fill],
  );

  const begin = (clientX: number, clientY: number) => {
    const canvas = canvasRef.current;
    const context = contextRef.current;
    if (!canvas || !context) return;
    const { x, y } = pointIn(canvas.getBoundingClientRect(), clientX, clientY);
    context.beginPath();
    context.moveTo(x, y);
    isDrawing.current = true;
  };

  // Adds a segment to the path opened by begin and strokes that path at once, so the line shows
  // while the pointer moves. Moves without a press stop at the isDrawing check.
  const extend = (clientX: number, clientY: number) => {
    const canvas = canvasRef.current;
    const context = contextRef.current;
    if (!isDrawing.current || !canvas || !context) return;
    const { x, y } = pointIn(canvas.getBoundingClientRect(), clientX, clientY);
    context.lineTo(x, y);
    context.stroke();
  };

  // closePath adds a segment back to the start, but it is not painted: extend refuses to stroke
  // once isDrawing is false, and the next begin opens a new path.
  const end = () => {
    if (!isDrawing.current) return;
    contextRef.current?.closePath();
    isDrawing.current = false;
  };
  // The touch effect runs once per mount, so it reaches the latest begin, extend and end through
  // this ref instead of keeping those of the first render.
  const handlers = useRef({ begin, extend, end });
  handlers.current = { begin, extend, end };

  // Touch listeners are attached by hand: the page must not scroll or zoom under the pen,
  // which needs listeners that may cancel the default.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const onStart = (event: TouchEvent) => {
      // Cancelling touchstart also suppresses the mouse events a browser emulates from a touch, so
      // the mouse handlers do not start a second stroke.
      event.preventDefault();
      const touch = event.touches[0];
      if (touch) handlers.current.begin(touch.clientX, touch.clientY);
    };
    const onMove = (event: TouchEvent) => {
      if (!isDrawing.current) return;
      event.preventDefault();
      const touch = event.touches[0];
      if (touch) handlers.current.extend(touch.clientX, touch.clientY);
    };
    const onEnd = () => handlers.current.end();
    canvas.addEventListener('touchstart', onStart, { passive: false });
    canvas.addEventListener('touchmove', onMove, { passive: false });
    canvas.addEventListener('touchend', onEnd);
    canvas.addEventListener('touchcancel', onEnd);
    return () => {
      canvas.removeEventListener('touchstart', onStart);
      canvas.removeEventListener('touchmove', onMove);
      canvas.removeEventListener('touchend', onEnd);
      canvas.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      className={styles.surface}
      style={{ width, height }}
      role="img"
      aria-label={label}
      onMouseDown={(event) => begin(event.clientX, event.clientY)}
      onMouseMove={(event) => extend(event.clientX, event.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    />
  );
}
