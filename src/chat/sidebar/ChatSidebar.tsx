// The conversation list at the left edge of the chat screen. It keeps only presentation and
// gesture state: every change to a chat, the search text and the account goes through the
// screen's callbacks. Swipes write straight to the elements so a drag never redraws the list.
import { MOBILE_MEDIA_QUERY } from '@/shell/layout';
import { Heart, LogOut, Pencil, Plus, Trash2 } from 'lucide-react';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ChatRecord } from '@/services/conversationTypes';
import { trapTabKey } from '@/ui/focusTrap';
import { ChatListItem } from './ChatListItem';
import styles from './ChatSidebar.module.css';
import { pressHandlers } from './pressHandlers';
import { SidebarFooter } from './SidebarFooter';
import { SidebarSearch } from './SidebarSearch';
import {
  chatMenuPosition,
  DEFAULT_WISHLIST_CHAT_ID,
  emptyListText,
  footerMenuPosition,
  itemName,
  SIDEBAR_ID,
  SIDEBAR_TEXTS,
  SIDEBAR_VALUES,
  visibleChats,
  wishlistCount,
} from './sidebarLogic';
import { APP_ICONS, useDarkTheme, useMediaQuery } from './sidebarHooks';
import type { ChatSidebarProps, DeleteTriggerEvent } from './sidebarProps';
import { useSidebarSwipes } from './useSidebarSwipes';

const ICON = { strokeWidth: 1.5, 'aria-hidden': true } as const;
/**
 * One shared array as the default. A literal [] in the parameter list would be a new object on
 * each render and would defeat the memo that depends on chats.
 */
const NO_CHATS: ChatRecord[] = [];

type MenuAt = { chatId: string; top: number; left: number };
type Spot = { top: number; left: number };

