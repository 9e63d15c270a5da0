/*
 * Draws the top bar: an opener on the left, the orb and title in the middle, and new chat or cart
 * on the right, depending on `mode`. The pure functions of headerLogic settle texts, badge and
 * title form, while small hooks follow the page's theme class, the scroll offset and the coupon
 * sign-up. A promotion takes turns with the title until the sign-up completes or a rename begins.
 * The parent owns the rename text and the overlay and sidebar flags, and hears of changes through
 * callbacks.
 */
import { Menu, MessageCircle, ShoppingBag, SquarePen } from 'lucide-react';
import {
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { safeUrl } from '@/lib/safeUrl';
import { DEFAULT_LOGO } from '@/shell/config';
import { lastScrollY } from '@/shell/viewport';
import { usePublishedHeight } from '@/ui/usePublishedHeight';
import styles from './ChatHeader.module.css';
import {
  cartBadgeText,
  cartButtonLabel,
  headerTitleContent,
  headerTitleText,
  headerTrackingId,
  type LogoSet,
  PRODUCT_NAME,
} from './headerLogic';
import { PelloOrb, type PelloState } from './PelloOrb';
import { useDiscountTracking } from './useDiscountTracking';

export interface HeaderPromotion {
  text: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

export interface ChatHeaderProps {
  mode?: 'v1' | 'v2';
  title?: string;
  logo?: LogoSet | null;
  /**
   * Only its presence counts here: with an influencer name and no complete logo pair, it makes the
   * title show the name as text. The image itself is not drawn.
   */
  icon?: string | null;
  influencerName?: string | null;
  isSearchEnv?: boolean;
  isRenaming?: boolean;
  /**
   * The input is controlled, so typing shows only if the parent stores the value from
   * `onRenameChange` and passes it back.
   */
  renameValue?: string;
  onRenameChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onRenameSubmit?: (event: FormEvent<HTMLFormElement>) => void;
  onRenameKeyPress?: (event: KeyboardEvent<HTMLInputElement>) => void;
  onStartNewChat?: () => void;
  onOpenCart?: () => void;
  onOpenChat?: () => void;
  isChatOverlayOpen?: boolean;
  cartItemCount?: number;
  isLoading?: boolean;
  isWhitelabel?: boolean;
  /**
   * Used only when `isWhitelabel` is set and the text is not empty; it then outranks the search
   * title.
   */
  whitelabelText?: string;
  promotion?: HeaderPromotion | null;
  /** Milliseconds between title and promotion. */
  promotionRotationInterval?: number;
  activeChat?: string | null;
  sessionId?: string | null;
  pelloState?: PelloState;
  /**
   * The chat-first edition's chat list opener, shown on narrow screens only (below 768 px,
   * where the list lies over the page and starts closed).
   */
  onOpenSidebar?: () => void;
  isSidebarOpen?: boolean;
  /** The id of the chat list the opener controls. */
  sidebarId?: string;
}

/** The box a logo is drawn in before its file arrives: the shipped logos are 4:1 word marks, 28 px high. */
const LOGO_BOX = { width: 112, height: 28 } as const;
/**
 * Each face stays for one interval, so at 3000 ms the title and promotion complete a full round in
 * 6 seconds.
 */
const DEFAULT_ROTATION_MS = 3000;
const DARK_CLASS = 'dark-theme';

/**
 * The class counts on either element. The optional chaining covers a document whose body does not
 * exist yet, in which case the root element decides alone.
 */
function isDarkPage(): boolean {
  return (
    document.body?.classList.contains(DARK_CLASS) || document.documentElement.classList.contains(DARK_CLASS)
  );
}

function useDarkClass(): boolean {
  const [dark, setDark] = useState(isDarkPage);
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(isDarkPage()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    if (document.body) observer.observe(document.body, { attributes: true, attributeFilter: ['class'] });
    // The class may have changed between the first render and this effect, and the observer
    // reports only later changes, so the state is read once more.
    setDark(isDarkPage());
    return () => observer.disconnect();
  }, []);
  return dark;
}

function useScrolled(): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    // Repeated scroll events mostly set the value already held: moving from 10 to 500 px keeps
    // `true`, and React has no state change to render.
    const check = () => setScrolled(window.scrollY > 0);
    // At mount the page is still being laid out: the last known offset, read without a layout.
    setScrolled(lastScrollY() > 0);
    window.addEventListener('scroll', check, { passive: true });
    return () => window.removeEventListener('scroll', check);
  }, []);
  return scrolled;
}

