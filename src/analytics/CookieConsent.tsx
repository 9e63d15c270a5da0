/*
 * Shows a bottom sheet that asks for a cookie choice and stores the answer. Accept, Reject and
 * Save My Preferences go through `save`, which writes the record, and then `close`, which marks
 * the session dismissed, starts the exit animation and calls `onDismiss` when it has run. The
 * sheet's own close control goes straight to `close`, so it stores no choice. Both views stay
 * mounted and swap through `hidden`, while `switchView` pins the viewport's height across the
 * swap. `closingRef` is the guard they share: once closing has begun, saving, switching and
 * closing again do nothing.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { safeUrl } from '@/lib/safeUrl';
import { HOME_DOMAIN, rawSetting } from '@/shell/config';
import { mediaMatches } from '@/shell/device';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { BottomSheet } from '@/ui/BottomSheet';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { type ConsentChoice, markConsentDismissedThisSession, saveConsent } from './consent';
import styles from './CookieConsent.module.css';

/** The exit animation's length; onDismiss follows it. */
export const CLOSE_DELAY_MS = 400;
/** How long the viewport keeps a pinned height while the views change. */
const HEIGHT_RELEASE_MS = 400;

const DARK_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * The setting is used when there is one, else the `/privacy` page of the home domain. If `safeUrl`
 * gives null or undefined for that address, the link falls back to the home domain's root, so the
 * anchor has an address in either case.
 */
const PRIVACY_POLICY_URL =
  safeUrl(rawSetting('PRIVACY_POLICY_URL') ?? `https://${HOME_DOMAIN}/privacy`) ?? `https://${HOME_DOMAIN}/`;

type Category = 'analytics' | 'marketing' | 'preferences';

/**
 * The order here is the order of the cards. Each `key` indexes `choice` and is also part of the
 * element ids that tie a switch to its name and description, so keys must be unique. The essential
 * card is written out in the markup instead, because it has no switch and is not part of the saved
 * record.
 */
const CATEGORIES: Array<{ key: Category; icon: string; name: string; description: string }> = [
  {
    key: 'analytics',
    icon: '📊',
    name: 'Analytics',
    description: 'Help us understand app usage and improve our services.',
  },
  {
    key: 'marketing',
    icon: '📢',
    name: 'Marketing',
    description: 'Enable personalized advertising and content.',
  },
  {
    key: 'preferences',
    icon: '⚙️',
    name: 'Preferences',
    description: 'Remember your settings and choices for future visits.',
  },
];

export interface CookieConsentProps {
  /**
   * Called on every way out, after an answer as well as after a plain close.
   */
  onDismiss?: () => void;
  /**
   * Runs right after the save attempt and before closing starts, even when storing the choice
   * threw.
   */
  onAcceptAll?: () => void;
  /**
   * Belongs to the Reject button. Saving preferences with every switch off does not call it.
   */
  onRejectNonEssential?: () => void;
}

/**
 * Takes the first value during the first render, so the right logo is chosen from the start, and
 * then follows the change events of the media query.
 */
