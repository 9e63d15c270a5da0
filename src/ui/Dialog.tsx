// The dialog element of both editions: role, modality and name on the element, and, while it
// is open, its place on the layer stack, the focus and the page's scroll lock (useDialog).
// BottomSheet draws its sheets with it; the full-screen dialogs use it directly. Where a
// dialog lies is its own style sheet's business, from the one layering scale of layers.css.
import type { HTMLAttributes, KeyboardEvent, RefObject } from 'react';
import { useRef } from 'react';
import { type DialogOptions, useDialog } from './useDialog';

export interface DialogProps
  extends DialogOptions,
    Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-modal'> {
  dialogRef?: RefObject<HTMLDivElement | null>;
  /** aria-modal (on by default); null leaves the attribute out (a dialog that is modal only at times). */
  modal?: boolean | null;
  [data: `data-${string}`]: string | number | undefined;
}

export function Dialog({
  dialogRef,
  open,
  onEscape,
  scrollLock,
  focus,
  trap,
  modal = true,
  tabIndex,
  onKeyDown,
  children,
  ...rest
}: DialogProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = dialogRef ?? ownRef;
  const trapTab = useDialog(ref, { open, onEscape, scrollLock, focus, trap });
  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    trapTab(event);
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal={modal ?? undefined}
      tabIndex={tabIndex ?? (focus === false ? undefined : -1)}
      onKeyDown={keyDown}
      {...rest}
    >
      {children}
    </div>
  );
}