/** Leaves the keyboard focus on the next turn, so no focus ring stays after a tap. */
function releaseFocus(event: MouseEvent<HTMLButtonElement>): void {
  // Taken now because `currentTarget` is cleared once the event has been handled, before the timer
  // runs.
  const button = event.currentTarget;
  setTimeout(() => button.blur(), 0);
}

/**
 * Tries the given address, then the fallback through the same check, and finally the fallback as
 * it stands, so the caller gets a string even when `address` is undefined.
 */
function artwork(address: string | undefined, fallback: string): string {
  return safeUrl(address, { allowRelative: true }) ?? safeUrl(fallback, { allowRelative: true }) ?? fallback;
}

/**
 * The sidebar, chat and cart buttons appear only when their callback is given. The new chat button
 * is there in v1 regardless, and is disabled while `isLoading`.
 */
export function ChatHeader({
  mode = 'v1',
  title = PRODUCT_NAME,
  logo = null,
  icon = null,
  influencerName = null,
  isSearchEnv = false,
  isRenaming = false,
  renameValue = '',
  onRenameChange,
  onRenameSubmit,
  onRenameKeyPress,
  onStartNewChat,
  onOpenCart,
  onOpenChat,
  isChatOverlayOpen = false,
  cartItemCount = 0,
  isLoading = false,
  isWhitelabel = false,
  whitelabelText = '',
  promotion = null,
  promotionRotationInterval = DEFAULT_ROTATION_MS,
  activeChat = null,
  sessionId = null,
  pelloState = 'ambient',
  onOpenSidebar,
  isSidebarOpen = false,
  sidebarId,
}: ChatHeaderProps) {
  // False shows the title, true the promotion. Only the rotation effect below changes it.
  const [showingPromotion, setShowingPromotion] = useState(false);
  const scrolled = useScrolled();
  const dark = useDarkClass();
  // With v1 and no active chat the id is null even if a session exists; the hook then reports
  // false and the promotion keeps rotating.
  const completed = useDiscountTracking(mode, headerTrackingId(mode, sessionId, activeChat));
  const renameRef = useRef<HTMLInputElement>(null);
  const headerRef = useRef<HTMLElement>(null);
  // The category strip sticks just below the header and the assistant's bubble keeps clear of it.
  usePublishedHeight(headerRef, '--chat-header-height');
  // Refreshed on each render so that a click runs the newest `onClick`, even though the rotation
  // effect ignores changes of the promotion object.
  const promotionRef = useRef(promotion);
  promotionRef.current = promotion;

  // Keyed on the text, not the object: a parent that re-renders with a fresh promotion
  // object must not restart the rotation every time.
  const promotionText = promotion?.text ?? null;
  useEffect(() => {
    if (promotionText === null || isRenaming || completed) {
      // Stopping the timer alone could leave the promotion in view, so the title is brought back
      // explicitly.
      setShowingPromotion(false);
      return;
    }
    // The updater form flips the current value. Reading `showingPromotion` directly would capture
    // it as it was when the effect ran, and every tick would then set the same value.
    const id = setInterval(() => setShowingPromotion((shown) => !shown), promotionRotationInterval);
    return () => clearInterval(id);
  }, [promotionText, promotionRotationInterval, isRenaming, completed]);

  // The input is mounted only while renaming, and effects run after the commit, so the ref is
  // filled by now. Depending on `isRenaming` alone keeps keystrokes from triggering another focus
  // call.
  useEffect(() => {
    if (isRenaming) renameRef.current?.focus();
  }, [isRenaming]);

  // Reaches the page only as the alt text of the plain logo; the two influencer forms do not use
  // it.
  const titleText = headerTitleText({ title, isWhitelabel, whitelabelText, isSearchEnv });
  const content = headerTitleContent({ influencerName, logo, icon });
  // A count of 10 gives "9+" while the button's label still says 10. The count is also the badge's
  // key, so going from 10 to 11 mounts a new element although the text stays the same.
  const badge = cartBadgeText(cartItemCount);

  let titleBody: ReactNode;
  if (content === 'influencer-logo') {
    titleBody = (
      <span className={styles.influencer}>
        <img
          className={styles.logo}
          src={artwork(dark ? DEFAULT_LOGO.dark : DEFAULT_LOGO.light, DEFAULT_LOGO.light)}
          alt={PRODUCT_NAME}
          width={LOGO_BOX.width}
          height={LOGO_BOX.height}
        />
        <span className={styles.influencerName}>{influencerName}</span>
      </span>
    );
  } else if (content === 'influencer-name') {
    titleBody = <span className={styles.titleText}>{influencerName}</span>;
  } else {
    // Each theme falls back to the default of the same theme: on a dark page with only a light
    // logo given, the default dark logo is drawn.
    const src = dark ? artwork(logo?.dark, DEFAULT_LOGO.dark) : artwork(logo?.light, DEFAULT_LOGO.light);
    titleBody = (
      <img
        className={styles.logo}
        src={src}
        alt={titleText}
        width={LOGO_BOX.width}
        height={LOGO_BOX.height}
      />
    );
  }

  // Looks at the promotion's presence, not at whose turn it is: both layers stay mounted and only
  // their opacity changes. After a completed sign-up the title layer simply stays at full opacity.
  const withPromotion = promotion !== null && !isRenaming;
  const headerClass = [
    styles.header,
    scrolled ? styles.scrolled : '',
    isSearchEnv ? styles.search : '',
    content === 'influencer-logo' ? styles.overflowTitle : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <header ref={headerRef} className={headerClass} data-mode={mode}>
      <div className={styles.side}>
        {mode === 'v1' && onOpenSidebar && (
          <button
            type="button"
            className={[styles.action, styles.sidebarOpener].join(' ')}
            title="Chats"
            aria-label="Open chats"
            aria-expanded={isSidebarOpen}
            aria-controls={sidebarId}
            onClick={() => onOpenSidebar()}
          >
            <Menu size={24} aria-hidden="true" />
          </button>
        )}
        {mode === 'v2' && onOpenChat && (
          <button
            type="button"
            className={[styles.action, isChatOverlayOpen ? styles.active : ''].filter(Boolean).join(' ')}
            title="Open chat"
            aria-label="Open chat"
            onClick={(event) => {
              // The blur comes a turn after the callback and touches only this button, so focus
              // that the callback has moved elsewhere stays there.
              onOpenChat();
              releaseFocus(event);
            }}
          >
            <MessageCircle size={22} aria-hidden="true" />
          </button>
        )}
      </div>

      <div className={styles.middle}>
        <div className={styles.titleLine}>
          <PelloOrb state={pelloState} size={36} />
          {withPromotion ? (
            <div className={styles.stack}>
              <div
                className={styles.layer}
                style={{ opacity: showingPromotion ? 0 : 1 }}
                data-testid="header-title"
              >
                {titleBody}
              </div>
              <div className={styles.layer} style={{ opacity: showingPromotion ? 1 : 0 }}>
                <button
                  type="button"
                  className={styles.promotion}
                  aria-label={`Promotion: ${promotion.text}`}
                  data-showing={showingPromotion || undefined}
                  onClick={(event) => promotionRef.current?.onClick(event)}
                >
                  {promotion.text}
                </button>
              </div>
            </div>
          ) : (
            <div className={styles.stack} data-testid="header-title">
              {titleBody}
            </div>
          )}
        </div>
        {isRenaming && (
          <form
            className={styles.rename}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. It runs
              // even when no `onRenameSubmit` is given.
              event.preventDefault();
              onRenameSubmit?.(event);
            }}
          >
            <input
              ref={renameRef}
              className={styles.renameInput}
              type="text"
              aria-label="Chat name"
              placeholder="Enter chat name"
              value={renameValue}
              onChange={(event) => onRenameChange?.(event)}
              onKeyDown={(event) => onRenameKeyPress?.(event)}
            />
          </form>
        )}
      </div>

      <div className={[styles.side, styles.right].join(' ')}>
        {mode === 'v1' && (
          <button
            type="button"
            className={styles.action}
            title="Start a new chat"
            aria-label="New chat"
            disabled={isLoading}
            onClick={(event) => {
              onStartNewChat?.();
              releaseFocus(event);
            }}
          >
            <SquarePen size={24} aria-hidden="true" />
          </button>
        )}
        {mode === 'v2' && onOpenCart && (
          <button
            type="button"
            className={styles.action}
            title="Cart"
            aria-label={cartButtonLabel(cartItemCount)}
            onClick={(event) => {
              onOpenCart();
              releaseFocus(event);
            }}
          >
            <ShoppingBag size={24} aria-hidden="true" />
            {badge && (
              <span key={cartItemCount} className={styles.badge} aria-hidden="true">
                {badge}
              </span>
            )}
          </button>
        )}
      </div>
    </header>
  );
}
