// The size choice of a detail card: sizes in their natural order as a radio group, the
// chosen one filled with the current colour; sizes the colour lacks are marked, not blocked.
import { type CSSProperties, type KeyboardEvent, useId, useRef, useState } from 'react';
import { FOCUS_FOLLOW_MS } from './ColorSection';
import styles from './SizeSection.module.css';
import { type ColorValue, colorLuminance, contrastTextColor, firstColorOf } from './pagerModel';

export interface SizeSectionProps {
  /** Already sorted. */
  sizes: string[];
  /**
   * Null leaves the heading without a size and gives the first button the tab stop.
   */
  currentSize: string | null;
  currentColor: string;
  currentColorValue: ColorValue;
  discountLabel: string | null;
  isAvailable: (size: string) => boolean;
  isDark: boolean;
  /**
   * The flag tells the parent that the current colour lacks the size; the click is reported either
   * way.
   */
  onChoose: (size: string, unavailable: boolean) => void;
  /**
   * Arrow keys report here without an availability flag, so they also land on sizes the colour
   * lacks.
   */
  onMove: (size: string) => void;
}

const LIGHT_FILL_LUMINANCE = 0.95;
const DARK_FILL_LUMINANCE = 0.15;

/**
 * The chosen button has no border, so a fill close to the theme's background gets an inset ring to
 * keep its edge visible. Both comparisons are strict: a luminance of 0.97 in the light theme adds
 * the black ring, exactly 0.95 does not, and 0.97 in the dark theme needs none.
 */
export function chosenSizeShadow(value: ColorValue, isDark: boolean): string {
  const luminance = colorLuminance(value);
  if (!isDark && luminance > LIGHT_FILL_LUMINANCE) return 'inset 0 0 0 1.2px black, var(--shadow-button)';
  if (isDark && luminance < DARK_FILL_LUMINANCE) return 'inset 0 0 0 1.2px white, var(--shadow-button)';
  return 'var(--shadow-button)';
}

export default function SizeSection({
  sizes,
  currentSize,
  currentColor,
  currentColorValue,
  discountLabel,
  isAvailable,
  isDark,
  onChoose,
  onMove,
}: SizeSectionProps) {
  const helpId = useId();
  const groupRef = useRef<HTMLDivElement>(null);
  // Holds the size, not a flag, so a late leave event from one button cannot clear the hover
  // already set by the next.
  const [hovered, setHovered] = useState<string | null>(null);
  const count = sizes.length;
  // It is -1 both for no choice and for a size that is not in the list; either way index 0 becomes
  // the tab stop, so the group stays reachable by keyboard.
  const chosenIndex = currentSize === null ? -1 : sizes.indexOf(currentSize);

  const move = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 }[event.key];
    if (!step) return;
    event.preventDefault();
    // Adding count keeps the left operand from going negative at the start. With 5 sizes, left
    // from index 0 gives (0 - 1 + 5) % 5 = 4, and right from index 4 gives 10 % 5 = 0.
    const target = (index + step + count) % count;
    onMove(sizes[target]);
    // Focus waits so the parent can first render the new choice. The buttons are looked up when
    // the timer fires, and the optional chaining covers a group unmounted by then.
    setTimeout(() => {
      groupRef.current?.querySelectorAll<HTMLButtonElement>('button')[target]?.focus();
    }, FOCUS_FOLLOW_MS);
  };

  const chosenStyle = {
    background: firstColorOf(currentColorValue),
    color: contrastTextColor(currentColorValue),
    border: 'none',
    boxShadow: chosenSizeShadow(currentColorValue, isDark),
  } as CSSProperties;

  return (
    <div className={styles.section}>
      <div className={styles.heading}>
        <h4 className={styles.title}>
          Size: <span className={styles.current}>{currentSize ?? ''}</span>
        </h4>
        {discountLabel && <span className={styles.discount}>{discountLabel}</span>}
      </div>
      <span id={helpId} className={styles.visuallyHidden}>
        {`Use arrow keys to navigate between size options. ${count} sizes available.`}
      </span>
      <div
        className={styles.sizes}
        role="radiogroup"
        aria-label="Size"
        aria-describedby={helpId}
        ref={groupRef}
      >
        {sizes.map((size, index) => {
          const chosen = index === chosenIndex;
          const unavailable = !isAvailable(size);
          // Built on the useId value, so several cards on one page do not share description ids.
          const descriptionId = `${helpId}-${index}`;
          const description = chosen
            ? `Currently selected size: ${size}`
            : `Size ${size} option, ${index + 1} of ${count}` +
              (unavailable
                ? `, not available in current color ${currentColor}, selecting will show available colors`
                : '');
          return (
            // biome-ignore lint/a11y/useSemanticElements: styled buttons acting as one radio group
            <button
              key={size}
              type="button"
              role="radio"
              aria-checked={chosen}
              tabIndex={chosen || (chosenIndex < 0 && index === 0) ? 0 : -1}
              aria-label={`Select size ${size}`}
              aria-describedby={descriptionId}
              title={
                unavailable ? `Size ${size} (Click to see available colors in this size)` : `Size ${size}`
              }
              className={[
                styles.size,
                chosen ? styles.chosen : '',
                !chosen && hovered === size ? styles.hovered : '',
                unavailable ? styles.unavailable : '',
              ].join(' ')}
              data-unavailable={unavailable || undefined}
              style={chosen ? chosenStyle : undefined}
              onMouseEnter={() => setHovered(size)}
              onMouseLeave={() => setHovered((h) => (h === size ? null : h))}
              onClick={(event) => {
                // Keeps the click from also triggering a click handler on an element around the
                // section.
                event.stopPropagation();
                onChoose(size, unavailable);
              }}
              onKeyDown={(event) => move(event, index)}
            >
              {size}
              <span id={descriptionId} className={styles.visuallyHidden}>
                {description}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export { SizeSection };
