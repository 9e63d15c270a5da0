// The conversation list at the left edge of the chat screen. It keeps only presentation and
// gesture state: every change to a chat, the search text and the account goes through the
// screen's callbacks. Swipes write straight to the elements so a drag never redraws the list.
import { Heart, LogOut, MoreHorizontal, Pencil, Plus, Search, Smartphone, Trash2, X } from 'lucide-react';
import {
  type FormEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ChatRecord } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { trapTabKey } from '@/ui/focusTrap';
import styles from './ChatSidebar.module.css';
import {
  CHAT_SWIPE_REST,
  type ChatSwipeState,
  chatDragLook,
  chatMenuPosition,
  chatSwipeCommits,
  DEFAULT_WISHLIST_CHAT_ID,
  decideDirection,
  emptyListText,
  FOOTER_SWIPE_REST,
  type FooterSwipeState,
  footerDrag,
  footerMenuPosition,
  itemName,
  itemTitle,
  SIDEBAR_ID,
  SIDEBAR_TEXTS,
  SIDEBAR_VALUES,
  STRIP_OPEN,
  STRIP_SHUT,
  type StripLook,
  visibleChats,
  wishlistCount,
} from './sidebarLogic';
import { APP_ICONS, useDarkTheme, useMediaQuery } from './sidebarHooks';
import type { ChatSidebarProps, DeleteTriggerEvent } from './sidebarProps';

const ICON = { strokeWidth: 1.5, 'aria-hidden': true } as const;
const SNAP = `${SIDEBAR_VALUES.SNAP_MS}ms ${SIDEBAR_VALUES.SNAP_EASING}`;
const NO_CHATS: ChatRecord[] = [];

type Point = { x: number; y: number };
type MenuAt = { chatId: string; top: number; left: number };
type Spot = { top: number; left: number };

/** The point of a touch or mouse event, or null when it carries none. */
function pointOf(event: Event): Point | null {
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  const source = touch ?? (event as MouseEvent);
  const x = source?.clientX;
  const y = source?.clientY;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : null;
}

const displaced = (offsets: Map<string, number>, chatId: string) => (offsets.get(chatId) ?? 0) !== 0;

function barDisplaced(bar: HTMLElement | null): boolean {
  const transform = bar?.style.transform ?? '';
  return transform !== '' && transform !== 'translateX(0px)' && transform !== 'translateX(-0px)';
}

const isTouch = (event: Event) => event.type.startsWith('touch');
const chatIdOf = (el: Element | null) =>
  (el?.closest('[data-chat-id]') as HTMLElement | null)?.dataset.chatId ?? null;

