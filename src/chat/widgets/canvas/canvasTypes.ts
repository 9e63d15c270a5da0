import type { Ref } from 'react';

// Properties of the drawing panel and its surface. Components: CanvasInput (the panel the
// host shows in place of the composer) and Canvas, named exports of the files of those names.

export interface CanvasProps {
  /** Display width of the surface element (default "100%"). */
  width?: string;
  /** Display height of the surface element (default "200px"). */
  height?: string;
  /** Fill of an empty surface (default "#f7f7f7"). */
  backgroundColor?: string;
  /** Pen colour (default "#000000"). */
  lineColor?: string;
  /** Pen width in layout px (default 3). */
  lineWidth?: number;
  /** Accessible name of the surface. */
  label?: string;
  /** Receives the surface's handle. */
  ref?: Ref<CanvasHandle>;
}

/** What a Canvas hands its holder through its ref. */
export interface CanvasHandle {
  /** The whole surface as a PNG data URL, at the bitmap's device-pixel resolution. */
  getCanvasData: () => string;
  /** Fills the surface with the background colour; the pen settings stay. */
  clearCanvas: () => void;
}

export interface CanvasInputProps {
  /** Receives the drawing as a PNG data URL; the host closes the panel. */
  onSend: (dataUrl: string) => void;
  onClose: () => void;
}
