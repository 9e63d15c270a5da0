// The root's part of the install prompt: the start-up gate, the visible-time timer, the
// sidebar's request event and the switch to the installed display, with the prompt's state.
// The root mounts it beside the chat screen and hands it its installed-app flag.
import { useCallback, useEffect, useState } from 'react';
import { getPlatformInfo, shouldShowPWAPrompt } from '@/shell/device';
import { Logger } from '@/shell/logger';
import { EngagementTimer } from './EngagementTimer';
import { gateClosedReason, INSTALL_TEXTS, INSTALL_VALUES } from './installPrompt';
import { PWAInstallPrompt } from './PWAInstallPrompt';
import { INSTALL_EVENTS, type InstallPromptTrigger } from './sidebarProps';

export interface InstallPromptHostProps {
  /** The page runs as an installed app (the root follows the display mode). */
  isPWA: boolean;
  /** Read once at start-up by the root. */
  isBrandMode: boolean;
}

export function InstallPromptHost({ isPWA, isBrandMode }: InstallPromptHostProps) {
  // Worked out once: resizing the window later changes neither.
  const [platformInfo] = useState(getPlatformInfo);
  const [showInstallPrompt, setShowInstallPrompt] = useState(false);
  const [installPromptTrigger, setInstallPromptTrigger] = useState<InstallPromptTrigger | null>(null);
  const [installTimerEnabled, setInstallTimerEnabled] = useState(false);
  const [startedAs] = useState(() => ({ isPWA, isBrandMode }));

  useEffect(() => {
    if (shouldShowPWAPrompt({ isPWAMode: startedAs.isPWA, isBrandMode: startedAs.isBrandMode })) {
      setInstallTimerEnabled(true);
    } else {
      Logger.log(`${INSTALL_TEXTS.DISABLED} ${gateClosedReason(startedAs.isPWA, startedAs.isBrandMode)}`);
    }
  }, [startedAs]);

  // Installed meanwhile: the prompt goes without its dismissal steps.
  useEffect(() => {
    if (!isPWA) return;
    setShowInstallPrompt(false);
    setInstallTimerEnabled(false);
  }, [isPWA]);

  useEffect(() => {
    const onRequest = () => {
      Logger.log(INSTALL_TEXTS.REQUESTED);
      if (shouldShowPWAPrompt({ isPWAMode: isPWA, isBrandMode, isManualTrigger: true })) {
        setShowInstallPrompt(true);
        setInstallPromptTrigger('manual');
      }
    };
    window.addEventListener(INSTALL_EVENTS.REQUEST, onRequest);
    return () => window.removeEventListener(INSTALL_EVENTS.REQUEST, onRequest);
  }, [isPWA, isBrandMode]);

  const onTimerComplete = useCallback(() => {
    if (shouldShowPWAPrompt({ isPWAMode: isPWA, isBrandMode })) {
      setShowInstallPrompt(true);
      setInstallPromptTrigger('auto');
    }
  }, [isPWA, isBrandMode]);

  const onDismiss = useCallback(() => {
    setShowInstallPrompt(false);
    setInstallTimerEnabled(false);
    setInstallPromptTrigger(null);
  }, []);

  return (
    <>
      <EngagementTimer
        onTimerComplete={onTimerComplete}
        timeThreshold={INSTALL_VALUES.ROOT_THRESHOLD_MS}
        enabled={installTimerEnabled}
      />
      {showInstallPrompt && installPromptTrigger && (
        <PWAInstallPrompt
          onDismiss={onDismiss}
          platform={platformInfo.platform}
          trigger={installPromptTrigger}
          supportsNativeInstall={platformInfo.supportsNativePWAInstall}
        />
      )}
    </>
  );
}
