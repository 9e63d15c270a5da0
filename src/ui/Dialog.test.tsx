/*
 * Checks what dialogs owe each other when stacked: Escape reaches the topmost only, each holds its
 * own level of the scroll lock, and the focus stays inside and returns to the opener. Stack keeps
 * the open names in state and openAll clicks through them in order, so Bag lies beneath Product
 * and Product beneath Viewer. The tests then close them by key or by button and look at the page
 * after each step. The lock is shared by the whole page, hence the clean-up after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollLock } from '@/shell/scrollLock';
import { Dialog } from './Dialog';

/** A page of up to three stacked dialogs, each opened from a button of the one beneath. */
function Stack({ onEscape, lock = true }: { onEscape: (name: string) => void; lock?: boolean }) {
  // Names in the order they were opened, so the last one is the topmost dialog.
  const [open, setOpen] = useState<string[]>([]);
  const openNext = (name: string) => setOpen((names) => [...names, name]);
  const close = (name: string) => setOpen((names) => names.filter((n) => n !== name));
  const names = ['Bag', 'Product', 'Viewer'];
  return (
    <>
      <button type="button" onClick={() => openNext('Bag')}>
        Open Bag
      </button>
      {open.map((name) => {
        // Undefined for Viewer, the last name, which therefore gets no button to open another.
        const next = names[names.indexOf(name) + 1];
        return (
          <Dialog
            key={name}
            aria-label={name}
            onEscape={() => {
              // Reported before closing, so a test can tell which dialog was asked as well as
              // which one went away.
              onEscape(name);
              close(name);
            }}
            scrollLock={lock && name}
          >
            <button type="button">{`${name} first`}</button>
            {next && (
              <button type="button" onClick={() => openNext(next)}>
                {`Open ${next}`}
              </button>
            )}
            <button type="button" onClick={() => close(name)}>{`Close ${name}`}</button>
          </Dialog>
        );
      })}
    </>
  );
}

/**
 * Opens the first count dialogs; each opener after the first sits in the dialog opened just before
 * it, so the order cannot change.
 */
async function openAll(count: number) {
  const order = ['Bag', 'Product', 'Viewer'];
  for (let i = 0; i < count; i++) {
    const opener = screen.getByRole('button', { name: `Open ${order[i]}` });
    // A simulated click does not move the focus as a real one can, and the dialog needs its opener
    // focused to have somewhere to return to.
    opener.focus();
    fireEvent.click(opener);
  }
  // Lets pending dynamic imports finish, inside act so that the updates they cause are applied
  // before the checks.
  await act(() => vi.dynamicImportSettled());
}

/**
 * Sent from wherever the focus is, as a real key press would be.
 */
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

afterEach(() => {
  // A test may end with dialogs open; levels left held would spoil the counts of the next one.
  ScrollLock.forceUnlock();
});

describe('Dialog', () => {
  it.each([2, 3])(
    'with %i stacked, each Escape closes the topmost only, down to the first',
    async (count) => {
      const onEscape = vi.fn();
      render(<Stack onEscape={onEscape} />);
      await openAll(count);
      // The order of closing: for a count of 2 it is Product, then Bag.
      const expected = ['Bag', 'Product', 'Viewer'].slice(0, count).reverse();
      for (const [index, name] of expected.entries()) {
        pressEscape();
        expect(onEscape).toHaveBeenCalledTimes(index + 1);
        expect(onEscape).toHaveBeenLastCalledWith(name);
        expect(screen.queryByRole('dialog', { name })).toBeNull();
        // The ones beneath are all still open.
        for (const below of expected.slice(index + 1))
          expect(screen.getByRole('dialog', { name: below })).toBeVisible();
      }
      // With nothing left open a further Escape calls no handler, so the total stays at count.
      pressEscape();
      expect(onEscape).toHaveBeenCalledTimes(count);
    },
  );

  it.each([
    ['the topmost first', ['Viewer', 'Product', 'Bag']],
    ['the first one first', ['Bag', 'Product', 'Viewer']],
    ['the middle one first', ['Product', 'Viewer', 'Bag']],
  ])(
    'holds one level of the scroll lock per open dialog, freeing the page after the last (closing %s)',
    async (_, closing) => {
      window.scrollY = 0;
      render(<Stack onEscape={() => {}} />);
      await openAll(3);
      expect(ScrollLock.getLockCount()).toBe(3);
      expect(document.body.style.position).toBe('fixed');
      for (const [index, name] of closing.entries()) {
        fireEvent.click(screen.getByRole('button', { name: `Close ${name}` }));
        // Three levels go to 2, 1 and 0, whichever dialog closes first. The body stays fixed until
        // the last one is freed.
        expect(ScrollLock.getLockCount()).toBe(2 - index);
      }
      expect(document.body.style.position).toBe('');
    },
  );

  it('moves the focus in and hands it back, level by level, to the control that opened each', async () => {
    // The scroll lock is off here, leaving the focus as the only thing under test.
    render(<Stack onEscape={() => {}} lock={false} />);
    await openAll(3);
    expect(screen.getByRole('dialog', { name: 'Viewer' })).toHaveFocus();
    pressEscape();
    expect(screen.getByRole('button', { name: 'Open Viewer' })).toHaveFocus();
    pressEscape();
    expect(screen.getByRole('button', { name: 'Open Product' })).toHaveFocus();
    pressEscape();
    expect(screen.getByRole('button', { name: 'Open Bag' })).toHaveFocus();
  });

  it.each([
    ['Tab from the last control', 'Close Product', false, 'Product first'],
    ['Shift+Tab from the first control', 'Product first', true, 'Close Product'],
    ['Tab from the page behind', 'Open Bag', false, 'Product first'],
    ['Shift+Tab from the page behind', 'Open Bag', true, 'Close Product'],
    ['Tab from the dialog beneath', 'Bag first', false, 'Product first'],
  ])('keeps the focus inside the topmost dialog: %s', async (_, from, shiftKey, to) => {
    render(<Stack onEscape={() => {}} lock={false} />);
    await openAll(2);
    const start = screen.getByRole('button', { name: from });
    // Places the focus by hand, also outside the topmost dialog, to show that Tab brings it back
    // in from the page or from the dialog beneath.
    start.focus();
    fireEvent.keyDown(start, { key: 'Tab', shiftKey });
    expect(screen.getByRole('button', { name: to })).toHaveFocus();
  });

  it('a development re-run of its effects keeps one layer, one lock level and the focus inside', async () => {
    const onEscape = vi.fn();
    render(
      <StrictMode>
        <Stack onEscape={onEscape} />
      </StrictMode>,
    );
    await openAll(2);
    // StrictMode runs each dialog's effects twice; a level not released in between would make this
    // more than 2.
    expect(ScrollLock.getLockCount()).toBe(2);
    expect(screen.getByRole('dialog', { name: 'Product' })).toHaveFocus();
    pressEscape();
    // One Escape takes one dialog, its single lock level and its focus with it; a layer left over
    // from the first run would upset this.
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(ScrollLock.getLockCount()).toBe(1);
    expect(screen.getByRole('button', { name: 'Open Product' })).toHaveFocus();
  });
});
