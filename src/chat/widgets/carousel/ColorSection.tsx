// The colour choice of a detail card: a radio group of round swatches (a pair drawn as two
// halves), with marks for colours that lack the chosen size. The marks never block a click.
import { type CSSProperties, type KeyboardEvent, useId, useRef } from 'react';
import styles from './ColorSection.module.css';
import { type ColorValue, firstColorOf, swatchRingColor, unavailableStrokeColor } from './pagerModel';

/** The focus follows an arrow-key move once the new choice has been drawn. */
export const FOCUS_FOLLOW_MS = 50;

/**
 * The owner holds all state: the section gets the current choice, asks about each colour through
 * colorValue and isAvailable, and reports changes through the two callbacks.
 */
export interface ColorSectionProps {
  /** null for the single, not choosable colour of a product without variant data. */
  colors: string[] | null;
  /**
   * Read only when colors is null; if this is missing too, the section renders nothing.
   */
  singleColor?: string | null;
  /**
   * Matched against colors without regard to case, so "black" selects "Black".
   */
  currentColor: string;
  /**
   * Used only in the spoken text for unavailable swatches; availability itself comes from
   * isAvailable.
   */
  selectedSize: string | null;
  discountLabel: string | null;
  colorValue: (name: string) => ColorValue;
  isAvailable: (name: string) => boolean;
  /**
   * Selects the ring colour of the chosen swatch, while rootDark selects the stroke of an
   * unavailable one. The two may differ.
   */
  isDark: boolean;
  rootDark: boolean;
  /**
   * Receives the availability mark so the owner can react to a colour lacking the chosen size.
   * onMove, used for arrow keys, passes the name alone.
   */
  onChoose: (name: string, unavailable: boolean) => void;
  onMove: (name: string) => void;
}

/**
 * Raises the first letter and keeps the rest: "dark blue" becomes "Dark blue". The empty case is
 * handled first because name[0] would be undefined and the call would throw.
 */
function capitalised(name: string): string {
  return name === '' ? name : name[0].toUpperCase() + name.slice(1);
}

function swatchStyle(
  value: ColorValue,
  chosen: boolean,
  unavailable: boolean,
  isDark: boolean,
  rootDark: boolean,
) {
  // A pair becomes a gradient with both stops at 50%, which gives a hard edge between the halves
  // instead of a blend.
  const fill =
    typeof value === 'string' ? value : `linear-gradient(90deg, ${value[0]} 0 50%, ${value[1]} 50% 100%)`;
  // Only values are passed here, as custom properties for the stylesheet. The cast is needed
  // because CSSProperties does not list such names. Ring and stroke are always set, with
  // "transparent" when they don't apply.
  return {
    '--swatch-fill': fill,
    '--swatch-ring': chosen ? swatchRingColor(value, isDark) : 'transparent',
    '--swatch-stroke': unavailable ? unavailableStrokeColor(value, rootDark) : 'transparent',
  } as CSSProperties;
}

export default function ColorSection({
  colors,
  singleColor = null,
  currentColor,
  selectedSize,
  discountLabel,
  colorValue,
  isAvailable,
  isDark,
  rootDark,
  onChoose,
  onMove,
}: ColorSectionProps) {
  const helpId = useId();
  const groupRef = useRef<HTMLDivElement>(null);
  const heading = (
    <div className={styles.heading}>
      <h4 className={styles.title}>
        Color:{' '}
        <span className={styles.current}>{capitalised(colors ? currentColor : (singleColor ?? ''))}</span>
      </h4>
      {discountLabel && <span className={styles.discount}>{discountLabel}</span>}
    </div>
  );

  // Without a list there is nothing to choose, so the one colour is drawn as a labelled image,
  // outside any radio group and without handlers.
  if (!colors) {
    if (!singleColor) return null;
    const value = colorValue(singleColor);
    return (
      <div className={styles.section}>
        {heading}
        <div className={styles.swatches}>
          <span
            className={`${styles.swatch} ${styles.chosen}`}
            role="img"
            aria-label={`Selected ${singleColor} color`}
            title={singleColor}
            style={swatchStyle(value, true, false, isDark, rootDark)}
          />
        </div>
      </div>
    );
  }

  const count = colors.length;
  // Is -1 when the current colour is not in the list; then no swatch is checked.
  const chosenIndex = colors.findIndex((c) => c.toLowerCase() === currentColor.toLowerCase());

  const move = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Keys other than the arrows give undefined and keep their normal behaviour, so Tab still
    // leaves the group.
    const step = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 }[event.key];
    if (!step) return;
    // Otherwise an arrow key would also scroll the page or the surrounding card.
    event.preventDefault();
    // Adding count keeps the result from going negative and makes the ends wrap: with 3 colours,
    // left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const target = (index + step + count) % count;
    onMove(colors[target]);
    // The button is looked up when the timer fires, by its place in the group, so the buttons must
    // stay in the order of colors. If the section is gone by then, the optional calls do nothing.
    setTimeout(() => {
      groupRef.current?.querySelectorAll<HTMLButtonElement>('button')[target]?.focus();
    }, FOCUS_FOLLOW_MS);
  };

  return (
    <div className={styles.section}>
      {heading}
      <span id={helpId} className={styles.visuallyHidden}>
        {`Use arrow keys to navigate between color options. ${count} colors available.`}
      </span>
      <div
        className={styles.swatches}
        role="radiogroup"
        aria-label="Color"
        aria-describedby={helpId}
        ref={groupRef}
      >
        {colors.map((name, index) => {
          const chosen = index === chosenIndex;
          const unavailable = !isAvailable(name);
          const description = chosen
            ? `Currently selected color: ${name}`
            : `${name} color option, ${index + 1} of ${count}` +
              (unavailable
                ? `, not available in current size ${selectedSize ?? ''}, selecting will show available sizes`
                : '');
          // The group is a single tab stop: the chosen swatch, or the first one when nothing is
          // chosen, since otherwise the keyboard could not enter. Names serve as React keys and
          // therefore have to be unique within colors.
          return (
            // biome-ignore lint/a11y/useSemanticElements: styled buttons acting as one radio group
            <button
              key={name}
              type="button"
              role="radio"
              aria-checked={chosen}
              tabIndex={chosen || (chosenIndex < 0 && index === 0) ? 0 : -1}
              aria-label={`Select ${name} color`}
              aria-describedby={`${helpId}-${index}`}
              title={unavailable ? `${name} (Click to see available sizes in this color)` : name}
              className={`${styles.swatch} ${chosen ? styles.chosen : ''} ${unavailable ? styles.unavailable : ''}`}
              data-unavailable={unavailable || undefined}
              data-swatch-color={firstColorOf(colorValue(name))}
              style={swatchStyle(colorValue(name), chosen, unavailable, isDark, rootDark)}
              onClick={(event) => {
                // Keeps the click from also reaching handlers on the elements around the section.
                event.stopPropagation();
                onChoose(name, unavailable);
              }}
              onKeyDown={(event) => move(event, index)}
            >
              <span id={`${helpId}-${index}`} className={styles.visuallyHidden}>
                {description}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export { ColorSection };
