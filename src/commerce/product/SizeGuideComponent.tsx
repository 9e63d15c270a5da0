// The collapsible "Find My Size" panel under a product's size choice: turns the group's
// size-guide data into rows of options, works out the size the choices give, hands it to
// the owner of the size grid and keeps in step with that grid and the chosen colour.
import { ChevronDown, ChevronUp } from 'lucide-react';
import {
  type KeyboardEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Logger } from '@/shell/logger';
import { loadPalette } from './colorPalette';
import {
  deploymentBrandName,
  FIND_MY_SIZE_CLICK,
  isBrandDeployment,
  type SizeGuideChannel,
} from './productLinks';
import {
  displayLabel,
  getAvailableOptions,
  isOptionAvailable,
  MESSAGE_TEXT,
  optionLabel,
  optionValue,
  parseSizeGuide,
  type SizeGuideMessage,
  selectSizeOption,
  shouldResetForGridSize,
} from './sizeGuide';
import { type ColorPalette, chosenLook, isDarkScheme, subscribeToScheme } from './sizeGuideColors';
import styles from './SizeGuideComponent.module.css';
import type { SizeGuide, SizeGuideSection, SizeGuideSelection } from './sizeGuideTypes';

/**
 * onSizeSelect receives the whole selection object after a press, not a bare size text;
 * selectedSize comes the other way, from the size grid.
 */
export interface SizeGuideComponentProps {
  sizeGuide: SizeGuide | null | undefined;
  selectedSize?: string | null;
  onSizeSelect?: (selection: SizeGuideSelection) => void;
  currentColor?: string | null;
  productId?: string | number | null;
  onExpandedChange?: ((expanded: boolean) => void) | null;
  webSocketService?: SizeGuideChannel | null;
  productTitle?: string | null;
  variantId?: string | number | null;
  price?: string | number | null;
  category?: string | null;
  subcategory?: string | null;
}

const INTERACTION_PAGE = 'product_page';
const OPENED_WITHOUT_TITLE = 'opened';
/** Labels longer than this are set in the smaller type. */
const SHORT_LABEL_MAX = 3;

/**
 * "Women" with "Dresses" gives "Women Dresses"; a category alone stands by itself, and without a
 * category the result is empty even when a subcategory is given.
 */
function categoryContext(category?: string | null, subcategory?: string | null): string {
  if (category && subcategory) return `${category} ${subcategory}`;
  return category || '';
}

/**
 * Any kind other than "unavailable" and "final" falls through to the CORRESPONDS wording, so a new
 * message kind needs its own branch here.
 */
function MessageLine({ message }: { message: SizeGuideMessage }) {
  if (!message) return null;
  if (message.kind === 'unavailable') return <p className={styles.message}>{MESSAGE_TEXT.UNAVAILABLE}</p>;
  const lead = message.kind === 'final' ? MESSAGE_TEXT.FINAL : MESSAGE_TEXT.CORRESPONDS;
  return (
    <p className={styles.message}>
      {lead} <strong>{message.size}</strong>
    </p>
  );
}

/** Arrow keys move between the options of one row; the press itself stays with the shopper. */
function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  // Other keys look up as undefined and return early, which leaves Tab, Enter and Space to the
  // browser.
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
  if (!step) return;
  const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('button')];
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0 || buttons.length === 0) return;
  // Without this the arrow keys would also scroll the page while focus moves.
  event.preventDefault();
  // Adding the length keeps the index from going negative: with 4 buttons, left from 0 gives (0 -
  // 1 + 4) % 4 = 3, and right from 3 gives 8 % 4 = 0.
  buttons[(at + step + buttons.length) % buttons.length].focus();
}

