/*
 * Collects an e-mail address or phone number for a discount and takes the sign-up from the Join
 * button through the form to the success view. An inline coupon starts as a button and an overlay
 * starts as the open form. On submit, the input is turned into a subscription record, which is
 * sent to the server; only an accepted record goes on to be remembered, announced on window,
 * reported and handed to the caller. Errors up to that point are shown in the form, and later ones
 * are only logged. The stored completion flag ties visits together: an id that has one counts as
 * joined from the first render.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { readText, writeText } from '@/lib/storage';
import { vibrate } from '@/shell/device';
import { Logger } from '@/shell/logger';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { buildCountryCodeOptions, type CountryCodeOption } from './countryCodes';
import { CountryCodeDropdown } from './CountryCodeDropdown';
import {
  buildCouponSubscription,
  COUPON_MESSAGES,
  type CouponSubscription,
  type CouponTab,
  couponTexts,
  DEFAULT_COUNTRY,
  discountFor,
  formatPhoneInput,
} from './couponLogic';
import { COUPON_EVENTS, completionKey, type DiscountCompletedDetail } from './couponKeys';
import { couponAnalytics, readCouponDeployment, subscribeUser } from './couponServices';
import styles from './EmailPhoneCoupon.module.css';

export interface EmailPhoneCouponProps {
  onSubmit?: (subscription: CouponSubscription) => void;
  userId: string;
  /** Where completion is remembered; without it nothing is remembered or announced. */
  trackingId?: string;
  /**
   * Affects styling only, by adding one more class to whichever view is shown.
   */
  isLastMessage?: boolean;
  /**
   * Overlay opens the form at once and leaves out its heading and the automatic focus; inline
   * waits for a tap on the button.
   */
  mode?: 'inline' | 'overlay';
}

/**
 * How long the tapped button stays mounted, disabled and with its leaving style, before the form
 * replaces it.
 */
const BUTTON_EXIT_MS = 300;
/**
 * The pulse ends after this time whether or not the request has finished.
 */
const SUBMIT_PULSE_MS = 720;
const SUBMIT_VIBRATION_MS = 10;
const PHONE_PLACEHOLDER = '000-000-0000';
/**
 * Counts the formatted text, separators included: 213-373-4253 takes 12 of the 20 characters.
 */
const PHONE_MAX_CHARS = 20;

// Built once per page: the picker never changes while the app runs.
let cachedOptions: CountryCodeOption[] | null = null;
function countryOptions(): CountryCodeOption[] {
  cachedOptions ??= buildCountryCodeOptions();
  return cachedOptions;
}

/**
 * Whatever text is stored under the key counts as completed, not just the value written below;
 * without an id the answer is false and storage isn't read.
 */
function isFlagged(trackingId: string | undefined): boolean {
  return !!trackingId && readText(completionKey(trackingId)) !== null;
}

/**
 * Shows the error's own text if there is one; a thrown string or an Error with an empty message
 * gets the general failure message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : COUPON_MESSAGES.failed;
}

/**
 * The view follows from two states, checked in this order: not expanded gives the button,
 * succeeded gives the thank-you, and otherwise the form is shown.
 */
