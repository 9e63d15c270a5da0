import { type RefObject, useEffect, useState } from 'react';

export interface SheetFocusOptions {
  /** What takes the focus when the sheet opens: the sheet itself, one of its controls, or nothing. */
  initial?: 'sheet' | 'none' | RefObject<HTMLElement | null>;
  /** Scroll nothing into view when the focus moves in or back. */
  preventScroll?: boolean;
  /** Off: the focus is neither taken nor handed back (a sheet that opens by itself). */
  active?: boolean;
}

/**
 * Moves the focus into a sheet when it opens and hands it back to what had it before once
 * the sheet has left the page. The element that had the focus is read while rendering, so a
 * field of the sheet that focuses itself on mount is not mistaken for it. A development
 * re-run of the effects keeps the sheet in the page and hands nothing back.
 */
export function useSheetFocus(
  sheetRef: RefObject<HTMLElement | null>,
  { initial = 'sheet', preventScroll = false, active = true }: SheetFocusOptions = {},
): void {
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    if (!active) return;
    const sheet = sheetRef.current;
    const options = preventScroll ? { preventScroll: true } : undefined;
    if (initial === 'sheet') sheet?.focus(options);
    else if (initial !== 'none') initial.current?.focus(options);
    return () => {
      if (sheet?.isConnected) return;
      if (opener?.isConnected) opener.focus(options);
    };
  }, [sheetRef, initial, preventScroll, active, opener]);
}
