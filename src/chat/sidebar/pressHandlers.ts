// Controls of the sidebar that act on press: the mouse's press (so a menu opens before the
// press-outside check runs), or a keyboard click.
import type { MouseEvent as ReactMouseEvent } from 'react';

export function pressHandlers(act: (event: ReactMouseEvent<HTMLButtonElement>) => void) {
  return {
    onMouseDown: (event: ReactMouseEvent<HTMLButtonElement>) => {
      event.preventDefault();
      event.stopPropagation();
      act(event);
    },
    onClick: (event: ReactMouseEvent<HTMLButtonElement>) => {
      event.stopPropagation();
      if (event.detail === 0) act(event);
    },
  };
}