function useDarkScheme(): boolean {
  const [dark, setDark] = useState(() => mediaMatches(DARK_QUERY));
  useEffect(() => {
    // Without `matchMedia` there is nothing to listen to, and the first value stays.
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(DARK_QUERY);
    const onChange = (event: MediaQueryListEvent) => setDark(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** The cookie choice: a short view with three answers and a detailed view per category. */
export function CookieConsent({ onDismiss, onAcceptAll, onRejectNonEssential }: CookieConsentProps) {
  const [closing, setClosing] = useState(false);
  const [detailed, setDetailed] = useState(false);
  // Null leaves the height to the content; a number is a height in pixels, set only while the
  // views change.
  const [pinnedHeight, setPinnedHeight] = useState<number | null>(null);
  // The switches start on. The state lives above both views, so going back and forth keeps it, and
  // it is stored only by `savePreferences`; Accept and Reject pass their own values.
  const [choice, setChoice] = useState<Record<Category, boolean>>({
    analytics: true,
    marketing: true,
    preferences: true,
  });
  const dark = useDarkScheme();
  const titleId = useId();
  const shortRef = useRef<HTMLDivElement>(null);
  const detailRef = useRef<HTMLDivElement>(null);
  // A ref as well as the `closing` state: two presses before the next render would both still read
  // `closing` as false, while the ref changes at once.
  const closingRef = useRef(false);
  const frames = useRef<number[]>([]);
  // Refreshed on each render, so the delayed call in `close` reaches the latest handler without
  // making `close` depend on it.
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;

  const { later } = useOwnedTimeouts();

  useEffect(() => {
    // `nextFrame` pushes into this same array, so the cleanup also sees frames requested after the
    // effect ran. Cancelling one that has already run does nothing.
    const pendingFrames = frames.current;
    return () => {
      for (const f of pendingFrames) cancelAnimationFrame(f);
    };
  }, []);

  const nextFrame = useCallback((fn: () => void) => {
    frames.current.push(requestAnimationFrame(fn));
  }, []);

  // Every way out marks the session dismissed; a second press while closing does nothing.
  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    markConsentDismissedThisSession();
    setClosing(true);
    later(() => onDismissRef.current?.(), CLOSE_DELAY_MS);
  }, [later]);

  // Returns false only when closing has already begun. A storage failure is logged and still
  // returns true, so the shopper's answer closes the sheet and runs its callback even if it could
  // not be kept.
  const save = (acceptedAll: boolean, categories: ConsentChoice) => {
    if (closingRef.current) return false;
    try {
      saveConsent(acceptedAll, categories);
    } catch (error) {
      Logger.error('❌ Failed to save cookie consent:', error);
    }
    return true;
  };

  // `save` has to come before `close`: `close` sets `closingRef`, after which `save` refuses to
  // write.
  const accept = () => {
    if (!save(true, { analytics: true, marketing: true, preferences: true })) return;
    onAcceptAll?.();
    close();
  };

  const reject = () => {
    if (!save(false, { analytics: false, marketing: false, preferences: false })) return;
    onRejectNonEssential?.();
    close();
  };

  // `acceptedAll` is false here even with all three switches on. With marketing switched off, the
  // call is `save(false, { analytics: true, marketing: false, preferences: true })`.
  const savePreferences = () => {
    if (!save(false, { ...choice })) return;
    close();
  };

  // The view being switched to takes the focus once React has committed it: a frame
  // callback alone can run before a slow render has shown the view, and focus() on a
  // hidden element does nothing.
  const focusOnShow = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    // On the first mount the ref is null and `detailed` is false, so they differ and the sheet
    // opens without moving the focus to the Manage button.
    if (focusOnShow.current !== detailed) return;
    focusOnShow.current = null;
    const view = detailed ? detailRef.current : shortRef.current;
    view?.querySelector<HTMLElement>(detailed ? '[data-back]' : '[data-manage]')?.focus();
  }, [detailed]);

  // The height goes through three steps, for example 300 (the leaving view), 520 (the view now
  // shown) and then null after `HEIGHT_RELEASE_MS`, which lets the content size the viewport
  // again.
  const switchView = (toDetailed: boolean) => {
    if (closingRef.current || toDetailed === detailed) return;
    focusOnShow.current = toDetailed;
    // With reduced motion the views swap at once and no height is pinned.
    if (mediaMatches(REDUCED_MOTION_QUERY)) {
      setDetailed(toDetailed);
      return;
    }
    const leaving = detailed ? detailRef.current : shortRef.current;
    // Must be measured before the swap, since a view that is not displayed reports a
    // `scrollHeight` of 0.
    setPinnedHeight(leaving?.scrollHeight ?? null);
    nextFrame(() => {
      setDetailed(toDetailed);
      // The second frame gives React the chance to show the new view before it is measured, for
      // the same reason.
      nextFrame(() => {
        const shown = toDetailed ? detailRef.current : shortRef.current;
        setPinnedHeight(shown?.scrollHeight ?? null);
        later(() => setPinnedHeight(null), HEIGHT_RELEASE_MS);
      });
    });
  };

  // Works from the current state, so two quick presses before a render give true, false, true
  // instead of losing one.
  const toggle = (key: Category) => setChoice((current) => ({ ...current, [key]: !current[key] }));

  // The shop the shopper is on: the deployment's name and logos (the product's own when it has none).
  const deployment = getDomainDetectionService();
  const brandName = deployment.getBrandName();
  const logos = deployment.getLogo();
  const logo = dark ? logos.dark : logos.light;

  // The title id sits on the heading of the view being shown, so `labelledBy` does not point into
  // the hidden one and the id occurs once. `data-on` is left out altogether when a switch is off,
  // because false becomes undefined.
  return (
    <BottomSheet
      labelledBy={titleId}
      onClose={close}
      portal={false}
      backdrop={{ testId: 'cookie-backdrop', fade: 'mount' }}
      entering={!closing}
      closing={closing}
      closeButton={{ className: styles.close, icon: <span aria-hidden="true">×</span> }}
      className={styles.sheet}
      layerData={{ 'data-closing': closing ? 'true' : undefined }}
    >
      <div className={styles.viewport} style={pinnedHeight === null ? undefined : { height: pinnedHeight }}>
        <div ref={shortRef} className={styles.view} hidden={detailed}>
          <img className={styles.logo} src={logo} width={75} height={75} alt={`${brandName} Logo`} />
          <h2 id={detailed ? undefined : titleId} className={styles.title}>
            Cookie Consent
          </h2>
          <p className={styles.subtitle}>Enhance your experience</p>
          <p className={styles.message}>
            We use cookies to enhance your browsing experience on {brandName}. These help us understand how
            you use our app and improve our services. Learn more in our{' '}
            <a href={PRIVACY_POLICY_URL} target="_blank" rel="noopener noreferrer">
              Privacy Policy
            </a>
            .
          </p>
          <div className={styles.actions}>
            <button type="button" className={styles.primary} onClick={accept}>
              Accept
            </button>
            <button type="button" className={styles.secondary} onClick={reject}>
              Reject
            </button>
            <button type="button" className={styles.text} data-manage onClick={() => switchView(true)}>
              Manage Preferences
            </button>
          </div>
        </div>
        <div ref={detailRef} className={styles.view} hidden={!detailed}>
          <div className={styles.detailHeader}>
            <button
              type="button"
              className={styles.back}
              aria-label="Back"
              data-back
              onClick={() => switchView(false)}
            >
              <span aria-hidden="true">‹</span>
            </button>
            <h2 id={detailed ? titleId : undefined} className={styles.title}>
              Cookie Settings
            </h2>
          </div>
          <p className={styles.message}>Choose which cookies you'd like to allow.</p>
          <ul className={styles.cards}>
            <li className={`${styles.card} ${styles.essential}`}>
              <span className={styles.cardIcon} aria-hidden="true">
                ✓
              </span>
              <span className={styles.cardText}>
                <span className={styles.cardName}>Essential</span>
                <span className={styles.cardDescription}>Required for basic app functionality</span>
              </span>
              <span className={styles.alwaysOn}>Always On</span>
            </li>
            {CATEGORIES.map((c) => (
              <li key={c.key}>
                <button
                  type="button"
                  role="switch"
                  aria-checked={choice[c.key]}
                  aria-labelledby={`${titleId}-${c.key}`}
                  aria-describedby={`${titleId}-${c.key}-d`}
                  className={styles.card}
                  data-on={choice[c.key] || undefined}
                  onClick={() => toggle(c.key)}
                >
                  <span className={styles.cardIcon} aria-hidden="true">
                    {c.icon}
                  </span>
                  <span className={styles.cardText}>
                    <span id={`${titleId}-${c.key}`} className={styles.cardName}>
                      {c.name}
                    </span>
                    <span id={`${titleId}-${c.key}-d`} className={styles.cardDescription}>
                      {c.description}
                    </span>
                  </span>
                  <span className={styles.switch} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
          <button type="button" className={styles.primary} onClick={savePreferences}>
            Save My Preferences
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
