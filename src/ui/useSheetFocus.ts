import { type RefObject, useEffect, useRef } from 'react';

export interface SheetFocusOptions {
  /** What takes the focus when the dialog opens: the dialog itself, one of its controls, or nothing. */
  initial?: 'sheet' | 'none' | RefObject<HTMLElement | null>;
  /** Scroll nothing into view when the focus moves in or back. */
  preventScroll?: boolean;
  /** Off: the focus is neither taken nor handed back (a dialog that opens by itself). */
  active?: boolean;
  /** Where the focus goes back to instead of what had it before (a control drawn anew meanwhile). */
  returnTo?: RefObject<HTMLElement | null>;
}

const focusedElement = (): HTMLElement | null => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
};

/**
 * Moves the focus into a dialog when it opens (unless the shopper is already inside it) and
 * hands it back to what had it before once the dialog closes: when it has left the page, or,
 * for a dialog that stays in the page, while the focus is still inside it or nowhere. The
 * element that had the focus is read while rendering the open, so a field of the dialog that
 * focuses itself on mount is not mistaken for it. A development re-run of the effects keeps
 * the dialog open and hands nothing back.
 */
export function useSheetFocus(
  sheetRef: RefObject<HTMLElement | null>,
  { initial = 'sheet', preventScroll = false, active = true, returnTo }: SheetFocusOptions = {},
): void {
  const opener = useRef<HTMLElement | null>(null);
  const activeNow = useRef(false);
  if (active && !activeNow.current) opener.current = focusedElement();
  activeNow.current = active;

  useEffect(() => {
    if (!active) return;
    const sheet = sheetRef.current;
    const options = preventScroll ? { preventScroll: true } : undefined;
    // A dialog that stays in the page may open from a control of its own (a chat bar's field):
    // that is no place to hand the focus back to.
    if (sheet?.contains(opener.current)) opener.current = null;
    if (!sheet?.contains(document.activeElement)) {
      if (initial === 'sheet') sheet?.focus(options);
      else if (initial !== 'none') initial.current?.focus(options);
    }
    return () => {
      const gone = !sheet?.isConnected;
      if (!gone && activeNow.current) return;
      const focused = document.activeElement;
      if (!gone && focused !== document.body && !sheet?.contains(focused)) return;
      const back = returnTo?.current?.isConnected ? returnTo.current : opener.current;
      if (back?.isConnected) back.focus(options);
    };
  }, [sheetRef, initial, preventScroll, active, returnTo]);
}
