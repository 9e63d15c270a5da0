// The phone sign-in modal: a number with its calling code, then the six-digit code the
// sign-in server sent to it. The verified result goes to the chat screen, which stores the
// number and loads the account's chats. The number and code never reach the log in full.
import { ChevronLeft, X } from 'lucide-react';
import {
  type ClipboardEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { CountryCodeDropdown } from '@/commerce/coupon/CountryCodeDropdown';
import { buildCountryCodeOptions } from '@/commerce/coupon/countryCodes';
import { Logger } from '@/shell/logger';
import { BottomSheet } from '@/ui/BottomSheet';
import styles from './PhoneSignup.module.css';
import {
  type CodeDigits,
  type CodeStep,
  codeKeyTarget,
  detectSignupCountry,
  EMPTY_CODE,
  editCodeBox,
  formatPhoneField,
  fullPhoneNumber,
  isValidSignupNumber,
  maskedNumber,
  pasteCode,
  resendLabel,
  SIGNUP_TEXTS,
  SIGNUP_VALUES,
  sendVerification,
  shownPhoneNumber,
  signupTitle,
  verifyCode,
} from './phoneSignupLogic';
import { APP_ICONS, useMediaQuery } from './sidebarHooks';
import type { PhoneSignupProps, PhoneVerificationResult } from './sidebarProps';

/**
 * The step moves to the code only after a send has succeeded, and returns to the phone only
 * through back.
 */
type Step = 'phone' | 'code';

/**
 * Gives an empty string where there is no window, as when rendering on a server.
 */
const hostname = () => (typeof window !== 'undefined' ? window.location.hostname : '');

/**
 * Holds the state of both steps. sendCode posts the number and opens the code step; typing and
 * pasting go through applyCodeStep, which starts the check by itself once the code is complete,
 * and the Verify button starts the same check by hand. A verified result goes to onSubmit and the
 * modal then closes at once, while a dismissal closes it after the closing time without a result.
 */
export function PhoneSignup({
  onSubmit,
  onClose,
  userId = '',
  pageId = '',
  brand = false,
}: PhoneSignupProps) {
  const titleId = useId();
  const isDark = useMediaQuery('(prefers-color-scheme: dark)');
  // This and the next line pass the function itself, so React calls it for the first render only
  // and the shopper's later choice of country is not overwritten.
  const [options] = useState(buildCountryCodeOptions);
  const [selectedCountry, setSelectedCountry] = useState(detectSignupCountry);
  const [phone, setPhone] = useState('');
  const [step, setStep] = useState<Step>('phone');
  const [codeDigits, setCodeDigits] = useState<CodeDigits>(EMPTY_CODE);
  // Seconds until the code may be resent; zero means it may be sent now. Any value above zero
  // keeps the effect below ticking.
  const [resendCountdown, setResendCountdown] = useState(0);
  const [isSending, setSending] = useState(false);
  const [isVerifying, setVerifying] = useState(false);
  const [error, setError] = useState('');
  const [isClosing, setClosing] = useState(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  // Filled and emptied by the boxes' ref callbacks. Entries are null while the phone step shows,
  // so every use allows for a missing box.
  const boxRefs = useRef<(HTMLInputElement | null)[]>([]);
  // The latest callbacks, for a verification that finishes after the modal has gone.
  const callbacks = useRef({ onSubmit, onClose });
  // Renewed during each render, so delayed and asynchronous code calls the parent's current
  // functions.
  callbacks.current = { onSubmit, onClose };

  // Worked out from the country and the field at each render. With +1 chosen, a field showing
  // 201-555-0123 gives +12015550123.
  const number = fullPhoneNumber(selectedCountry, phone);
  const isValid = isValidSignupNumber(selectedCountry, phone);
  // Empty boxes add nothing to the string, so its length tells whether boxes are still to be
  // filled.
  const code = codeDigits.join('');

  // Each timeout takes off one second; the changed number runs the effect again and sets the next,
  // until zero stops it. Setting the countdown anew clears the pending timeout first, so two never
  // run side by side. It does not depend on the step and goes on after Back.
  useEffect(() => {
    if (resendCountdown <= 0) return;
    const timer = setTimeout(() => setResendCountdown((n) => Math.max(0, n - 1)), SIGNUP_VALUES.TICK_MS);
    return () => clearTimeout(timer);
  }, [resendCountdown]);

  // The boxes exist only once the code step has been drawn, and the focus follows after a short
  // delay. Going back within that delay clears the timeout.
  useEffect(() => {
    if (step !== 'code') return;
    const timer = setTimeout(() => boxRefs.current[0]?.focus(), SIGNUP_VALUES.FIRST_BOX_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [step]);

  // Builds the body for both the first send and the resend, so the two ask for the same thing.
  const request = () => ({ phoneNumber: number, userId, pageId, brand });

  // Posts the number and opens the code step only when that succeeds. On failure the shopper stays
  // on the phone step with a fixed message, and the error itself goes to the log.
  const sendCode = async () => {
    setError('');
    // Checked here as well as in the form's submit handler, so no caller can post a number that is
    // not valid.
    if (!isValidSignupNumber(selectedCountry, phone)) {
      setError(SIGNUP_TEXTS.INVALID_NUMBER);
      return;
    }
    setSending(true);
    try {
      await sendVerification(request());
      setStep('code');
      // Starts at full length on each successful send, even if an earlier countdown was still
      // running.
      setResendCountdown(SIGNUP_VALUES.RESEND_SECONDS);
      Logger.debug('Verification code sent to:', maskedNumber(number));
    } catch (failure) {
      Logger.error('Error sending verification code:', failure);
      setError(SIGNUP_TEXTS.SEND_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed send would leave Connect
      // disabled.
      setSending(false);
    }
  };

  // Takes the code and number as arguments instead of reading state, because the automatic check
  // calls it from a timeout set before the last digit has been rendered.
  const runVerification = useCallback(
    async (entered: string, phoneNumber: string) => {
      if (entered.length < SIGNUP_VALUES.CODE_LENGTH) {
        setError(SIGNUP_TEXTS.SHORT_CODE);
        return;
      }
      setError('');
      setVerifying(true);
      // Declared outside the try so that only verifyCode is covered by it. An error from onSubmit
      // further down must not be shown to the shopper as an invalid code.
      let result: PhoneVerificationResult;
      try {
        result = await verifyCode({ phoneNumber, code: entered, userId, pageId });
      } catch (failure) {
        Logger.error('Error verifying code:', failure);
        // The digits are left in place, so the shopper can correct one and try again.
        setError(SIGNUP_TEXTS.INVALID_CODE);
        setVerifying(false);
        return;
      }
      setVerifying(false);
      Logger.debug('Phone number verified successfully');
      // Handed over without waiting; a failure there is the screen's to report, never a crash here.
      try {
        const pending = callbacks.current.onSubmit?.(result);
        // The surrounding try catches only what onSubmit throws directly. A promise that rejects
        // later needs its own handler, or it would end as an unhandled rejection.
        if (pending instanceof Promise) {
          pending.catch((failure) => Logger.error('❌ Phone sign-in could not be completed:', failure));
        }
      } catch (failure) {
        Logger.error('❌ Phone sign-in could not be completed:', failure);
      }
      // Runs at once, without the closing delay that dismiss uses, and even when the handover
      // failed: the code was accepted, so nothing is left to do here.
      callbacks.current.onClose?.();
    },
    [userId, pageId],
  );

  // Schedules the automatic check when the step carries a complete code; null means there is
  // nothing to verify yet. The code comes from the step because the state set just before is not
  // visible until the next render. The short wait lets the last digit be seen before the boxes are
  // checked.
  const later = (next: CodeStep) => {
    const verify = next.verify;
    if (verify === null) return;
    const phoneNumber = number;
    setTimeout(() => void runVerification(verify, phoneNumber), SIGNUP_VALUES.AUTO_VERIFY_MS);
  };

  // The common path for a typed digit and a paste: store the digits, move the focus if the step
  // names a box, then schedule the check. A null focus leaves it where it is.
  const applyCodeStep = (next: CodeStep) => {
    setCodeDigits(next.digits);
    if (next.focus !== null) boxRefs.current[next.focus]?.focus();
    later(next);
  };

  // Starts the countdown before the request, unlike sendCode, so the button is already off while
  // the request runs. A failure sets it back to zero and the shopper can try again at once.
  const resend = async () => {
    if (resendCountdown > 0) return;
    setError('');
    setResendCountdown(SIGNUP_VALUES.RESEND_SECONDS);
    try {
      await sendVerification(request());
      Logger.debug('Verification code resent to:', maskedNumber(number));
    } catch (failure) {
      Logger.error('Error resending verification code:', failure);
      setError(SIGNUP_TEXTS.RESEND_FAILED);
      setResendCountdown(0);
    }
  };

  // Clears the digits and the message but keeps the number, the country and the countdown. Connect
  // can therefore be pressed again without retyping the number.
  const back = () => {
    setStep('phone');
    setCodeDigits(EMPTY_CODE);
    setError('');
  };

  // Starts the closing style first and tells the parent after the closing time. Once the closing
  // state has been rendered, further presses do nothing, so the wait is not started again.
  const dismiss = () => {
    if (isClosing) return;
    setClosing(true);
    setTimeout(() => callbacks.current.onClose?.(), SIGNUP_VALUES.CLOSE_MS);
  };

  const onBoxKey = (index: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    // Names the box to move to, or null when the key is left to the browser, as with an ordinary
    // digit.
    const target = codeKeyTarget(event.key, index, event.currentTarget.value);
    if (target === null) return;
    // Backspace keeps its normal effect while the focus moves; for the other moving keys the
    // browser's own handling is stopped.
    if (event.key !== 'Backspace') event.preventDefault();
    boxRefs.current[target]?.focus();
  };

  const onBoxPaste = (index: number) => (event: ClipboardEvent<HTMLInputElement>) => {
    // Stopped for every box, so pasted text never lands in one unfiltered. Only the first box
    // spreads it over the row; a paste into any other box is ignored.
    event.preventDefault();
    if (index !== 0) return;
    applyCodeStep(pasteCode(codeDigits, event.clipboardData.getData('text')));
  };

  return (
    // A bottom sheet on phones over an undimmed page; from 1024 px a centred card over a
    // dimmed backdrop, a press on which closes it. Focus moves in to the number,
    // stays in, and goes back where it was when the modal leaves.
    <BottomSheet
      labelledBy={titleId}
      onClose={dismiss}
      sheetRef={dialogRef}
      layout="free"
      portal={false}
      level="edition"
      lockScroll={false}
      focus={{ initial: phoneRef }}
      layerClassName={styles.layer}
      backdrop={{
        testId: 'phone-signup-backdrop',
        fade: 'none',
        className: [styles.backdrop, isClosing && styles.closing].filter(Boolean).join(' '),
        onClick: () => {
          // Read at the press, so a resized window is judged by its present width: 1280 closes the
          // modal, 390 leaves it open.
          if (window.innerWidth >= 1024) dismiss();
        },
      }}
      closeButton={{
        className: styles.close,
        label: SIGNUP_TEXTS.CLOSE,
        icon: <X size={18} aria-hidden="true" />,
      }}
      className={[styles.sheet, isClosing && styles.sheetClosing].filter(Boolean).join(' ')}
    >
      <img
        className={styles.logo}
        src={isDark ? APP_ICONS.dark : APP_ICONS.light}
        alt={SIGNUP_TEXTS.LOGO_ALT}
        width={75}
        height={75}
      />
      <h2 id={titleId} className={styles.title}>
        {signupTitle(hostname())}
      </h2>
      <p className={styles.subtitle}>{SIGNUP_TEXTS.SUBTITLE}</p>

      {step === 'phone' ? (
        <form
          className={styles.step}
          onSubmit={(event) => {
            event.preventDefault();
            // The same conditions that disable the button are tested again, because a submit event
            // can arrive without a press on it.
            if (isValid && !isSending) void sendCode();
          }}
        >
          <label className={styles.label} htmlFor={`${titleId}-phone`}>
            {SIGNUP_TEXTS.PHONE_LABEL}
          </label>
          <div className={styles.phoneRow}>
            <CountryCodeDropdown value={selectedCountry} onChange={setSelectedCountry} options={options} />
            <input
              ref={phoneRef}
              id={`${titleId}-phone`}
              className={styles.phoneInput}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              placeholder={SIGNUP_TEXTS.PHONE_PLACEHOLDER}
              maxLength={SIGNUP_VALUES.MAX_FIELD_CHARS}
              value={phone}
              onChange={(event) => setPhone(formatPhoneField(event.target.value))}
            />
          </div>
          {error && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <button type="submit" className={styles.primary} disabled={!isValid || isSending}>
            {isSending ? SIGNUP_TEXTS.CONNECTING : SIGNUP_TEXTS.CONNECT}
          </button>
          <p className={styles.legal}>
            {SIGNUP_TEXTS.AGREE}{' '}
            <a href="/terms" target="_blank" rel="noopener noreferrer">
              {SIGNUP_TEXTS.TERMS}
            </a>{' '}
            {SIGNUP_TEXTS.AND}{' '}
            <a href="/privacy" target="_blank" rel="noopener noreferrer">
              {SIGNUP_TEXTS.PRIVACY}
            </a>
          </p>
        </form>
      ) : (
        <form
          className={styles.step}
          onSubmit={(event) => {
            event.preventDefault();
            // A short code is let through on purpose: runVerification answers it with the message
            // asking for six digits. Only a check already under way blocks the submit.
            if (!isVerifying) void runVerification(code, number);
          }}
        >
          <button type="button" className={styles.back} onClick={back}>
            <ChevronLeft size={18} aria-hidden="true" />
            {SIGNUP_TEXTS.BACK}
          </button>
          <p className={styles.label}>{SIGNUP_TEXTS.CODE_SENT_TO}</p>
          <p className={styles.sentTo}>{shownPhoneNumber(selectedCountry, phone)}</p>
          <p className={styles.label} id={`${titleId}-code`}>
            {SIGNUP_TEXTS.ENTER_CODE}
          </p>
          {/* biome-ignore lint/a11y/useSemanticElements: six boxes of one code, named by the line above */}
          <div className={styles.codeRow} role="group" aria-labelledby={`${titleId}-code`}>
            {codeDigits.map((digit, index) => (
              <input
                // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes never move
                key={index}
                ref={(el) => {
                  // React passes null here when a box is removed, which empties the entry on the
                  // way back to the phone step.
                  boxRefs.current[index] = el;
                }}
                className={styles.codeBox}
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                autoComplete={index === 0 ? 'one-time-code' : 'off'}
                aria-label={`Digit ${index + 1}`}
                value={digit}
                onChange={(event) => applyCodeStep(editCodeBox(codeDigits, index, event.target.value))}
                onKeyDown={onBoxKey(index)}
                onPaste={onBoxPaste(index)}
              />
            ))}
          </div>
          {error && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <button
            type="submit"
            className={styles.primary}
            disabled={code.length < SIGNUP_VALUES.CODE_LENGTH || isVerifying}
          >
            {isVerifying ? SIGNUP_TEXTS.VERIFYING : SIGNUP_TEXTS.VERIFY}
          </button>
          <button
            type="button"
            className={styles.resend}
            disabled={resendCountdown > 0}
            onClick={() => void resend()}
          >
            {resendLabel(resendCountdown)}
          </button>
        </form>
      )}
    </BottomSheet>
  );
}
