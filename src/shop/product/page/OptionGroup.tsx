/*
 * Renders a row of options as swatches, pills or a grid, with the keyboard behaviour of a radio
 * group. Selection belongs to the parent: clicks and keys only report a value, and the row changes
 * when new entries arrive. The button elements are kept by index so that an arrow key can move
 * focus along with the selection.
 */
import { type CSSProperties, type KeyboardEvent, useId, useRef } from 'react';
import { type DisplayColor, isColorPair } from '../displayColors';
import styles from './OptionGroup.module.css';

export interface OptionEntry {
  /**
   * Serves as the React key too, so it must be unique within a row.
   */
  value: string;
  text: string;
  label: string;
  title: string;
  description: string;
  selected: boolean;
  /**
   * Only marks and strikes the entry; it can still be clicked, reached by arrows and reported to
   * onSelect.
   */
  unavailable: boolean;
  swatch?: DisplayColor;
  /**
   * Spread after the swatch fill, so a background given here replaces it.
   */
  look?: CSSProperties;
  wide?: boolean;
}

export interface OptionGroupProps {
  heading: string;
  groupDescription: string;
  render: 'swatches' | 'pills' | 'grid';
  entries: readonly OptionEntry[];
  onSelect: (value: string) => void;
}

const STEP: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

function swatchFill(color: DisplayColor): string {
  // Both stops sit at 50%, which gives a hard edge between the halves instead of a blend.
  return isColorPair(color) ? `linear-gradient(90deg, ${color[0]} 50%, ${color[1]} 50%)` : String(color);
}

/** One option row as a radio group: only the selected entry is in the tab order; arrows wrap. */
export function OptionGroup({ heading, groupDescription, render, entries, onSelect }: OptionGroupProps) {
  const id = useId();
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const selectedIndex = entries.findIndex((entry) => entry.selected);
  // With nothing selected findIndex yields -1, and the first entry takes the tab stop; otherwise
  // the row could not be reached with Tab.
  const tabIndexFor = (index: number) => (index === Math.max(selectedIndex, 0) ? 0 : -1);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Suppresses the button's native click, which would report the same value a second time.
      event.preventDefault();
      onSelect(entries[index].value);
      return;
    }
    const step = STEP[event.key];
    // Keys other than the arrows have no step and keep their normal behaviour.
    if (!step || entries.length === 0) return;
    event.preventDefault();
    // Adding the length keeps the sum from going negative. With four entries, left from index 0
    // gives (0 - 1 + 4) % 4 = 3, and right from index 3 gives 8 % 4 = 0.
    const next = (index + step + entries.length) % entries.length;
    onSelect(entries[next].value);
    // Focus works even while the target still has tab index -1, so it need not wait for the parent
    // to render the new selection.
    buttons.current[next]?.focus();
  };

  return (
    <section className={styles.section}>
      <h3 className={styles.heading} id={`${id}-heading`}>
        {heading}
      </h3>
      <p id={`${id}-help`} className={styles.hidden}>
        {groupDescription}
      </p>
      <div
        role="radiogroup"
        aria-labelledby={`${id}-heading`}
        aria-describedby={`${id}-help`}
        className={`${styles.row} ${render === 'pills' ? styles.scrollRow : ''}`}
      >
        {entries.map((entry, index) => (
          // biome-ignore lint/a11y/useSemanticElements: styled swatches and pills behaving as one radio group
          <button
            key={entry.value}
            ref={(node) => {
              // React passes null when a button is removed, which clears its slot; the optional
              // call above copes with that.
              buttons.current[index] = node;
            }}
            type="button"
            role="radio"
            aria-checked={entry.selected}
            aria-label={entry.label}
            aria-describedby={`${id}-d${index}`}
            title={entry.title}
            tabIndex={tabIndexFor(index)}
            data-unavailable={entry.unavailable ? 'true' : undefined}
            className={`${styles[render]} ${entry.selected ? styles.selected : ''} ${entry.wide ? styles.wide : ''}`}
            style={
              render === 'swatches' && entry.swatch !== undefined
                ? { background: swatchFill(entry.swatch), ...entry.look }
                : entry.look
            }
            onClick={() => onSelect(entry.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {render === 'swatches' ? null : <span>{entry.text}</span>}
            {entry.unavailable && <span className={styles.strike} aria-hidden="true" />}
            <span id={`${id}-d${index}`} className={styles.hidden}>
              {entry.description}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The loading state of an option section: three pulsing placeholder pills. */
export function OptionGroupLoading({ label }: { label: string }) {
  return (
    <section className={styles.section} aria-busy="true">
      <h3 className={styles.heading}>{`${label}: Loading...`}</h3>
      <div className={styles.row}>
        {[0, 1, 2].map((n) => (
          <span key={n} className={styles.placeholder} />
        ))}
      </div>
    </section>
  );
}
