/*
 * Renders a button with the chosen calling code and, while open, a menu of the options. A pick is
 * kept locally, reported through onChange and closes the menu; the local choice is set again from
 * the parent whenever value or options change. Document listeners exist only while the menu is
 * open and close it on an outside press or Escape.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { CountryCodeOption } from './countryCodes';
import styles from './CountryCodeDropdown.module.css';

export interface CountryCodeDropdownProps {
  /** Two-letter code of the chosen country. */
  value: string;
  onChange: (country: string) => void;
  options: CountryCodeOption[];
  className?: string;
}

/**
 * An unknown value falls back to the first option; an empty list gives undefined, which the
 * rendering below allows for.
 */
function initialChoice(options: CountryCodeOption[], value: string): CountryCodeOption | undefined {
  return options.find((o) => o.country === value) ?? options[0];
}

export function CountryCodeDropdown({ value, onChange, options, className }: CountryCodeDropdownProps) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(() => initialChoice(options, value));
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    setChosen(initialChoice(options, value));
  }, [options, value]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent | MouseEvent | TouchEvent) => {
      // The trigger lies inside the root, so pressing it does not count as outside. Otherwise the
      // press would close the menu and the click after it would open it again.
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Together with the capture registration below, this takes Escape before handlers deeper in
      // the page see it, so a dialog around the dropdown does not close along with the menu.
      event.stopPropagation();
      setOpen(false);
      triggerRef.current?.focus();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress, { passive: true });
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
      // The capture flag must match the registration, or the listener would stay on the document.
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const choose = (option: CountryCodeOption) => {
    setChosen(option);
    onChange(option.country);
    setOpen(false);
    // The pressed entry disappears with the menu, so focus goes back to the trigger instead of
    // being lost.
    triggerRef.current?.focus();
  };

  const shown = chosen?.triggerLabel || chosen?.code || '';

  return (
    <div ref={rootRef} className={[styles.root, className].filter(Boolean).join(' ')}>
      <button
        ref={triggerRef}
        type="button"
        className={styles.trigger}
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={menuId}
        aria-label={`Country calling code: ${chosen ? chosen.label : shown}`}
        onClick={() => setOpen((was) => !was)}
      >
        <span>{shown}</span>
        <ChevronDown size={16} aria-hidden="true" className={open ? styles.chevronOpen : styles.chevron} />
      </button>
      {open && (
        <ul id={menuId} className={styles.menu} aria-label="Calling codes">
          {options.map((option) =>
            option.isSeparator ? (
              <li key={option.country} className={styles.separator} aria-hidden="true">
                {option.label}
              </li>
            ) : (
              <li key={option.country}>
                <button
                  type="button"
                  className={option.country === chosen?.country ? styles.chosen : styles.entry}
                  aria-current={option.country === chosen?.country ? 'true' : undefined}
                  onClick={() => choose(option)}
                >
                  {option.label || option.code}
                </button>
              </li>
            ),
          )}
        </ul>
      )}
    </div>
  );
}
