// The back-in-stock sheet: an e-mail or SMS form for a sold-out size, a short success
// view, and the sheet's own opening, closing and swipe-down gestures.
import { X } from 'lucide-react';
import { type FormEvent, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { CountryCodeDropdown } from '@/commerce/coupon/CountryCodeDropdown';
import { safeUrl } from '@/lib/safeUrl';
import { apiService } from '@/services/apiService';
import { vibrate } from '@/shell/device';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import { BottomSheet } from '@/ui/BottomSheet';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { ANY_DRAG_OR_FLICK, DRAG_TO_DISMISS } from '@/ui/dragToDismiss';
import { useDragToDismiss } from '@/ui/useDragToDismiss';
import styles from './StockNotificationOverlay.module.css';
import {
  buildStockCountryOptions,
  DEFAULT_PHONE_COUNTRY,
  formatPhoneInput,
  type NotificationTab,
  type StockFormProduct,
  submitStockNotificationForm,
} from './stockNotificationForm';
import { StockNotificationStore } from './stockNotificationStore';

/**
 * All durations are in milliseconds. BACKDROP_DELAY_MS has to stay below ENTRY_MS: close is
 * refused until 400 ms, so the timer that shows the backdrop at 200 ms has already run and cannot
 * bring it back while the sheet is closing. After a successful request the parent hears onSuccess
 * at 2000 ms and onDismiss at 2000 + 300 = 2300 ms.
 */
export const STOCK_SHEET_TIMING = {
  ENTRY_MS: 400,
  BACKDROP_DELAY_MS: 200,
  CLOSE_MS: 300,
  SUCCESS_HOLD_MS: 2000,
  TAP_PULSE_MS: 720,
  TAP_VIBRATION_MS: 10,
  SWIPE_SETTLE_MS: DRAG_TO_DISMISS.SETTLE_MS,
} as const;

const SPRING_BACK_VIBRATION_MS = 5;
/**
 * Used when the deployment cannot be read or gives no usable name; it is shown only in the brand
 * wording of the consent.
 */
const DEFAULT_BRAND_NAME = 'Pelloshop';

/**
 * The sheet does not remove itself: the parent has to stop rendering it when onDismiss arrives. A
 * null or empty colour or size leaves out its line in the form.
 */
export interface StockNotificationOverlayProps {
  product: StockFormProduct;
  selectedColor: string | null;
  selectedSize: string | null;
  primaryLabel?: string;
  sizeLabel?: string;
  onDismiss: () => void;
  /**
   * Called after the success view has been held and before onDismiss. The values come from the
   * form's result, not from the props at that later moment.
   */
  onSuccess?: (result: { productId: unknown; color: string | null; size: string | null }) => void;
}

/**
 * Raises only the first letter of each space-separated word and leaves the rest alone: "jet black"
 * becomes "Jet Black", "dusty ROSE" becomes "Dusty ROSE". Repeated spaces survive the split and
 * join.
 */
function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/**
 * The brand name matters only in the first branch. The tests match the end of the brand text and
 * the start of the other one, so a change of wording has to be made there too.
 */
function consentText(isBrand: boolean, brandName: string): string {
  return isBrand
    ? 'By submitting this form, you agree to receive recurring automated promotional and personalized marketing messages (e.g. cart reminders) from ' +
        `${brandName}. Consent is not a condition of any purchase.`
    : 'By submitting this form, you agree to receive Amazon deal alerts, trending items, and new product notifications. Unsubscribe anytime. Consent is not a condition of any purchase.';
}

/**
 * Runs while the component first renders, where a thrown error would take the whole sheet down. A
 * failure is therefore logged and answered with the non-brand wording, and a missing or empty name
 * falls back to the default without changing isBrand.
 */
function readDeployment(): { isBrand: boolean; brandName: string } {
  try {
    const service = getDomainDetectionService();
    const brandName = service.getDomainInfo().brandName;
    return {
      isBrand: service.isBrandMode(),
      brandName: typeof brandName === 'string' && brandName !== '' ? brandName : DEFAULT_BRAND_NAME,
    };
  } catch (error) {
    Logger.warn('Deployment unknown for the back-in-stock sheet:', error);
    return { isBrand: false, brandName: DEFAULT_BRAND_NAME };
  }
}

/**
 * An empty title counts as missing and gives way to name. With neither, the result is an empty
 * string and the form still renders.
 */
function productTitle(product: StockFormProduct): string {
  if (typeof product.title === 'string' && product.title !== '') return product.title;
  return typeof product.name === 'string' ? product.name : '';
}

/**
 * There are two ways out, close and the downward swipe, and both end in dismissNow after a delay.
 * The states drive what is drawn; the refs hold what delayed callbacks and the close guard must
 * read at the moment they run.
 */
export function StockNotificationOverlay({
  product,
  selectedColor,
  selectedSize,
  primaryLabel = 'Color',
  sizeLabel = 'Size',
  onDismiss,
  onSuccess,
}: StockNotificationOverlayProps) {
  // The function is passed uncalled, so React runs it for the initial state only and a re-render
  // does not read the configuration again.
  const [deployment] = useState(readDeployment);
  const options = useMemo(buildStockCountryOptions, []);
  const [tab, setTab] = useState<NotificationTab>('email');
  const [email, setEmail] = useState('');
  // Holds the text as shaped by formatPhoneInput, not the raw input. It lives here, like the
  // e-mail, so it outlasts the removal of its field when the tab changes.
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState(DEFAULT_PHONE_COUNTRY);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  const [tapActive, setTapActive] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);
  // Drives the closing look, while closingRef below guards against a second close: the ref changes
  // at once, the state only with the next render.
  const [closing, setClosing] = useState(false);
  const [backdropVisible, setBackdropVisible] = useState(false);

  const sheetRef = useRef<HTMLDivElement>(null);
  // True until ENTRY_MS has passed. As a ref it can be read by the memoised close and flipped
  // without a render.
  const enteringRef = useRef(true);
  const closingRef = useRef(false);
  const dismissedRef = useRef(false);
  const props = useRef({ onDismiss, onSuccess });
  // Refreshed on every render, so a timer set up to two seconds earlier still calls the parent's
  // latest callbacks, while dismissNow and close need not depend on them.
  props.current = { onDismiss, onSuccess };
  const titleId = useId();
  const emailId = useId();
  const phoneId = useId();
  const { later } = useOwnedTimeouts();

  // More than one timer can lead here, for instance a swipe made while the sheet is already
  // closing. The ref lets the first one through and makes the rest do nothing, so the parent hears
  // onDismiss once.
  const dismissNow = useCallback(() => {
    if (dismissedRef.current) return;
    dismissedRef.current = true;
    props.current.onDismiss();
  }, []);

  // Both timers count from mount: the backdrop flag is set at 200 ms and close begins to work at
  // 400 ms.
  useEffect(() => {
    later(() => setBackdropVisible(true), STOCK_SHEET_TIMING.BACKDROP_DELAY_MS);
    later(() => {
      enteringRef.current = false;
    }, STOCK_SHEET_TIMING.ENTRY_MS);
  }, [later]);

  // A request during the opening phase is dropped, not remembered, so the shopper has to ask
  // again. Once accepted, the sheet and backdrop start to leave at once and the parent is told 300
  // ms later; further requests in between change nothing.
  const close = useCallback(() => {
    if (enteringRef.current || closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    setBackdropVisible(false);
    later(dismissNow, STOCK_SHEET_TIMING.CLOSE_MS);
  }, [later, dismissNow]);

  // Swipe down to dismiss: any clear vertical movement starts the drag.
  const drag = useDragToDismiss(sheetRef, {
    rule: ANY_DRAG_OR_FLICK,
    springBackVibrationMs: SPRING_BACK_VIBRATION_MS,
    // The swipe has already moved the sheet away, so this path goes round close and its closing
    // look and waits only for the settle time. If the success timer calls close afterwards,
    // dismissNow still prevents a second onDismiss.
    onDismiss: () => later(dismissNow, STOCK_SHEET_TIMING.SWIPE_SETTLE_MS),
  });

  // Locks the button, hands the field values and the three services to
  // submitStockNotificationForm, and then either shows its message or switches to the success
  // view. The closing that follows success is left to a timer.
  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submitting) return;
    // Takes the message of an earlier try away before the new one starts, so an alert on screen
    // belongs to the latest attempt.
    setError(null);
    setSubmitting(true);
    setTapActive(true);
    // Runs apart from the request: a reply after 100 ms does not shorten the mark, and a reply
    // after 5 s does not prolong it.
    later(() => setTapActive(false), STOCK_SHEET_TIMING.TAP_PULSE_MS);
    vibrate(STOCK_SHEET_TIMING.TAP_VIBRATION_MS);
    try {
      const result = await submitStockNotificationForm(
        {
          product,
          color: selectedColor,
          size: selectedSize,
          tab,
          email,
          phone,
          country,
          options,
          userId: getUserId(),
        },
        {
          // The arrows keep each method bound to its own service and look it up at call time,
          // which is also why the tests can spy on the services.
          submit: (request) => apiService.submitStockNotification(request),
          add: (input) => StockNotificationStore.add(input),
          track: (name, properties) => AnalyticsService.track(name, properties),
        },
      );
      // The message is shown and the form stays, with both fields untouched, so the shopper can
      // correct the entry and send again.
      if (!result.ok) {
        setError(result.message);
        return;
      }
      setSucceeded(true);
      // Goes through props.current because the parent may have rendered anew during the two
      // seconds. If the shopper has already begun closing by then, close returns without starting
      // a second timer.
      later(() => {
        props.current.onSuccess?.({ productId: result.productId, color: result.color, size: result.size });
        close();
      }, STOCK_SHEET_TIMING.SUCCESS_HOLD_MS);
    } finally {
      // Runs after success, after the early return for a refused form, and after a thrown error,
      // so the button is not left disabled.
      setSubmitting(false);
    }
  };

  // Relative paths such as /standin/images/velvet-bralette-1.svg are allowed, while a javascript:
  // address gives a falsy result, and the image is then left out.
  const image = safeUrl(product.image, { allowRelative: true });
  const name = productTitle(product);
  // entering stays true for as long as the sheet is not closing, so it is not the 400 ms phase
  // that enteringRef tracks. Both views put titleId on their heading, which keeps the dialog
  // labelled after the switch. Changing tabs mounts a new input, and its autoFocus moves the focus
  // there. The phone field's maxLength of 12 fits the shaped number: ten digits and two hyphens.
  return (
    <BottomSheet
      labelledBy={titleId}
      onClose={close}
      sheetRef={sheetRef}
      backdrop={{ testId: 'stock-notification-backdrop', fade: 'flag', shown: backdropVisible, tone: 'page' }}
      entering={!closing}
      closing={closing}
      // The e-mail field takes the focus itself.
      focus={{ initial: 'none' }}
      drag={drag}
      closeButton={{ className: styles.close, icon: <X size={20} aria-hidden="true" /> }}
      className={styles.sheet}
    >
      {succeeded ? (
        <div className={styles.success} aria-live="polite">
          <h2 id={titleId} className={styles.title}>
            You're All Set!
          </h2>
          <p className={styles.successText}>
            We'll {tab === 'email' ? 'email' : 'text'} you when this item is back in stock.
          </p>
        </div>
      ) : (
        <form className={styles.form} onSubmit={onSubmit}>
          <div className={styles.productRow}>
            {image && !imageFailed && (
              <img
                className={styles.productImage}
                src={image}
                alt=""
                width={64}
                height={64}
                onError={() => setImageFailed(true)}
              />
            )}
            <div>
              <h2 id={titleId} className={styles.title}>
                Get Notified When It's Back In Stock:
              </h2>
              <p className={styles.subtitle}>{name}</p>
              {selectedColor && (
                <p className={styles.subtitle}>
                  {primaryLabel}: {titleCase(selectedColor)}
                </p>
              )}
              {selectedSize && (
                <p className={styles.subtitle}>
                  {sizeLabel}: {selectedSize}
                </p>
              )}
            </div>
          </div>

          <div className={styles.tabs} role="tablist" aria-label="Notify me by">
            {(
              [
                ['email', 'Email'],
                ['phone', 'SMS'],
              ] as const
            ).map(([value, label]) => (
              <button
                key={value}
                type="button"
                role="tab"
                aria-selected={tab === value}
                className={tab === value ? styles.tabCurrent : styles.tab}
                onClick={() => setTab(value)}
              >
                {label}
              </button>
            ))}
          </div>

          {tab === 'email' ? (
            <div className={styles.field}>
              <label htmlFor={emailId} className={styles.label}>
                Email Address
              </label>
              <input
                id={emailId}
                className={styles.input}
                type="email"
                required
                // biome-ignore lint/a11y/noAutofocus: the sheet opens for this one field
                autoFocus
                autoComplete="email"
                placeholder="you@example.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
          ) : (
            <div className={styles.field}>
              <label htmlFor={phoneId} className={styles.label}>
                Phone Number
              </label>
              <div className={styles.phoneRow}>
                <CountryCodeDropdown value={country} onChange={setCountry} options={options} />
                <input
                  id={phoneId}
                  className={styles.input}
                  type="tel"
                  required
                  // biome-ignore lint/a11y/noAutofocus: the SMS tab opens for this one field
                  autoFocus
                  autoComplete="tel-national"
                  inputMode="tel"
                  placeholder="000-000-0000"
                  maxLength={12}
                  value={phone}
                  onChange={(e) => setPhone(formatPhoneInput(e.target.value))}
                />
              </div>
            </div>
          )}

          {error && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}

          <button
            type="submit"
            className={styles.submit}
            disabled={submitting}
            data-tap-active={tapActive ? 'true' : undefined}
          >
            {submitting ? 'Processing...' : 'Notify Me'}
          </button>
          <p className={styles.consent}>{consentText(deployment.isBrand, deployment.brandName)}</p>
        </form>
      )}
    </BottomSheet>
  );
}
