import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useCallback } from 'react';
import { trapTabKey } from './focusTrap';
import type { EscapeHandler } from './layerStack';
import { type SheetFocusOptions, useSheetFocus } from './useSheetFocus';
import { useLayer } from './useLayer';
import { type ScrollLockTaken, useScrollLock } from './useScrollLock';

export interface DialogScrollLock {
  /** Names the holder in the lock's log lines. */
  owner: string;
  /** Held only while this is set too (a sheet that covers the page only when full). */
  active?: boolean;
  onLocked?: ScrollLockTaken;
}

export interface DialogOptions {
  /** The dialog is open (on by default; a dialog that stays in the page passes its flag). */
  open?: boolean;
  /**
   * Called with Escape while no layer opened later is open; returning false leaves the key
   * to the layer beneath. Null: the dialog is part of a larger layer that owns the key.
   */
  onEscape: EscapeHandler | null;
  /** The level of the page's one counted scroll lock held while open; false: the page keeps scrolling. */
  scrollLock?: string | DialogScrollLock | false;
  /** Focus taken and handed back; false: a part of a larger layer that owns the focus. */
  focus?: SheetFocusOptions | false;
  /** Tab kept inside the dialog (on by default while open). */
  trap?: boolean;
}

const NO_ESCAPE: EscapeHandler = () => false;

/**
 * What every dialog of both editions does while it is open: its place on the layer stack
 * (Escape for the topmost open layer only), the focus moved in, kept in and handed back, and
 * a level of the page's one counted scroll lock. Returns the dialog element's keydown
 * handler, which keeps Tab inside.
 */
export function useDialog(
  dialogRef: RefObject<HTMLElement | null>,
  { open = true, onEscape, scrollLock = false, focus = {}, trap = true }: DialogOptions,
): (event: KeyboardEvent | ReactKeyboardEvent<HTMLElement>) => void {
  const lock = typeof scrollLock === 'string' ? { owner: scrollLock } : scrollLock;
  const trapping = open && trap;
  const trapTab = useCallback(
    (event: KeyboardEvent | ReactKeyboardEvent<HTMLElement>) => {
      if (trapping) trapTabKey(event, dialogRef.current);
    },
    [trapping, dialogRef],
  );
  useLayer(open && onEscape !== null, onEscape ?? NO_ESCAPE, trapTab);
  useScrollLock(
    lock ? lock.owner : 'Dialog',
    open && lock !== false && lock.active !== false,
    lock ? lock.onLocked : undefined,
  );
  useSheetFocus(
    dialogRef,
    focus === false ? { active: false } : { ...focus, active: open && focus.active !== false },
  );
  return trapTab;
}
