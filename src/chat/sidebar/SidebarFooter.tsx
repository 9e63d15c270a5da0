// The sidebar's foot (not in brand deployments): the install offer outside the installed
// app, and the account: the sign-in button, or once signed in the "Connected" bar with
// sign-out (its options menu on wide screens, a swipe strip on narrow ones).
import { LogOut, MoreHorizontal, Smartphone } from 'lucide-react';
import type { RefObject } from 'react';
import styles from './SidebarFooter.module.css';
import { pressHandlers } from './pressHandlers';
import { SIDEBAR_TEXTS } from './sidebarLogic';

const ICON = { strokeWidth: 1.5, 'aria-hidden': true } as const;

export interface SidebarFooterProps {
  isPWA: boolean;
  isMobile: boolean;
  userConnected: boolean;
  isMenuOpen: boolean;
  barRef: RefObject<HTMLDivElement | null>;
  stripRef: RefObject<HTMLDivElement | null>;
  optionsRef: RefObject<HTMLButtonElement | null>;
  onOpenPWAPrompt?: () => void;
  onConnect?: () => void;
  onToggleMenu(): void;
  /** The strip's sign-out: the strip closes, then the shopper is signed out. */
  onSwipeDisconnect(): void;
}

export function SidebarFooter({
  isPWA,
  isMobile,
  userConnected,
  isMenuOpen,
  barRef,
  stripRef,
  optionsRef,
  onOpenPWAPrompt,
  onConnect,
  onToggleMenu,
  onSwipeDisconnect,
}: SidebarFooterProps) {
  return (
    <div className={styles.footer}>
      {!isPWA && (
        <button type="button" className={styles.installButton} onClick={() => onOpenPWAPrompt?.()}>
          <Smartphone size={18} {...ICON} />
          <span>{SIDEBAR_TEXTS.GET_APP}</span>
        </button>
      )}
      {userConnected ? (
        <div className={styles.connectedSlot}>
          {/* biome-ignore lint/a11y/useSemanticElements: a status bar holding one button, not a form group */}
          <div ref={barRef} className={styles.connectedBar} role="group" aria-label={SIDEBAR_TEXTS.CONNECTED}>
            <span className={styles.connectedDot} aria-hidden="true" />
            <span>{SIDEBAR_TEXTS.CONNECTED}</span>
            {!isMobile && (
              <button
                ref={optionsRef}
                type="button"
                className={styles.optionsButton}
                aria-label={SIDEBAR_TEXTS.MORE_OPTIONS}
                aria-haspopup="menu"
                aria-expanded={isMenuOpen}
                {...pressHandlers(() => onToggleMenu())}
              >
                <MoreHorizontal size={16} {...ICON} />
              </button>
            )}
          </div>
          {isMobile && (
            <div ref={stripRef} className={styles.footerStrip}>
              <button
                type="button"
                className={styles.stripDelete}
                aria-label={SIDEBAR_TEXTS.DISCONNECT}
                onClick={(event) => {
                  event.stopPropagation();
                  onSwipeDisconnect();
                }}
              >
                <LogOut size={18} {...ICON} />
              </button>
            </div>
          )}
        </div>
      ) : (
        <button type="button" className={styles.connectButton} onClick={() => onConnect?.()}>
          {SIDEBAR_TEXTS.CONNECT}
        </button>
      )}
    </div>
  );
}