/**
 * The parent decides whether the sidebar is open and which chat is active; this component only
 * asks for changes, and absent callbacks are skipped. Drawing works from state, while one set of
 * document listeners ends renames, menus and open strips from refs. A handler that changes
 * something both sides use has to keep the two in step.
 */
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
  const isMobile = useMediaQuery(MOBILE_MEDIA_QUERY);
  const isDark = useDarkTheme();
  // Starts from the given text, so a list mounted with a search is filtered at once instead of
  // after the delay.
  const [debouncedSearch, setDebouncedSearch] = useState(searchText);
  const [renamingChatId, setRenamingChatId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [menu, setMenu] = useState<MenuAt | null>(null);
  const [footerMenu, setFooterMenu] = useState<Spot | null>(null);
  // Ids of chats shown as leaving until their delete is reported. Updates build a new Set, because
  // React skips the redraw when it gets the same object back.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());

  const rootRef = useRef<HTMLElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const newChatRef = useRef<HTMLButtonElement>(null);
  const renameRef = useRef<HTMLInputElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const footerMenuRef = useRef<HTMLDivElement>(null);
  const footerOptionsRef = useRef<HTMLButtonElement>(null);
  const returnFocusRef = useRef<Element | null>(null);
  // Mirrors of state that document listeners read without waiting for a redraw.
  const live = useRef({ renamingChatId, renameText, menu, footerMenu, isMobile });
  // Reassigned on each render, so state has the last word. Handlers whose change must reach a
  // listener before the next render patch this object themselves, as startRename and commitRename
  // do.
  live.current = { renamingChatId, renameText, menu, footerMenu, isMobile };
  const callbacks = useRef({ onRenameChat, onDeleteChat });
  callbacks.current = { onRenameChat, onDeleteChat };

  // ---- Search ----
  useEffect(() => {
    // Each change of the text cancels the pending timer through the cleanup, so only text left
    // alone for the whole delay reaches the list. Clearing the field waits as well.
    const timer = setTimeout(() => setDebouncedSearch(searchText), SIDEBAR_VALUES.SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const visible = useMemo(
    () => visibleChats(chats, debouncedSearch, wishlistChatId),
    [chats, debouncedSearch, wishlistChatId],
  );
  const emptyText = emptyListText(chats, searchText, visible);

  // Gesture state arrives as refs: swipe.current and footer.current are read at the moment of an
  // event, so the listeners below need not be attached again when a swipe changes them.
  const {
    swipe,
    footer,
    optionButtons,
    registerRow,
    registerOptions,
    footerBarRef,
    footerStripRef,
    findItem,
    closeChatSwipe,
    closeFooterSwipe,
    isDisplaced,
  } = useSidebarSwipes(rootRef, chats, isMobile, live);

  // ---- Rename ----
  const endRename = useCallback(() => setRenamingChatId(null), []);

  // Reads id and text from live, so it needs no dependencies and stays the same function while the
  // user types. One tap can fire touchstart and then mousedown; marking the rename as ended in
  // live right away makes the second call return early instead of saving twice. Blank text ends
  // the edit and keeps the old title.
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
      // State feeds the field and live informs the listeners; both are set here because a press
      // could arrive before the redraw. The menu or strip that started the rename is closed as
      // well.
      setRenamingChatId(chatId);
      setRenameText(title || '');
      live.current = { ...live.current, renamingChatId: chatId, renameText: title || '' };
      setMenu(null);
      closeChatSwipe(chatId);
    },
    [closeChatSwipe],
  );

  useEffect(() => {
    // Has to wait for the redraw that mounts the field; inside startRename the ref would not point
    // to it yet.
    if (renamingChatId !== null) renameRef.current?.focus();
  }, [renamingChatId]);

  // ---- Delete ----
  const deleteChatWithExit = useCallback(
    (chatId: string, event: DeleteTriggerEvent) => {
      // A delete drops an unfinished rename without saving it. live is cleared too, otherwise an
      // outside press before the redraw would still commit the title.
      setMenu(null);
      setRenamingChatId(null);
      setRenameText('');
      live.current = { ...live.current, renamingChatId: null, renameText: '' };
      // A chat with no item on screen has no exit to show, so its delete is reported at once
      // instead of after the delay.
      const onScreen = findItem(chatId) !== null;
      closeChatSwipe(chatId, true);
      if (!onScreen) {
        callbacks.current.onDeleteChat?.(chatId, event);
        return;
      }
      setRemoving((current) => new Set(current).add(chatId));
      // Until the delay ends the chat stays in the list, marked as removing. The callback is
      // looked up only when the timer fires, so a parent that has redrawn meanwhile is called
      // through its current function.
      setTimeout(() => {
        callbacks.current.onDeleteChat?.(chatId, event);
        // Works from the current set, so other deletes still waiting keep their mark. Dropping the
        // id also returns the item to normal if the parent kept the chat.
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
    // Serves mousedown and touchstart alike. A press that ends a rename stops there and leaves
    // menus and strips alone; the later checks are independent of each other, so one press can
    // close several things.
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
      // A press on the options button is left to toggleFooterMenu; closing here as well would make
      // two handlers act on one press.
      if (fMenu && !footerMenuRef.current?.contains(target) && !footerOptionsRef.current?.contains(target)) {
        setFooterMenu(null);
      }
      const open = swipe.current.activeChat;
      if (open && swipe.current.isCommitted) {
        // The item together with its action strip.
        const slot = findItem(open)?.item.closest('li');
        // The slot spans the item and its strip, so pressing a button in the strip does not close
        // it first. If the item is gone, slot is undefined and the swipe is closed.
        if (!slot?.contains(target)) closeChatSwipe(open);
      }
      if (footer.current.isCommitted) {
        const inStrip = footerStripRef.current?.contains(target);
        const inBar = footerBarRef.current?.contains(target);
        if (!inStrip && !inBar) closeFooterSwipe();
      }
      if (cMenu && !menuRef.current?.contains(target)) {
        // The buttons of all chats are exempt, because a press on another chat's button moves the
        // menu there, which toggleChatMenu takes care of.
        const onOptions = Array.from(optionButtons.current.values()).some((b) => b.contains(target));
        if (!onOptions) setMenu(null);
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // One Escape closes one menu. The focus goes to the button the menu belongs to, since a
      // focused menu item is about to disappear.
      const { footerMenu: fMenu, menu: cMenu } = live.current;
      if (fMenu) {
        setFooterMenu(null);
        footerOptionsRef.current?.focus();
      } else if (cMenu) {
        setMenu(null);
        optionButtons.current.get(cMenu.chatId)?.focus();
      } else return;
      // Reached only when a menu was closed, so an Escape with no menu open keeps its usual
      // effect.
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
  }, [
    closeChatSwipe,
    closeFooterSwipe,
    commitRename,
    findItem,
    swipe,
    footer,
    footerBarRef,
    footerStripRef,
    optionButtons,
  ]);

  // ---- Opening and closing ----
  const wasOpen = useRef(isSidebarOpen);
  // Acts only when isSidebarOpen differs from wasOpen. A sidebar mounted open therefore does not
  // take the focus. The previous focus is recorded before the timer starts, or the sidebar would
  // remember its own field.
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
      // Reopening within this delay cancels the timer through the cleanup, so the focus is not
      // pulled out of the sidebar again. With no element remembered, nothing happens.
      const timer = setTimeout(() => back?.focus?.(), SIDEBAR_VALUES.RESTORE_MS);
      return () => clearTimeout(timer);
    }
  }, [isSidebarOpen, closeFooterSwipe, footer]);

  // ---- Chat press ----
  const handleChatClick = (chat: ChatRecord, event: SyntheticEvent) => {
    // Clicks in the rename form bubble up to the item and must not select the chat.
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
    // With the item swiped aside, a tap only closes the strip; the next one acts on the chat.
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
    // Keys pressed in controls inside the item bubble up to it. Without this test, a space typed
    // in the rename field would be swallowed and treated as a press on the chat.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    handleChatClick(chat, event);
  };

  // ---- Menus ----
  const toggleChatMenu = (chatId: string, button: HTMLButtonElement) => {
    // Each toggle closes the other one's menu, so the two are not open together.
    setFooterMenu(null);
    if (menu?.chatId === chatId) {
      setMenu(null);
      return;
    }
    // Measured from the whole item, with the button as fallback. The position is taken once, on
    // opening, and does not follow later scrolling.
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

  const newChatEntryKey = (event: ReactKeyboardEvent) => {
    if (isLoading || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onStartNewChat?.();
  };

  // ---- Drawing ----
  const rename = {
    inputRef: renameRef,
    text: renameText,
    // live is updated with each keystroke, so a press outside right after typing saves the last
    // character too.
    onTextChange: (text: string) => {
      setRenameText(text);
      live.current = { ...live.current, renameText: text };
    },
    onCommit: commitRename,
    onCancel: endRename,
    onSave: () => {
      commitRename();
      setRenameText('');
    },
  };

  const renderItem = (chat: ChatRecord) => {
    const chatId = String(chat.id);
    const isActive = chatId === activeChat;
    return (
      <ChatListItem
        key={chatId}
        chat={chat}
        isActive={isActive}
        inert={isLoading && !isActive}
        isRenaming={renamingChatId === chatId}
        isRemoving={removing.has(chatId)}
        isMobile={isMobile}
        isMenuOpen={menu?.chatId === chatId}
        rename={rename}
        onPress={handleChatClick}
        onKey={onItemKey}
        registerRow={registerRow}
        registerOptions={registerOptions}
        onToggleMenu={toggleChatMenu}
        onStartRename={startRename}
        onDelete={deleteChatWithExit}
      />
    );
  };

  const pinned = visible.pinned;
  const pinnedId = pinned ? String(pinned.id) : '';
  const pinnedCount = wishlistCount(pinned);
  // Looked up in the filtered list: when a search hides the chat or the parent removes it, no menu
  // is drawn. Rename therefore starts from the title the list currently holds.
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
          // Tab is held inside only on narrow screens, where a backdrop covers the rest; on wide
          // ones the focus may leave.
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
              // aria-disabled does not block clicks on a div, so loading has to be checked here.
              if (!isLoading) onStartNewChat?.();
            }}
            onKeyDown={newChatEntryKey}
          >
            <Plus size={18} {...ICON} />
            <span>{SIDEBAR_TEXTS.NEW_CHAT}</span>
          </div>
        )}

        <SidebarSearch inputRef={searchRef} searchText={searchText} onSearchChange={onSearchChange} />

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
          <SidebarFooter
            isPWA={isPWA}
            isMobile={isMobile}
            userConnected={userConnected}
            isMenuOpen={footerMenu !== null}
            barRef={footerBarRef}
            stripRef={footerStripRef}
            optionsRef={footerOptionsRef}
            onOpenPWAPrompt={onOpenPWAPrompt}
            onConnect={onConnect}
            onToggleMenu={toggleFooterMenu}
            onSwipeDisconnect={() => {
              closeFooterSwipe();
              onDisconnect?.();
            }}
          />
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
            {...pressHandlers(() => startRename(menu.chatId, menuChat.title))}
          >
            <Pencil size={16} {...ICON} />
            {SIDEBAR_TEXTS.RENAME}
          </button>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            {...pressHandlers((event) => deleteChatWithExit(menu.chatId, event))}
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
            {...pressHandlers(() => {
              // The focus leaves the menu item before it is unmounted, so it does not fall back to
              // the page body.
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
