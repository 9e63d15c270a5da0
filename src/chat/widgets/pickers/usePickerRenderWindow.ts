// The first moments of a picker on screen, bracketed for the host (which holds the composer's
// send button meanwhile): started at mount, completed PICKER_RENDER_MS later, or at once
// when the picker leaves the screen before then, so a picker hidden in its first moments
// (the shopper sent something meanwhile) never leaves the composer held.
import { type RefObject, useEffect } from 'react';
import { PICKER_RENDER_MS } from './pickerLogic';

interface RenderCallbacks {
  onPickerRenderStart?: () => void;
  onPickerRenderComplete?: () => void;
}

export function usePickerRenderWindow(latest: RefObject<RenderCallbacks>): void {
  useEffect(() => {
    latest.current.onPickerRenderStart?.();
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      latest.current.onPickerRenderComplete?.();
    };
    const timer = setTimeout(complete, PICKER_RENDER_MS);
    return () => {
      clearTimeout(timer);
      complete();
    };
  }, [latest]);
}