export default function SizeGuideComponent({
  sizeGuide,
  selectedSize = null,
  onSizeSelect,
  currentColor = null,
  productId = null,
  onExpandedChange = null,
  webSocketService = null,
  productTitle = null,
  price = null,
  category = null,
  subcategory = null,
}: SizeGuideComponentProps) {
  // Keyed on the object's identity, so a parent that builds a new sizeGuide on each render makes
  // it parse again each time.
  const parsed = useMemo(() => parseSizeGuide(sizeGuide), [sizeGuide]);
  const [palette, setPalette] = useState<ColorPalette>({});
  const [expanded, setExpanded] = useState(false);
  // Chosen option values are looked up by section key; state is replaced as a whole, not edited in
  // place.
  const [selection, setSelection] = useState<SizeGuideSelection>({});
  const [message, setMessage] = useState<SizeGuideMessage>(null);
  const [contentHeight, setContentHeight] = useState(0);
  // Starts at the mounted value, so a size already chosen in the grid does not count as a change
  // on the first render.
  const lastSelectedSize = useRef(selectedSize);
  const lastColor = useRef(currentColor);
  const innerRef = useRef<HTMLDivElement>(null);
  const isDark = useSyncExternalStore(subscribeToScheme, isDarkScheme, () => false);

  // Runs once per mount. Until the palette arrives, or if loading it fails, chosenLook works with
  // an empty palette.
  useEffect(() => {
    if (!isBrandDeployment()) {
      Logger.info('🎨 Not a brand deployment, colour palette load skipped');
      return;
    }
    // The cleanup clears this flag, so a palette that arrives after unmounting is dropped.
    let active = true;
    void loadPalette(deploymentBrandName()).then((loaded) => {
      if (active) setPalette(loaded);
    });
    return () => {
      active = false;
    };
  }, []);

  // After every render: has the size grid moved to a size the choices do not give?
  useEffect(() => {
    // Must be worked out before the next line overwrites the ref, or it would be false every time.
    // On the render a reset causes, the ref already holds the new size and changed is false.
    const changed = selectedSize !== lastSelectedSize.current;
    lastSelectedSize.current = selectedSize;
    if (shouldResetForGridSize(parsed, selection, selectedSize, changed)) {
      setSelection({});
      setMessage(null);
    }
  });

  // The effect also runs on mount, where the ref equals the colour and the guard returns. A real
  // colour change clears choices and message without calling onSizeSelect.
  useEffect(() => {
    if (lastColor.current === currentColor) return;
    lastColor.current = currentColor;
    setSelection({});
    setMessage(null);
  }, [currentColor]);

  // The open height follows the content; measuring lays the page out, so it is done only
  // while the guide is open (opening measures before the first frame of its motion).
  useLayoutEffect(() => {
    // Reads the inner element, because the outer one has its height set by style. Opening first
    // renders with the stored height, say 0, measures 240, stores it and renders again before
    // painting; the second measurement matches, which ends the cycle.
    if (!expanded) return;
    const height = innerRef.current?.scrollHeight ?? 0;
    if (height !== contentHeight) setContentHeight(height);
  });

  // Has to stay below the hooks: returning earlier would change the number of hooks called when a
  // guide with sections arrives later.
  if (parsed.sections.length === 0) return null;

  const idSuffix = productId ?? '';
  const headingId = `size-guide-heading-${idSuffix}`;
  const contentId = `size-guide-content-${idSuffix}`;

  // next is computed once so that the state, the report and the callback agree. Opening is
  // reported, closing is not, but onExpandedChange hears both.
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (next) {
      // A channel that throws must not keep the log line and onExpandedChange below from running.
      try {
        if (webSocketService?.isConnected()) {
          webSocketService.sendInteraction(
            FIND_MY_SIZE_CLICK,
            productTitle || OPENED_WITHOUT_TITLE,
            { page: INTERACTION_PAGE },
            {
              product_id: productId,
              title: productTitle,
              price,
              color: currentColor,
              category: categoryContext(category, subcategory),
            },
          );
        }
      } catch (error) {
        Logger.warn('📏 Size guide open could not be reported', error);
      }
      Logger.interaction(FIND_MY_SIZE_CLICK, 'size-guide', { productId, productTitle });
    }
    onExpandedChange?.(next);
  };

  // Unavailable options are not disabled, so presses on them arrive here too and selectSizeOption
  // decides the outcome from the current selection and message. The owner gets the same selection
  // object that goes into state.
  const press = (sectionKey: string, value: string) => {
    const result = selectSizeOption(parsed, sizeGuide, selection, message, sectionKey, value);
    setSelection(result.selection);
    setMessage(result.message);
    onSizeSelect?.(result.selection);
  };

  const look = chosenLook(currentColor, palette, isDark);

  const renderSection = (section: SizeGuideSection) => {
    const sectionHeadingId = `${section.key}-heading-${idSuffix}`;
    const available = getAvailableOptions(parsed, sizeGuide, section.key, selection);
    const chosenValue = selection[section.key];
    // Compares against the row's own options instead of testing for a stored value, since a value
    // matching none of them would leave the row without a tab stop.
    const anyChosen = section.options.some((o) => optionValue(o) === chosenValue);
    return (
      <div key={section.key} className={styles.section}>
        <h4 id={sectionHeadingId} className={styles.sectionTitle}>
          {section.title}
        </h4>
        <div
          role="radiogroup"
          aria-labelledby={sectionHeadingId}
          className={styles.options}
          onKeyDown={moveFocus}
        >
          {section.options.map((option, index) => {
            const value = optionValue(option);
            const label = optionLabel(option);
            const shown = displayLabel(label);
            const chosen = chosenValue === value;
            const unavailable = !isOptionAvailable(available, value);
            // Replaces the button's visible text for screen readers, for example "band 34,
            // selected", so state shown by styling is spoken as well.
            const name = `${section.key} ${label}${chosen ? ', selected' : ''}${unavailable ? ', unavailable' : ''}`;
            // Unavailable wins over chosen here and in the inline style below, so a chosen option
            // that becomes unavailable loses the colour look. A shown text of "XXL" keeps the
            // normal type, "XXXL" gets the small one.
            const classes = [
              styles.option,
              unavailable ? styles.unavailable : chosen ? styles.chosen : '',
              shown.length > SHORT_LABEL_MAX ? styles.small : '',
            ];
            return (
              // biome-ignore lint/a11y/useSemanticElements: the options are styled buttons acting as one radio group
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={name}
                tabIndex={chosen || (!anyChosen && index === 0) ? 0 : -1}
                className={classes.filter(Boolean).join(' ')}
                style={
                  chosen && !unavailable
                    ? { background: look.background, color: look.color, border: look.border }
                    : undefined
                }
                onClick={() => press(section.key, value)}
              >
                {shown}
              </button>
            );
          })}
        </div>
      </div>
    );
  };

  // The content stays mounted while closed, which keeps it measurable and the live region in
  // place; height 0 hides it and inert keeps its buttons out of the tab order.
  return (
    <fieldset aria-labelledby={headingId} className={styles.guide}>
      <button
        type="button"
        id={headingId}
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={toggle}
      >
        <span>Find My Size</span>
        {expanded ? (
          <ChevronUp aria-hidden="true" size={18} data-testid="size-guide-chevron-up" />
        ) : (
          <ChevronDown aria-hidden="true" size={18} data-testid="size-guide-chevron-down" />
        )}
      </button>
      <div
        id={contentId}
        className={styles.content}
        aria-hidden={!expanded}
        inert={!expanded}
        style={{ height: expanded ? contentHeight : 0, opacity: expanded ? 1 : 0 }}
      >
        <div ref={innerRef} className={styles.inner}>
          {parsed.sections.map(renderSection)}
          <div role="status" aria-live="polite">
            <MessageLine message={message} />
          </div>
        </div>
      </div>
    </fieldset>
  );
}

export { SizeGuideComponent };