export function ChatSidebar({
  chats = NO_CHATS,
  activeChat = '',
  isSidebarOpen = false,
  isLoading = false,
  searchText = '',
  onSearchChange,
  onChatSelect,
  onStartNewChat,
  onDeleteChat,
  onRenameChat,
  onCloseSidebar,
  wishlistChatId = DEFAULT_WISHLIST_CHAT_ID,
  userConnected = false,
  onConnect,
  onDisconnect,
  onOpenPWAPrompt,
  isPWA = false,
  isBrandMode = false,
}: ChatSidebarProps) {
  const isMobile = useMediaQuery(SIDEBAR_VALUES.NARROW_QUERY);
  const isDark = useDarkTheme();
  const [debouncedSearch, setDebouncedSearch] = useState(searchText);
  const [renamingChatId, setRenamingChatId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [menu, setMenu] = useState<MenuAt | null>(null);
  const [footerMenu, setFooterMenu] = useState<Spot | null>(null);
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());

  const rootRef = useRef<HTMLElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const newChatRef = useRef<HTMLButtonElement>(null);
  const renameRef = useRef<HTMLInputElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const footerMenuRef = useRef<HTMLDivElement>(null);
  const footerOptionsRef = useRef<HTMLButtonElement>(null);
  const footerBarRef = useRef<HTMLDivElement>(null);
  const footerStripRef = useRef<HTMLDivElement>(null);
  const returnFocusRef = useRef<Element | null>(null);
  const swipe = useRef<ChatSwipeState>(CHAT_SWIPE_REST);
  const footer = useRef<FooterSwipeState>(FOOTER_SWIPE_REST);
  const itemEls = useRef(new Map<string, HTMLElement>());
  const stripEls = useRef(new Map<string, HTMLElement>());
  const optionButtons = useRef(new Map<string, HTMLButtonElement>());
  const offsets = useRef(new Map<string, number>());
  // Mirrors of state that document listeners read without waiting for a redraw.
  const live = useRef({ renamingChatId, renameText, menu, footerMenu, isMobile });
  live.current = { renamingChatId, renameText, menu, footerMenu, isMobile };
  const callbacks = useRef({ onRenameChat, onDeleteChat });
  callbacks.current = { onRenameChat, onDeleteChat };

  // ---- Search ----
  useEffect(() => {
    const timer = setTimeout(() => setDebouncedSearch(searchText), SIDEBAR_VALUES.SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const visible = useMemo(
    () => visibleChats(chats, debouncedSearch, wishlistChatId),
    [chats, debouncedSearch, wishlistChatId],
  );
  const emptyText = emptyListText(chats, searchText, visible);

  // ---- Element caches ----
  const findItem = useCallback((chatId: string): { item: HTMLElement; strip: HTMLElement | null } | null => {
    let item = itemEls.current.get(chatId);
    if (!item?.isConnected) {
      item = Array.from(rootRef.current?.querySelectorAll<HTMLElement>('[data-chat-id]') ?? []).find(
        (el) => el.dataset.chatId === chatId,
      );
      if (!item) return null;
      itemEls.current.set(chatId, item);
    }
    let strip = stripEls.current.get(chatId) ?? null;
    if (!strip?.isConnected) {
      strip =
        (item.parentElement?.querySelector<HTMLElement>('[data-swipe-strip]') as HTMLElement | null) ?? null;
      if (strip) stripEls.current.set(chatId, strip);
    }
    return { item, strip };
  }, []);

  const forget = useCallback((chatId: string) => {
    itemEls.current.delete(chatId);
    stripEls.current.delete(chatId);
    optionButtons.current.delete(chatId);
  }, []);

  useEffect(() => {
    const ids = new Set(Array.isArray(chats) ? chats.map((c) => String(c?.id)) : []);
    for (const map of [itemEls.current, stripEls.current, optionButtons.current, offsets.current]) {
      for (const id of map.keys()) if (!ids.has(id)) map.delete(id);
    }
  }, [chats]);

  // ---- Chat swipe ----
  const paint = useCallback(
    (chatId: string, look: StripLook, animate: boolean) => {
      const found = findItem(chatId);
      if (!found) return;
      const { item, strip } = found;
      item.style.transition = animate ? `transform ${SNAP}` : 'none';
      item.style.transform = `translateX(${look.offset}px)`;
      offsets.current.set(chatId, look.offset);
      if (strip) {
        strip.style.transition = animate ? `opacity ${SNAP}, transform ${SNAP}` : 'none';
        strip.style.opacity = String(look.opacity);
        strip.style.visibility = look.visible ? 'visible' : 'hidden';
        strip.style.transform = `translateX(${look.stripOffset}px)`;
        strip.style.pointerEvents = look.takesPresses ? 'auto' : 'none';
      }
    },
    [findItem],
  );

  const clearPaint = useCallback(
    (chatId: string) => {
      const found = findItem(chatId);
      offsets.current.delete(chatId);
      if (!found) return;
      for (const el of [found.item, found.strip]) {
        if (!el) continue;
        for (const prop of ['transition', 'transform', 'opacity', 'visibility', 'pointerEvents'] as const) {
          el.style[prop] = '';
        }
      }
    },
    [findItem],
  );

  const snapBackNow = useCallback(
    (chatId: string) => {
      paint(chatId, STRIP_SHUT, false);
      setTimeout(() => clearPaint(chatId), SIDEBAR_VALUES.RESTORE_MS);
    },
    [paint, clearPaint],
  );

  const closeChatSwipe = useCallback(
    (chatId: string | null = swipe.current.activeChat, immediate = false) => {
      if (!chatId) return;
      if (immediate) {
        clearPaint(chatId);
        forget(chatId);
        swipe.current = CHAT_SWIPE_REST;
        return;
      }
      swipe.current = { ...swipe.current, isClosing: true };
      const found = findItem(chatId);
      if (!found) {
        offsets.current.delete(chatId);
        forget(chatId);
        swipe.current = CHAT_SWIPE_REST;
        return;
      }
      paint(chatId, STRIP_SHUT, true);
      setTimeout(() => {
        clearPaint(chatId);
        swipe.current = CHAT_SWIPE_REST;
      }, SIDEBAR_VALUES.SNAP_MS);
    },
    [clearPaint, findItem, forget, paint],
  );

  const isDisplaced = (chatId: string) => displaced(offsets.current, chatId);

  // ---- Footer swipe ----
  const paintFooter = useCallback((shift: number, opacity: number, animate: boolean) => {
    const bar = footerBarRef.current;
    const strip = footerStripRef.current;
    if (bar) {
      bar.style.transition = animate ? `transform ${SNAP}` : 'none';
      bar.style.transform = `translateX(${-shift}px)`;
    }
    if (strip) {
      strip.style.transition = animate ? `opacity ${SNAP}` : 'none';
      strip.style.opacity = String(opacity);
      strip.style.visibility = opacity > 0 ? 'visible' : 'hidden';
      strip.style.pointerEvents = opacity > 0 ? 'auto' : 'none';
    }
  }, []);

  const closeFooterSwipe = useCallback(() => {
    footer.current = { ...footer.current, isClosing: true };
    paintFooter(0, 0, true);
    setTimeout(() => {
      footer.current = FOOTER_SWIPE_REST;
    }, SIDEBAR_VALUES.SNAP_MS);
  }, [paintFooter]);

  const snapFooterNow = useCallback(() => {
    paintFooter(0, 0, false);
    footer.current = FOOTER_SWIPE_REST;
    setTimeout(() => {
      if (footerBarRef.current) footerBarRef.current.style.transition = '';
      if (footerStripRef.current) footerStripRef.current.style.transition = '';
    }, SIDEBAR_VALUES.RESTORE_MS);
  }, [paintFooter]);

  // Native listeners: a touch move must be able to stop the list from scrolling.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;

    const onStart = (event: Event) => {
      const target = event.target as Element;
      const chatId = chatIdOf(target);
      if (!chatId || !target.closest('[data-swipeable]')) return;
      if (!live.current.isMobile || swipe.current.isClosing) return;
      if (live.current.renamingChatId === chatId) return;
      if (footer.current.isCommitted) snapFooterNow();
      const open = swipe.current.activeChat;
      if (open && open !== chatId) {
        snapBackNow(open);
        swipe.current = CHAT_SWIPE_REST;
      }
      for (const id of offsets.current.keys())
        if (id !== chatId && displaced(offsets.current, id)) snapBackNow(id);
      const point = pointOf(event);
      if (!point) {
        Logger.warn(SIDEBAR_TEXTS.NO_COORDINATES);
        return;
      }
      if (!isTouch(event)) return;
      swipe.current = {
        ...CHAT_SWIPE_REST,
        activeChat: chatId,
        startX: point.x,
        startY: point.y,
        currentX: point.x,
        currentY: point.y,
      };
    };

    const onMove = (event: Event) => {
      if (!isTouch(event) && !live.current.isMobile) return;
      const state = swipe.current;
      const chatId = chatIdOf(event.target as Element);
      if (!state.activeChat || chatId !== state.activeChat || state.isClosing) return;
      const point = pointOf(event);
      if (!point) return;
      const dx = point.x - state.startX;
      const dy = point.y - state.startY;
      let direction = state.gestureDirection;
      if (direction === null) {
        direction = decideDirection(dx, dy);
        if (direction !== null) swipe.current = { ...state, gestureDirection: direction };
      }
      if (direction !== 'horizontal') return;
      swipe.current = { ...swipe.current, isDragging: true };
      if (dx >= 0) return;
      paint(state.activeChat, chatDragLook(dx), false);
      swipe.current = { ...swipe.current, currentX: point.x, currentY: point.y };
      if (event.cancelable) event.preventDefault();
    };

    const onEnd = (event: Event) => {
      if (!isTouch(event) && !live.current.isMobile) return;
      const state = swipe.current;
      const chatId = state.activeChat;
      if (!chatId || chatIdOf(event.target as Element) !== chatId || state.isClosing) return;
      if (!state.isDragging) {
        swipe.current = CHAT_SWIPE_REST;
        return;
      }
      if (chatSwipeCommits(state.startX, state.currentX)) {
        paint(chatId, STRIP_OPEN, true);
        swipe.current = { ...state, isCommitted: true, isDragging: false };
      } else {
        paint(chatId, STRIP_SHUT, true);
        swipe.current = CHAT_SWIPE_REST;
      }
      setTimeout(() => {
        const found = findItem(chatId);
        if (!found) return;
        found.item.style.transition = '';
        if (found.strip) found.strip.style.transition = '';
      }, SIDEBAR_VALUES.SNAP_MS);
    };

    const list: [string, (event: Event) => void][] = [
      ['touchstart', onStart],
      ['mousedown', onStart],
      ['touchmove', onMove],
      ['mousemove', onMove],
      ['touchend', onEnd],
      ['mouseup', onEnd],
      ['mouseleave', onEnd],
    ];
    for (const [type, fn] of list) root.addEventListener(type, fn, { passive: false });
    return () => {
      for (const [type, fn] of list) root.removeEventListener(type, fn);
    };
  }, [findItem, paint, snapBackNow, snapFooterNow]);

  // The footer's "Connected" bar.
  useEffect(() => {
    const bar = footerBarRef.current;
    if (!bar || !isMobile) return;
    const onStart = (event: TouchEvent) => {
      if (swipe.current.isCommitted) closeChatSwipe();
      const point = pointOf(event);
      footer.current = { ...FOOTER_SWIPE_REST, startX: point?.x ?? 0, currentX: point?.x ?? 0 };
    };
    const onMove = (event: TouchEvent) => {
      const state = footer.current;
      const point = pointOf(event);
      if (state.startX === 0 || !point) return;
      const drag = footerDrag(point.x - state.startX);
      if (!drag) return;
      if (event.cancelable) event.preventDefault();
      footer.current = { ...state, currentX: point.x, isDragging: true, isCommitted: drag.committed };
      paintFooter(drag.shift, drag.opacity, false);
    };
    const onEnd = () => {
      const state = footer.current;
      if (state.isDragging && state.isCommitted) {
        paintFooter(SIDEBAR_VALUES.COMMIT_PX, 1, true);
        footer.current = { ...state, isCommitted: true, isDragging: false };
      } else if (state.isDragging) {
        paintFooter(0, 0, true);
        setTimeout(() => {
          footer.current = FOOTER_SWIPE_REST;
        }, SIDEBAR_VALUES.SNAP_MS);
      } else {
        if (barDisplaced(footerBarRef.current)) closeFooterSwipe();
        footer.current = FOOTER_SWIPE_REST;
      }
    };
    bar.addEventListener('touchstart', onStart, { passive: true });
    bar.addEventListener('touchmove', onMove, { passive: false });
    bar.addEventListener('touchend', onEnd);
    return () => {
      bar.removeEventListener('touchstart', onStart);
      bar.removeEventListener('touchmove', onMove);
      bar.removeEventListener('touchend', onEnd);
    };
  }, [isMobile, closeChatSwipe, closeFooterSwipe, paintFooter]);

  // A switch across the narrow bound closes an open strip.
  const wasMobile = useRef(isMobile);
  useEffect(() => {
    if (wasMobile.current !== isMobile && swipe.current.isCommitted) closeChatSwipe();
    wasMobile.current = isMobile;
  }, [isMobile, closeChatSwipe]);

  // ---- Rename ----
  const endRename = useCallback(() => setRenamingChatId(null), []);

  const commitRename = useCallback(() => {
    const { renamingChatId: chatId, renameText: text } = live.current;
    if (chatId === null) return;
    const title = text.trim();
    if (title !== '') callbacks.current.onRenameChat?.(chatId, title);
    live.current = { ...live.current, renamingChatId: null };
    setRenamingChatId(null);
  }, []);

  const startRename = useCallback(
    (chatId: string, title: string) => {
      setRenamingChatId(chatId);
      setRenameText(title || '');
      live.current = { ...live.current, renamingChatId: chatId, renameText: title || '' };
      setMenu(null);
      closeChatSwipe(chatId);
    },
    [closeChatSwipe],
  );

  useEffect(() => {
    if (renamingChatId !== null) renameRef.current?.focus();
  }, [renamingChatId]);

  // ---- Delete ----
  const deleteChatWithExit = useCallback(
    (chatId: string, event: DeleteTriggerEvent) => {
      setMenu(null);
      setRenamingChatId(null);
      setRenameText('');
      live.current = { ...live.current, renamingChatId: null, renameText: '' };
      const onScreen = findItem(chatId) !== null;
      closeChatSwipe(chatId, true);
      if (!onScreen) {
        callbacks.current.onDeleteChat?.(chatId, event);
        return;
      }
      setRemoving((current) => new Set(current).add(chatId));
      setTimeout(() => {
        callbacks.current.onDeleteChat?.(chatId, event);
        setRemoving((current) => {
          const next = new Set(current);
          next.delete(chatId);
          return next;
        });
      }, SIDEBAR_VALUES.DELETE_DELAY_MS);
    },
    [closeChatSwipe, findItem],
  );

  // ---- Presses outside and Escape ----
  useEffect(() => {
    const onPress = (event: Event) => {
      const target = event.target as Node;
      const { renamingChatId: renaming, footerMenu: fMenu, menu: cMenu } = live.current;
      if (renaming !== null) {
        if (!renameRef.current?.contains(target)) {
          renameRef.current?.blur();
          commitRename();
          return;
        }
      }
      if (fMenu && !footerMenuRef.current?.contains(target) && !footerOptionsRef.current?.contains(target)) {
        setFooterMenu(null);
      }
      const open = swipe.current.activeChat;
      if (open && swipe.current.isCommitted) {
        // The item together with its action strip.
        const slot = findItem(open)?.item.closest('li');
        if (!slot?.contains(target)) closeChatSwipe(open);
      }
      if (footer.current.isCommitted) {
        const inStrip = footerStripRef.current?.contains(target);
        const inBar = footerBarRef.current?.contains(target);
        if (!inStrip && !inBar) closeFooterSwipe();
      }
      if (cMenu && !menuRef.current?.contains(target)) {
        const onOptions = Array.from(optionButtons.current.values()).some((b) => b.contains(target));
        if (!onOptions) setMenu(null);
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const { footerMenu: fMenu, menu: cMenu } = live.current;
      if (fMenu) {
        setFooterMenu(null);
        footerOptionsRef.current?.focus();
      } else if (cMenu) {
        setMenu(null);
        optionButtons.current.get(cMenu.chatId)?.focus();
      } else return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [closeChatSwipe, closeFooterSwipe, commitRename, findItem]);

  // ---- Opening and closing ----
  const wasOpen = useRef(isSidebarOpen);
  useEffect(() => {
    const opened = isSidebarOpen && !wasOpen.current;
    const closed = !isSidebarOpen && wasOpen.current;
    wasOpen.current = isSidebarOpen;
    if (opened) {
      returnFocusRef.current = document.activeElement;
      const timer = setTimeout(() => {
        (live.current.isMobile ? searchRef.current : newChatRef.current)?.focus();
      }, SIDEBAR_VALUES.OPEN_FOCUS_MS);
      return () => clearTimeout(timer);
    }
    if (closed) {
      if (footer.current.isCommitted) closeFooterSwipe();
      const back = returnFocusRef.current as HTMLElement | null;
      returnFocusRef.current = null;
      const timer = setTimeout(() => back?.focus?.(), SIDEBAR_VALUES.RESTORE_MS);
      return () => clearTimeout(timer);
    }
  }, [isSidebarOpen, closeFooterSwipe]);

  // ---- Chat press ----
  const handleChatClick = (chat: ChatRecord, event: SyntheticEvent) => {
    if ((event.target as Element).closest?.('form')) return;
    const chatId = String(chat.id);
    if (isLoading || renamingChatId === chatId) {
      if (renamingChatId === chatId) focusRenameEnd();
      return;
    }
    if (!isMobile) {
      onChatSelect?.(chatId);
      return;
    }
    if (isDisplaced(chatId)) {
      closeChatSwipe(chatId);
      return;
    }
    if (chatId !== activeChat) onChatSelect?.(chatId);
    else onCloseSidebar?.();
  };

  const focusRenameEnd = () => {
    const input = renameRef.current;
    if (!input) return;
    input.focus();
    const end = input.value.length;
    input.setSelectionRange?.(end, end);
  };

  const onItemKey = (chat: ChatRecord) => (event: ReactKeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    handleChatClick(chat, event);
  };

  // ---- Menus ----
  const toggleChatMenu = (chatId: string, button: HTMLButtonElement) => {
    setFooterMenu(null);
    if (menu?.chatId === chatId) {
      setMenu(null);
      return;
    }
    const rect = (findItem(chatId)?.item ?? button).getBoundingClientRect();
    setMenu({ chatId, ...chatMenuPosition(rect, window.innerWidth) });
  };

  const toggleFooterMenu = () => {
    setMenu(null);
    if (footerMenu) {
      setFooterMenu(null);
      return;
    }
    const bar = footerBarRef.current;
    if (bar) setFooterMenu(footerMenuPosition(bar.getBoundingClientRect()));
  };

  /** Press handlers for controls that act on press: the mouse's press, or a keyboard click. */
  const onPress = (act: (event: ReactMouseEvent<HTMLButtonElement>) => void) => ({
    onMouseDown: (event: ReactMouseEvent<HTMLButtonElement>) => {
      event.preventDefault();
      event.stopPropagation();
      act(event);
    },
    onClick: (event: ReactMouseEvent<HTMLButtonElement>) => {
      event.stopPropagation();
      if (event.detail === 0) act(event);
    },
  });

  const newChatEntryKey = (event: ReactKeyboardEvent) => {
    if (isLoading || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onStartNewChat?.();
  };

  // ---- Drawing ----
  const renderRenameForm = (chatId: string) => (
    <form
      className={styles.renameForm}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        commitRename();
      }}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <input
        ref={renameRef}
        className={styles.renameInput}
        value={renameText}
        placeholder={SIDEBAR_TEXTS.RENAME_PLACEHOLDER}
        aria-label={SIDEBAR_TEXTS.RENAME_LABEL}
        autoCorrect="off"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => {
          setRenameText(event.target.value);
          live.current = { ...live.current, renameText: event.target.value };
        }}
        onFocus={(event) => event.target.select()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.blur();
            commitRename();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            endRename();
          }
        }}
        data-renaming={chatId}
      />
      <button
        type="submit"
        className={styles.saveButton}
        aria-label={SIDEBAR_TEXTS.SAVE_RENAME}
        title={SIDEBAR_TEXTS.SAVE}
        onClick={(event) => {
          event.preventDefault();
          commitRename();
          setRenameText('');
        }}
      >
        {SIDEBAR_TEXTS.SAVE}
      </button>
    </form>
  );

  const renderItem = (chat: ChatRecord) => {
    const chatId = String(chat.id);
    const isActive = chatId === activeChat;
    const inert = isLoading && !isActive;
    const isRenaming = renamingChatId === chatId;
    const unread = typeof chat.unreadCount === 'number' ? chat.unreadCount : 0;
    return (
      <li
        key={chatId}
        className={[styles.slot, removing.has(chatId) && styles.removing].filter(Boolean).join(' ')}
      >
        <div
          className={[styles.row, isActive && styles.active, inert && styles.dimmed]
            .filter(Boolean)
            .join(' ')}
          data-chat-id={chatId}
          data-swipeable={isRenaming ? undefined : ''}
          ref={(el) => {
            if (el) itemEls.current.set(chatId, el);
          }}
        >
          {isRenaming ? (
            // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the field puts the caret back in it
            // biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keys
            <div className={styles.itemMain} onClick={(event) => handleChatClick(chat, event)}>
              {renderRenameForm(chatId)}
            </div>
          ) : (
            // biome-ignore lint/a11y/useSemanticElements: the row holds its own options button beside it
            <div
              role="button"
              tabIndex={inert ? -1 : 0}
              className={styles.itemMain}
              aria-label={itemName(chat)}
              aria-pressed={isActive}
              aria-disabled={inert || undefined}
              onClick={(event) => handleChatClick(chat, event)}
              onKeyDown={onItemKey(chat)}
            >
              <span className={styles.title}>{itemTitle(chat)}</span>
              {unread > 0 && <span className={styles.badge}>{unread}</span>}
            </div>
          )}
          {!isMobile && !isRenaming && (
            <button
              type="button"
              className={styles.optionsButton}
              aria-label={SIDEBAR_TEXTS.OPTIONS}
              aria-haspopup="menu"
              aria-expanded={menu?.chatId === chatId}
              disabled={inert}
              ref={(el) => {
                if (el) optionButtons.current.set(chatId, el);
              }}
              {...onPress((event) => toggleChatMenu(chatId, event.currentTarget))}
            >
              <MoreHorizontal size={16} {...ICON} />
            </button>
          )}
        </div>
        {isMobile && (
          <div className={styles.strip} data-swipe-strip="">
            <button
              type="button"
              className={styles.stripRename}
              aria-label={SIDEBAR_TEXTS.RENAME_LABEL}
              onClick={(event) => {
                event.stopPropagation();
                startRename(chatId, chat.title);
              }}
            >
              <Pencil size={18} {...ICON} />
            </button>
            <button
              type="button"
              className={styles.stripDelete}
              aria-label={SIDEBAR_TEXTS.DELETE_LABEL}
              onClick={(event) => {
                event.stopPropagation();
                deleteChatWithExit(chatId, event);
              }}
            >
              <Trash2 size={18} {...ICON} />
            </button>
          </div>
        )}
      </li>
    );
  };

  const pinned = visible.pinned;
  const pinnedId = pinned ? String(pinned.id) : '';
  const pinnedCount = wishlistCount(pinned);
  const menuChat = menu ? visible.list.find((c) => String(c.id) === menu.chatId) : undefined;

  return (
    <>
      {isMobile && isSidebarOpen && (
        <div
          className={styles.backdrop}
          aria-hidden="true"
          data-testid="sidebar-backdrop"
          onClick={onCloseSidebar}
        />
      )}
      <nav
        ref={rootRef}
        id={SIDEBAR_ID}
        className={[styles.sidebar, isSidebarOpen && styles.open].filter(Boolean).join(' ')}
        aria-label={SIDEBAR_TEXTS.REGION}
        aria-hidden={!isSidebarOpen}
        inert={!isSidebarOpen}
        onKeyDown={(event) => {
          if (isMobile && isSidebarOpen) trapTabKey(event, rootRef.current);
        }}
      >
        <div className={styles.header}>
          <img
            className={styles.appIcon}
            src={isDark ? APP_ICONS.dark : APP_ICONS.light}
            alt={SIDEBAR_TEXTS.APP_ICON}
            width={32}
            height={32}
          />
          <button
            ref={newChatRef}
            type="button"
            className={styles.newChatButton}
            title={SIDEBAR_TEXTS.START_NEW}
            aria-label={SIDEBAR_TEXTS.NEW_CONVERSATION}
            disabled={isLoading}
            onClick={() => onStartNewChat?.()}
          >
            <Plus size={20} {...ICON} />
          </button>
        </div>

        {!isMobile && (
          // biome-ignore lint/a11y/useSemanticElements: an entry of the list, styled as one
          <div
            role="button"
            className={[styles.newChatEntry, isLoading && styles.dimmed].filter(Boolean).join(' ')}
            aria-label={SIDEBAR_TEXTS.START_NEW}
            aria-disabled={isLoading || undefined}
            tabIndex={isLoading ? -1 : 0}
            onClick={() => {
              if (!isLoading) onStartNewChat?.();
            }}
            onKeyDown={newChatEntryKey}
          >
            <Plus size={18} {...ICON} />
            <span>{SIDEBAR_TEXTS.NEW_CHAT}</span>
          </div>
        )}

        <div className={styles.search}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a shortcut to the field; the field itself is reachable */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field is reachable by keyboard */}
          <span className={styles.searchIcon} onClick={() => searchRef.current?.focus()}>
            <Search size={16} {...ICON} />
          </span>
          <input
            ref={searchRef}
            type="search"
            className={styles.searchInput}
            placeholder={SIDEBAR_TEXTS.SEARCH_PLACEHOLDER}
            aria-label={SIDEBAR_TEXTS.SEARCH_LABEL}
            value={searchText}
            onChange={(event) => onSearchChange?.(event)}
          />
          {searchText !== '' && (
            <button
              type="button"
              className={styles.clearSearch}
              aria-label={SIDEBAR_TEXTS.CLEAR_SEARCH}
              title={SIDEBAR_TEXTS.CLEAR_SEARCH}
              onClick={() => onSearchChange?.({ target: { value: '' } })}
            >
              <X size={14} {...ICON} />
            </button>
          )}
        </div>

        {pinned && (
          // biome-ignore lint/a11y/useSemanticElements: styled like the other chat items
          <div
            role="button"
            tabIndex={isLoading && pinnedId !== activeChat ? -1 : 0}
            className={[
              styles.wishlistItem,
              pinnedId === activeChat && styles.active,
              isLoading && pinnedId !== activeChat && styles.dimmed,
            ]
              .filter(Boolean)
              .join(' ')}
            aria-label={itemName(pinned)}
            aria-pressed={pinnedId === activeChat}
            aria-disabled={(isLoading && pinnedId !== activeChat) || undefined}
            onClick={(event) => handleChatClick(pinned, event)}
            onKeyDown={onItemKey(pinned)}
          >
            <Heart size={18} {...ICON} />
            <span className={styles.title}>{SIDEBAR_TEXTS.WISHLIST}</span>
            {pinnedCount > 0 && <span className={styles.badge}>{pinnedCount}</span>}
          </div>
        )}

        <div className={styles.scroller}>
          {visible.list.length > 0 && <ul className={styles.list}>{visible.list.map(renderItem)}</ul>}
          {emptyText && <p className={styles.empty}>{emptyText}</p>}
        </div>

        {!isBrandMode && (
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
                <div
                  ref={footerBarRef}
                  className={styles.connectedBar}
                  role="group"
                  aria-label={SIDEBAR_TEXTS.CONNECTED}
                >
                  <span className={styles.connectedDot} aria-hidden="true" />
                  <span>{SIDEBAR_TEXTS.CONNECTED}</span>
                  {!isMobile && (
                    <button
                      ref={footerOptionsRef}
                      type="button"
                      className={styles.optionsButton}
                      aria-label={SIDEBAR_TEXTS.MORE_OPTIONS}
                      aria-haspopup="menu"
                      aria-expanded={footerMenu !== null}
                      {...onPress(() => toggleFooterMenu())}
                    >
                      <MoreHorizontal size={16} {...ICON} />
                    </button>
                  )}
                </div>
                {isMobile && (
                  <div ref={footerStripRef} className={styles.footerStrip}>
                    <button
                      type="button"
                      className={styles.stripDelete}
                      aria-label={SIDEBAR_TEXTS.DISCONNECT}
                      onClick={(event) => {
                        event.stopPropagation();
                        closeFooterSwipe();
                        onDisconnect?.();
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
        )}
      </nav>

      {menu && menuChat && !isMobile && (
        <div
          ref={menuRef}
          role="menu"
          aria-label={SIDEBAR_TEXTS.CHAT_OPTIONS}
          className={styles.menu}
          style={{ top: menu.top, left: menu.left }}
        >
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            {...onPress(() => startRename(menu.chatId, menuChat.title))}
          >
            <Pencil size={16} {...ICON} />
            {SIDEBAR_TEXTS.RENAME}
          </button>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            {...onPress((event) => deleteChatWithExit(menu.chatId, event))}
          >
            <Trash2 size={16} {...ICON} />
            {SIDEBAR_TEXTS.DELETE}
          </button>
        </div>
      )}

      {footerMenu && userConnected && !isMobile && (
        <div
          ref={footerMenuRef}
          role="menu"
          aria-label={SIDEBAR_TEXTS.CONNECTION_OPTIONS}
          className={styles.menu}
          style={{ top: footerMenu.top, left: footerMenu.left }}
        >
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            {...onPress(() => {
              setFooterMenu(null);
              footerOptionsRef.current?.focus();
              onDisconnect?.();
            })}
          >
            <LogOut size={16} {...ICON} />
            {SIDEBAR_TEXTS.DISCONNECT}
          </button>
        </div>
      )}
    </>
  );
}