export function EmailPhoneCoupon({
  onSubmit,
  userId,
  trackingId,
  isLastMessage = false,
  mode = 'inline',
}: EmailPhoneCouponProps) {
  const overlay = mode === 'overlay';
  const [options] = useState(countryOptions);
  const [deployment, setDeployment] = useState(readCouponDeployment);
  const [tab, setTab] = useState<CouponTab>('email');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  const [submitting, setSubmitting] = useState(false);
  // These two start alike and are set together, but serve different views: this one swaps the form
  // for the thank-you, while joined changes the button's label.
  const [succeeded, setSucceeded] = useState(() => isFlagged(trackingId));
  const [joined, setJoined] = useState(() => isFlagged(trackingId));
  const [error, setError] = useState('');
  const [expanded, setExpanded] = useState(overlay);
  const [buttonLeaving, setButtonLeaving] = useState(false);
  const [pulsing, setPulsing] = useState(false);

  // A second Enter while the request runs, or after it went through, sends nothing.
  const inFlight = useRef(false);
  // Refs are used because they change at once. State read by a handler belongs to the render that
  // created it, so two submits in a row could both still see submitting as false.
  const done = useRef(succeeded);
  const emailRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  // Generated ids keep labels and error references apart when several coupons are on the page.
  const emailId = useId();
  const phoneId = useId();
  const errorId = useId();

  const { later } = useOwnedTimeouts();

  // The initial state looked up the flag only for the first trackingId, so it is looked up again
  // when the id changes. The view event is sent again for the new id as well.
  useEffect(() => {
    if (isFlagged(trackingId)) {
      done.current = true;
      setJoined(true);
      setSucceeded(true);
    }
    const info = readCouponDeployment();
    setDeployment(info);
    couponAnalytics.trackCouponComponentViewed('EmailPhoneCoupon', {
      component: 'EmailPhoneCoupon',
      domain: info.hostname,
      brand_name: info.brandName,
      default_tab: 'email',
      tracking_id: trackingId,
    });
  }, [trackingId]);

  const showForm = expanded && !succeeded;
  // Runs after the new input is mounted, both when the inline form opens and on each tab change;
  // the refs would still be empty during rendering.
  useEffect(() => {
    if (!showForm || overlay) return;
    (tab === 'email' ? emailRef : phoneRef).current?.focus();
  }, [showForm, overlay, tab]);

  const texts = couponTexts(deployment.isBrand, deployment.brandName);

  const openFromButton = () => {
    // Ignores another tap during the exit, which would report a second click and start a second
    // timer.
    if (buttonLeaving) return;
    couponAnalytics.track('Discount Button Clicked', {
      userId,
      trackingId,
      timestamp: new Date().toISOString(),
      component: 'EmailPhoneCoupon',
      domain: deployment.brandName,
      already_joined: joined,
    });
    setButtonLeaving(true);
    // Both updates belong in one callback, so the button does not become usable again before the
    // form takes its place.
    later(() => {
      setExpanded(true);
      setButtonLeaving(false);
    }, BUTTON_EXIT_MS);
  };

  // The event is sent before the state changes and names both tabs. The error is cleared because
  // it concerned the other field; the text typed there is kept in its own state.
  const switchTab = (next: CouponTab) => {
    couponAnalytics.track('Coupon Tab Switched', {
      from_tab: tab,
      to_tab: next,
      discount_offered: deployment.isBrand ? discountFor(next) : 'none',
      tracking_id: trackingId,
    });
    setTab(next);
    setError('');
  };

  // The server has the sign-up once this runs: nothing here may turn it into a failure.
  const completeSignup = (record: CouponSubscription, contact: string) => {
    // Set first, so that no further submit can get through whatever happens below. Each following
    // step handles its own failure, so a throwing one does not keep the later ones from running.
    done.current = true;
    setSucceeded(true);
    setJoined(true);
    if (trackingId) {
      // The flag is written before the event goes out. Listeners run synchronously during the
      // dispatch and can already find it in storage.
      if (!writeText(completionKey(trackingId), 'true')) {
        Logger.warn('Coupon: the completion flag could not be stored; announcing the sign-up anyway');
      }
      try {
        const detail: DiscountCompletedDetail = { trackingId, discountAmount: record.discount };
        window.dispatchEvent(new CustomEvent(COUPON_EVENTS.discountCompleted, { detail }));
      } catch (failure) {
        Logger.warn('Coupon: announcing the sign-up failed', failure);
      }
    }
    try {
      couponAnalytics.track('Coupon Subscription Completed', {
        subscription_type: record.subscription_type,
        discount_amount: record.discount,
        contact_method: contact,
        user_id: userId,
        domain: deployment.brandName,
        tracking_id: trackingId,
      });
      couponAnalytics.trackSignupCompleted(record.subscription_type, contact);
    } catch (failure) {
      Logger.warn('Coupon: reporting the sign-up failed', failure);
    }
    try {
      onSubmit?.(record);
    } catch (failure) {
      Logger.error('Coupon: onSubmit failed after a successful sign-up', failure);
    }
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Comes before the guard so that an ignored submit doesn't make the browser reload the page
    // either.
    event.preventDefault();
    if (inFlight.current || done.current) return;
    inFlight.current = true;
    setError('');
    setSubmitting(true);
    setPulsing(true);
    later(() => setPulsing(false), SUBMIT_PULSE_MS);
    vibrate(SUBMIT_VIBRATION_MS);
    couponAnalytics.track('Coupon Form Submit Started', {
      subscription_type: tab,
      discount_amount: discountFor(tab),
      has_email: tab === 'email' && email !== '',
      has_phone: tab === 'phone' && phone !== '',
      tracking_id: trackingId,
    });

    // Carries the accepted record out of the try block. If completion ran inside it, an error
    // there would be shown and tracked as a failed subscription.
    let accepted: { record: CouponSubscription; contact: string } | null = null;
    try {
      const built = buildCouponSubscription({ tab, email, phone, country, options, userId, trackingId });
      // Invalid input is thrown so that it takes the same path as a server failure: logged,
      // tracked and shown, with no request sent.
      if (!built.ok) throw new Error(built.message);
      await subscribeUser(built.record);
      accepted = { record: built.record, contact: built.contact };
    } catch (failure) {
      const message = messageOf(failure);
      Logger.error('Error submitting subscription:', message);
      couponAnalytics.track('Coupon Subscription Failed', {
        subscription_type: tab,
        error_message: message,
        user_id: userId,
        tracking_id: trackingId,
      });
      setError(message);
    }
    if (accepted) completeSignup(accepted.record, accepted.contact);
    // Released after success and failure alike. A failed attempt can be repeated, while after a
    // success the done ref still blocks.
    inFlight.current = false;
    setSubmitting(false);
  };

  // Checked before success, so an inline coupon with a stored flag first shows Joined and reveals
  // the thank-you only after a tap.
  if (!expanded) {
    return (
      <div className={[styles.collapsed, isLastMessage ? styles.last : ''].filter(Boolean).join(' ')}>
        <button
          type="button"
          className={[styles.joinButton, buttonLeaving ? styles.leaving : ''].filter(Boolean).join(' ')}
          disabled={buttonLeaving}
          onClick={openFromButton}
        >
          {joined ? 'Joined' : 'Join'}
          <span className={styles.sign} aria-hidden="true">
            {joined ? '✓' : '→'}
          </span>
        </button>
      </div>
    );
  }

  const rootClass = [styles.form, overlay ? styles.overlay : styles.inline, isLastMessage ? styles.last : '']
    .filter(Boolean)
    .join(' ');

  // An overlay whose id is already flagged lands here on its first render.
  if (succeeded) {
    return (
      <div className={rootClass} role="status">
        <h3 className={styles.successHeading}>{texts.successHeading}</h3>
        <p className={styles.successLine}>{texts.successLine[tab]}</p>
      </div>
    );
  }

  // With noValidate the browser does not block a submit over the required or type attributes, so
  // the messages shown come from the component's own check.
  return (
    <form className={rootClass} onSubmit={submit} noValidate aria-label="Discount sign-up">
      {!overlay && <h3 className={styles.heading}>{texts.heading}</h3>}
      <div className={styles.tabs} role="tablist" aria-label="Sign up by">
        {(['email', 'phone'] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className={tab === name ? styles.tabActive : styles.tab}
            onClick={() => switchTab(name)}
          >
            {texts.tabs[name]}
          </button>
        ))}
      </div>

      {tab === 'email' ? (
        <div className={styles.field}>
          <label htmlFor={emailId} className={styles.label}>
            Email Address
          </label>
          <input
            ref={emailRef}
            id={emailId}
            className={styles.input}
            type="email"
            autoComplete="email"
            required
            placeholder="you@example.com"
            value={email}
            aria-invalid={error !== '' || undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(e) => setEmail(e.target.value)}
          />
        </div>
      ) : (
        <div className={styles.field}>
          <label htmlFor={phoneId} className={styles.label}>
            Phone Number
          </label>
          <div className={styles.phoneRow}>
            <CountryCodeDropdown
              value={country}
              options={options}
              onChange={(next) => {
                // The number is regrouped for the newly chosen country. It has to be passed on
                // directly, because the country state in this closure is still the previous one.
                setCountry(next);
                setPhone((shown) => formatPhoneInput(shown, next));
              }}
            />
            <input
              ref={phoneRef}
              id={phoneId}
              className={styles.input}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              required
              placeholder={PHONE_PLACEHOLDER}
              maxLength={PHONE_MAX_CHARS}
              value={phone}
              aria-invalid={error !== '' || undefined}
              aria-describedby={error ? errorId : undefined}
              onChange={(e) => setPhone(formatPhoneInput(e.target.value, country))}
            />
          </div>
        </div>
      )}

      {error && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}

      <button
        type="submit"
        className={[styles.submit, pulsing ? styles.pulse : ''].filter(Boolean).join(' ')}
        disabled={submitting}
      >
        {submitting ? 'Processing...' : texts.submit[tab]}
      </button>
      <p className={styles.consent}>{texts.consent}</p>
    </form>
  );
}
