// The add-to-home-screen sheet: the app icon, the steps for the shopper's platform and,
// where the browser installs web apps itself, an "Install App" button. Closing it is
// remembered on the device for a week. Hidden from 1024 px but still mounted and reported.
import { useEffect, useId, useRef, useState } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { markPWAPromptDismissed } from '@/shell/device';
import { Logger } from '@/shell/logger';
import { BottomSheet } from '@/ui/BottomSheet';
import {
  dismissedLabel,
  INSTALL_TEXTS,
  INSTALL_VALUES,
  installSteps,
  shownLabel,
  stepRuns,
  triggerPWAInstall,
} from './installPrompt';
import styles from './PWAInstallPrompt.module.css';
import { APP_ICONS, useMediaQuery } from './sidebarHooks';
import type { PWAInstallPromptProps } from './sidebarProps';

/** An open-topped box with an arrow pointing up out of it. */
function ShareSymbol() {
  return (
    <svg className={styles.share} width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3v12M7.5 7.5 12 3l4.5 4.5M8 10H5v11h14V10h-3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shows the sheet until its parent removes it. Closing and a successful native install both end in
 * dismiss, which records the dismissal at once and calls onDismiss after the closing time. The
 * trigger decides how the sheet behaves: a manual one is modal and takes the focus, a timed one
 * does neither.
 */
export function PWAInstallPrompt({
  onDismiss,
  platform,
  trigger,
  supportsNativeInstall,
}: PWAInstallPromptProps) {
  const titleId = useId();
  const isDarkScheme = useMediaQuery('(prefers-color-scheme: dark)');
  const [isClosing, setClosing] = useState(false);
  const closeRef = useRef<HTMLButtonElement>(null);
  // A ref beside the state, because the state changes only with the next render. A second press
  // before that render would otherwise store and report the dismissal twice.
  const closingRef = useRef(false);
  const dismissRef = useRef(onDismiss);
  // Renewed at each render, so the delayed call in dismiss reaches the parent's current callback
  // and not the one from the time of the press.
  dismissRef.current = onDismiss;

  // Runs at mount and again when platform or trigger changes. A timed prompt that the shopper then
  // asks for from the sidebar is therefore reported twice.
  useEffect(() => {
    Logger.log('📲 PWA install prompt shown:', shownLabel(platform, trigger));
    AnalyticsService.trackPWAPromptShown();
  }, [platform, trigger]);

  // The shopper asked for it: the focus goes in. A timed prompt leaves the focus where the
  // shopper is typing.
  const isManual = trigger === 'manual';

  const dismiss = () => {
    if (closingRef.current) return;
    closingRef.current = true;
    // Never set back to false: the sheet keeps its closing style until the parent unmounts it in
    // onDismiss.
    setClosing(true);
    // Stored before the closing wait, so leaving the page within that time still counts as a
    // dismissal.
    markPWAPromptDismissed();
    Logger.log('📲 PWA install prompt dismissed:', dismissedLabel(platform, trigger));
    AnalyticsService.trackPWAPromptDismissed();
    setTimeout(() => dismissRef.current?.(), INSTALL_VALUES.CLOSE_MS);
  };

  // A refused install gives false and leaves the sheet open with its written steps. A thrown error
  // is logged and ends the same way, so the button can be pressed again.
  const install = async () => {
    let installed = false;
    try {
      installed = await triggerPWAInstall();
    } catch (error) {
      Logger.warn('⚠️ Installing the app failed:', error);
    }
    // An accepted install takes the same path as a close, so it too is stored and reported as a
    // dismissal.
    if (installed) dismiss();
  };

  // The heading's id names the dialog through labelledBy. The step numbers are drawn by hand and
  // hidden from screen readers, which already get the order from the list element.
  return (
    <BottomSheet
      labelledBy={titleId}
      onClose={dismiss}
      portal={false}
      layer={false}
      modal={isManual}
      focus={{ initial: closeRef, active: isManual }}
      closeButton={{
        className: styles.close,
        label: INSTALL_TEXTS.CLOSE,
        ref: closeRef,
        icon: (
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M1 1l12 12M13 1 1 13" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        ),
      }}
      className={[styles.sheet, isClosing && styles.closing].filter(Boolean).join(' ')}
    >
      <div className={styles.header}>
        <img
          className={styles.icon}
          src={isDarkScheme ? APP_ICONS.dark : APP_ICONS.light}
          alt={INSTALL_TEXTS.LOGO_ALT}
          width={60}
          height={60}
        />
        <div>
          <h2 id={titleId} className={styles.title}>
            {INSTALL_TEXTS.TITLE}
          </h2>
          <p className={styles.subtitle}>{INSTALL_TEXTS.SUBTITLE}</p>
        </div>
      </div>
      {supportsNativeInstall && (
        <button type="button" className={styles.install} onClick={() => void install()}>
          {INSTALL_TEXTS.INSTALL}
        </button>
      )}
      <div className={styles.card}>
        <h3 className={styles.howTo}>{INSTALL_TEXTS.HOW_TO}</h3>
        <ol className={styles.steps}>
          {installSteps(platform).map((step, index) => (
            <li key={step.text} className={styles.step}>
              <span className={styles.number} aria-hidden="true">
                {index + 1}
              </span>
              <span>
                {step.share && <ShareSymbol />}
                {stepRuns(step.text).map((run, i) =>
                  // biome-ignore lint/suspicious/noArrayIndexKey: the runs of a fixed text
                  run.bold ? <strong key={i}>{run.text}</strong> : <span key={i}>{run.text}</span>,
                )}
              </span>
            </li>
          ))}
        </ol>
      </div>
    </BottomSheet>
  );
}
