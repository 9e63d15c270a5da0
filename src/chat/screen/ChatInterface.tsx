// The chat-first edition's chat screen: chat list, header, messages, composer, the queued
// sheets and, in brand deployments, the bag with its toggle. All conversation state lives
// in the screen object (chatScreen.ts); this component lays out its snapshot.
import {
  type ChangeEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  Suspense,
} from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { ChatSidebar } from '@/chat/sidebar/ChatSidebar';
import { SIDEBAR_ID } from '@/chat/sidebar/sidebarLogic';
import { InputArea } from '@/chat/widgets/composer/InputArea';
import { LoadingIndicator } from '@/chat/widgets/loading/LoadingIndicator';
import { MessagesContainer } from '@/chat/widgets/messages/MessagesContainer';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import { getPageId } from '@/services/apiAddress';
import { readText } from '@/lib/storage';
import type { ChatMessage } from '@/services/conversationTypes';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { ENVIRONMENTS } from '@/shell/environment';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import { CART_TOGGLE_CLEARANCE_CLASS, CartToggle } from './CartToggle';
import styles from './ChatInterface.module.css';
import { CHAT_STORAGE_KEYS, fieldTextOrNull, sidebarChats, WISHLIST_CHAT_ID } from './chatRecords';
import { type ChatScreen, type ChatScreenDeps, createChatScreen, SCREEN_EVENTS } from './chatScreen';
import { demoCarouselRecords } from './demoProducts';
import { ImageOptionsSheet } from './ImageOptionsSheet';
import { layoutCallbacks } from './layoutCallbacks';
import { MessageRegion, type MessageRegionActions } from './MessageRegion';
import { filteredCopyMissing, pickerAnswer, RENDER_TIMINGS } from './messageRendering';
import { pageScreenDeps } from './screenDeps';
import { fieldHeight } from './sendingPaths';
import {
  headerTitle,
  imageClickAction,
  LAYOUT_TEXTS,
  LAYOUT_VALUES,
  sendsOnKey,
  showsEmptyState,
  showsThinking,
} from './screenLayout';
import { lazyNamed } from '@/ui/lazyNamed';

/**
 * The code of these panels is fetched when they are first drawn. Each one sits in its own Suspense
 * with an empty fallback, so the rest of the screen stays in place while a panel loads.
 */
const CookieConsent = lazyNamed(() => import('@/analytics/CookieConsent'), 'CookieConsent');

const CartContainer = lazyNamed(() => import('@/commerce/bag/CartContainer'), 'CartContainer');
const PhoneSignup = lazyNamed(() => import('@/chat/sidebar/PhoneSignup'), 'PhoneSignup');
// The drawing panel opens on the shopper's request only: its code comes then.
const CanvasInput = lazyNamed(() => import('@/chat/widgets/canvas/CanvasInput'), 'CanvasInput');

/**
 * `deps` and `isPWA` shape the screen object on the first render only; a later change of `deps`
 * has no effect until the component is mounted anew. `environment` is read on every render.
 */
export interface ChatInterfaceProps {
  isPWA?: boolean;
  environment: string;
  /** Tests hand the screen fake services; the page uses the real ones. */
  deps?: ChatScreenDeps;
  /** A photo chosen in the file chooser or taken with the camera. */
  onPhotoChosen?: (event: ChangeEvent<HTMLInputElement>) => void;
}

type Id = ChatMessage['id'];

/**
 * Creates the screen object once, through the state initialiser, and ties its start and stop to
 * the mount. The object keeps its identity across renders, which the callbacks below rely on when
 * they list `screen` as a dependency.
 */
function useChatScreen(isPWA: boolean, deps?: ChatScreenDeps): ChatScreen {
  const [screen] = useState(() => createChatScreen(deps ?? pageScreenDeps(isPWA)));
  useEffect(() => {
    // Started on the next turn: a mount that is undone at once (React's development
    // double mount) then never starts, so start-up runs exactly once.
    const handle = setTimeout(() => screen.start(), 0);
    // The pending start is cancelled before the stop, so a screen already stopped cannot start
    // afterwards. On a mount undone at once, `stop` therefore runs without any `start` before it.
    return () => {
      clearTimeout(handle);
      screen.stop();
    };
  }, [screen]);
  return screen;
}

/** The composer field grows with its text up to its limit, then scrolls. */
function fitField(field: HTMLTextAreaElement) {
  // The height is released before measuring because `scrollHeight` is never less than the field's
  // current height. Without this step the field would grow with the text but not shrink when lines
  // are deleted.
  field.style.height = 'auto';
  const { height, scrolls } = fieldHeight(field.scrollHeight);
  field.style.height = `${height}px`;
  field.style.overflowY = scrolls ? 'auto' : 'hidden';
}

/**
 * Draws the screen object's snapshot and sends every shopper action back to that object, whose
 * changes then arrive as a new snapshot. The component's own state is small: whether the photo
 * sheet is open, the user id and the demo products. The drawing panel takes the composer's place
 * while it is open, and the wishlist chat has no composer at all.
 */
export function ChatInterface({ isPWA = false, environment, deps, onPhotoChosen }: ChatInterfaceProps) {
  const screen = useChatScreen(isPWA, deps);
  // Both functions are passed detached from the object, so they have to work without `this`.
  // `getState` must return the same reference until something changes, or React would see a change
  // on each check and keep redrawing.
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  // Read once per mount, so the messages, the bag, the sign-up form and the coupon event all carry
  // the same id.
  const [userId] = useState(() => getUserId());
  const [isImageOptionsOpen, setImageOptionsOpen] = useState(false);
  const isCanvasOpen = state.isCanvasOpen;
  // Serves both the hidden file input and the camera input. A given `onPhotoChosen` takes over
  // completely: the screen's own handling is skipped, and so is the emptying of the field that
  // follows it.
  const handleFileChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      if (onPhotoChosen) {
        onPhotoChosen(event);
        return;
      }
      const field = event.target;
      // The files are taken before the field is emptied, so the same photo can go again.
      const files = field.files ? Array.from(field.files) : [];
      // The field is emptied whether the handling succeeds or fails. A browser fires no change
      // event when the same file is chosen while the field still holds it, so a retry with that
      // photo depends on this.
      void screen.handleFileChange(files).finally(() => {
        field.value = '';
      });
    },
    [screen, onPhotoChosen],
  );
  const [demoProducts] = useState(() => demoCarouselRecords());
  // One set for the life of the mount, shared with the message region. Adding to it causes no
  // redraw, unlike a state update; the set built on each later render is dropped.
  const renderedFilterCarouselIds = useRef(new Set<Id>()).current;
  const fileInputRef = useRef<HTMLInputElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // In the search environment neither the hidden file input nor the photo sheet is drawn.
  const isSearchEnv = environment === ENVIRONMENTS.SEARCH;
  const domain = getDomainDetectionService();
  // The filtered list is worked out again only when the chats or the search text change, so
  // snapshots that differ elsewhere, such as those for streamed text, reuse it.
  const listed = useMemo(() => sidebarChats(state.chats, state.searchText), [state.chats, state.searchText]);
  const isWishlist = state.activeChatId === WISHLIST_CHAT_ID;
  const callbacks = useMemo(() => layoutCallbacks(screen), [screen]);
  const activeRecord = state.chats.find((c) => c.id === state.activeChatId);
  // Taken out of the record as plain values, so the memo below compares their content. A record
  // replaced by a copy with the same values then leaves `pickerContext` the same object.
  const recordCt = fieldTextOrNull(activeRecord?.ctValue);
  const recordRedirect = fieldTextOrNull(activeRecord?.redirectId);
  // The chat's own redirect id wins over the screen-wide one: with `r1` on the record and `r2` in
  // the state the result is `r1`, and with null on the record it is `r2`. The ct value has no such
  // fallback and stays null, while the cat value comes from the state alone.
  const pickerContext = useMemo(
    () => ({
      ctValue: recordCt,
      catValue: state.catValue,
      redirectId: recordRedirect ?? state.redirectId,
    }),
    [recordCt, recordRedirect, state.catValue, state.redirectId],
  );
  const title = headerTitle(state.isBrandMode, state.brandName, environment);

  const handleSendMessage = useCallback(() => {
    void screen.handleSendMessage();
  }, [screen]);

  // Does nothing where the hidden input is not drawn, since the ref is then null.
  const openFileChooser = () => fileInputRef.current?.click();

  // Builds a separate input for each shot, because the `capture` attribute asks for the camera and
  // the shared input must keep offering the library. The element is never added to the page. Its
  // change event is a native one, cast to React's type; the screen's own path in
  // `handleFileChange` reads only `target`, which both kinds have. The catch covers creating and
  // clicking the input, not the later handling of the photo.
  const takePhoto = () => {
    setImageOptionsOpen(false);
    try {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'camera');
      input.addEventListener('change', (event) =>
        handleFileChange(event as unknown as ChangeEvent<HTMLInputElement>),
      );
      input.click();
    } catch (error) {
      Logger.error(LAYOUT_TEXTS.CAMERA_ERROR, error);
    }
  };

  // Only two answers lead to something here: the sheet with its choice of sources, or the file
  // chooser directly. With any other answer the tap has no effect.
  const onImageClick = () => {
    const action = imageClickAction(navigator.userAgent, isSearchEnv);
    if (action === 'photo-source-sheet') setImageOptionsOpen(true);
    else if (action === 'file-chooser') openFileChooser();
  };

  // Stable for the life of the screen, so the memoised entries are not drawn again for it.
  const actions: MessageRegionActions = useMemo(
    () => ({
      onQuickReply: (reply) => void screen.handleQuickReplyClick(reply),
      // The message starts to fade without waiting for the reply to be sent.
      onIntentReply(message, reply) {
        void screen.handleQuickReplyClick(reply);
        screen.fadeOutAnswered(message.id);
      },
      onCreateStack: (stack) => screen.onCreateStack(stack),
      // These two switch a flag in the shared state, which the composer receives as
      // `isImagePickerRendering`.
      onPickerRenderStart: () => screen.update({ isImagePickerRendering: true }),
      onPickerRenderComplete: () => screen.update({ isImagePickerRendering: false }),
      onVoiceLoaded: (id) => screen.markVoiceLoaded(id),
      onCustomInputClick: () => inputRef.current?.focus(),
      registerActivity: screen.registerActivity,
      onAddToWishlist: screen.onAddToWishlist,
      onRemoveFromWishlist: screen.onRemoveFromWishlist,
      onToggleWishlist: screen.toggleWishlist,
      // An empty answer sends nothing but still marks the message as answered, so a picker can be
      // finished without a choice. Picking Red in chat 5 sends `Red` with that chat as the target,
      // even if another chat is active by then. A missing `hideFromUI` becomes false, and the
      // marking does not wait for the send.
      onSelectOption(message, chatId, selection, options = {}) {
        const answer = pickerAnswer(selection);
        if (answer !== '')
          void screen.sendTextMessage(answer, { targetChatId: chatId, hideFromUI: !!options.hideFromUI });
        screen.markAnswered(message.id);
      },
      onPromotionButton() {
        // The active chat is read at the moment of the click. Taking it from the render's snapshot
        // would make it a dependency and give `actions` a new identity on every chat change.
        const current = screen.getState();
        window.dispatchEvent(
          new CustomEvent(SCREEN_EVENTS.OPEN_COUPON, { detail: { chatId: current.activeChatId, userId } }),
        );
      },
      onCouponSubmit(data) {
        // The form data is untyped and may be null. Either a non-empty email or a non-empty phone
        // number is enough to count as connected; with neither, the state is left as it was and is
        // not set to false.
        const record = data as { user_email?: unknown; user_phone_number?: unknown } | null;
        if (record && (record.user_email || record.user_phone_number)) screen.setUserConnected(true);
      },
      readStoredActiveChat: () => screen.readStoredActiveChat(),
      // Works in two timed steps: the source message is marked with the id of its filtered copy,
      // then the copy is added to the chat. Both steps name the chat explicitly, so they still
      // reach the right one after the shopper has moved on.
      scheduleFilter(chatId, plan) {
        setTimeout(() => {
          // The first mark stays: a message that already points to a copy is returned unchanged,
          // so a repeated plan cannot redirect it.
          screen.updateChatMessage(chatId, plan.sourceId, (m) =>
            m.filteredInto ? m : { ...m, filteredInto: plan.newId },
          );
        }, RENDER_TIMINGS.FILTER_MARK_MS);
        // A plan without a message only marks its source, so the second timer is not set.
        const copy = plan.message;
        if (!copy) return;
        setTimeout(() => {
          // The copy joins the chat it was drawn in, checked against that chat's messages.
          const now = screen.getState();
          // The active chat's messages are read from the live list, those of another chat from its
          // record. If the copy was planned in chat 5 and the shopper is in chat 7 when the timer
          // fires, the record of chat 5 is searched. A chat no longer in the list counts as having
          // no messages.
          const present =
            chatId === now.activeChatId
              ? now.messages
              : (now.chats.find((c) => c.id === chatId)?.messages ?? []);
          if (filteredCopyMissing(present, copy)) screen.appendChatMessage(chatId, copy);
        }, RENDER_TIMINGS.FILTER_APPEND_MS);
      },
    }),
    [screen, userId],
  );

  // Decides both the button and the clearance class on the root, so the space at the list's end
  // comes and goes with the button. The open bag itself depends on `isCartOpen` instead, and so
  // stays open when its last item is removed.
  const showsCartToggle = state.isBrandMode && state.cartHasItems;
  const rootClass = [
    styles.screen,
    'chat-container',
    state.isRecording && 'recording-mode',
    isPWA && 'pwa-mode',
    state.isMobileBrowser && 'mobile-browser',
    environment && `env-${environment}`,
    showsCartToggle && CART_TOGGLE_CLEARANCE_CLASS,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={rootClass} data-chat-screen="">
      {!isSearchEnv && (
        <input
          ref={fileInputRef}
          type="file"
          accept="image/*"
          hidden
          aria-hidden="true"
          tabIndex={-1}
          data-testid="photo-file-input"
          onChange={handleFileChange}
        />
      )}
      {isImageOptionsOpen && !isSearchEnv && (
        <ImageOptionsSheet
          onClose={() => setImageOptionsOpen(false)}
          onPhotoLibrary={() => {
            // The sheet can close first because the file input lives outside it and stays on the
            // page.
            setImageOptionsOpen(false);
            openFileChooser();
          }}
          onTakePhoto={takePhoto}
          onDraw={() => {
            // The sheet makes way before the drawing panel opens, which then replaces the
            // composer.
            setImageOptionsOpen(false);
            screen.openCanvas();
          }}
        />
      )}
      <ChatSidebar
        chats={listed}
        activeChat={state.activeChatId}
        isSidebarOpen={state.isSidebarOpen}
        isLoading={state.isLoading}
        searchText={state.searchText}
        onSearchChange={callbacks.onSearchChange}
        onChatSelect={screen.onChatSelect}
        onStartNewChat={callbacks.onStartNewChat}
        onDeleteChat={screen.onDeleteChat}
        onRenameChat={callbacks.onRenameChat}
        onCloseSidebar={callbacks.onCloseSidebar}
        wishlistChatId={WISHLIST_CHAT_ID}
        userConnected={state.userConnected}
        onConnect={callbacks.onConnect}
        onDisconnect={screen.onDisconnect}
        onOpenPWAPrompt={callbacks.onOpenPWAPrompt}
        isPWA={isPWA}
        isBrandMode={state.isBrandMode}
      />
      <main
        className={[
          styles.main,
          'split-main',
          state.isSidebarOpen && 'sidebar-open',
          state.isSidebarOpen && styles.sidebarOpen,
        ]
          .filter(Boolean)
          .join(' ')}
        aria-label={title}
      >
        <h1 className={styles.pageTitle}>{title}</h1>
        <ChatHeader
          mode="v1"
          title={title}
          logo={domain.getDomainInfo().logo ?? null}
          isSearchEnv={isSearchEnv}
          activeChat={state.activeChatId || null}
          onStartNewChat={callbacks.onStartNewChat}
          isLoading={state.isLoading}
          promotion={
            state.isBrandMode ? { text: LAYOUT_TEXTS.PROMOTION, onClick: () => screen.showPromotion() } : null
          }
          promotionRotationInterval={LAYOUT_VALUES.PROMOTION_ROTATION_MS}
          sessionId={AnalyticsService.getSessionId() ?? null}
          onOpenSidebar={callbacks.onOpenSidebar}
          isSidebarOpen={state.isSidebarOpen}
          sidebarId={SIDEBAR_ID}
        />
        <MessagesContainer
          label="Messages"
          isEmpty={showsEmptyState(state.activeChatId, state.messages.length, state.isIntroRunning)}
          isLoading={showsThinking(state)}
          isSearchEnv={isSearchEnv}
          isSidebarOpen={state.isSidebarOpen}
          messages={state.messages}
          conversationId={state.activeChatId || 'default'}
          streaming={state.streamingMessageId !== null}
        >
          <MessageRegion
            messages={state.messages}
            activeChatId={state.activeChatId}
            chats={state.chats}
            streamingMessageId={state.streamingMessageId}
            streamedText={state.streamedText}
            answeredMessageIds={state.answeredMessageIds}
            disappearingMessageIds={state.disappearingMessageIds}
            animatingOutCards={state.animatingOutCards}
            isLoading={state.isLoading}
            userId={userId}
            renderedFilterCarouselIds={renderedFilterCarouselIds}
            demoProducts={demoProducts}
            wishlistCounter={isWishlist ? readText(CHAT_STORAGE_KEYS.EMPTY_WISHLIST_COUNTER) : null}
            actions={actions}
            isTinderMode={state.isTinderMode}
            pickerContext={pickerContext}
          />
          {showsThinking(state) && <LoadingIndicator />}
          {state.isProductSearching && (
            <LoadingIndicator type="pello" size="md" title={LAYOUT_TEXTS.SEARCHING} />
          )}
        </MessagesContainer>
        {isCanvasOpen && (
          <Suspense fallback={null}>
            <CanvasInput onSend={screen.handleCanvasSubmit} onClose={screen.closeCanvas} />
          </Suspense>
        )}
        {!isCanvasOpen && !isWishlist && (
          <InputArea
            value={state.inputText}
            onChange={(event) => {
              // The field already holds the new text when this event fires, so its height can be
              // measured at once without waiting for the redraw.
              screen.handleInputChange(event.target.value);
              fitField(event.target);
            }}
            onSend={handleSendMessage}
            onKeyPress={(event: KeyboardEvent<HTMLTextAreaElement>) => {
              // Keys that do not send keep their normal effect, so a plain Enter adds a line
              // break. For Shift+Enter the default is stopped, which keeps a stray line break out
              // of the text.
              if (!sendsOnKey(event.key, event.shiftKey)) return;
              event.preventDefault();
              handleSendMessage();
            }}
            placeholder={state.inputPlaceholder}
            onImageClick={onImageClick}
            onCanvasClick={screen.openCanvas}
            isRecording={state.isRecording}
            isPaused={state.isPaused}
            isPlayingPreview={state.isPlayingPreview}
            playbackTime={state.playbackTime}
            recordingTime={state.recordingTime}
            onStartRecording={screen.startRecording}
            onStopRecording={screen.stopRecording}
            onPauseRecording={screen.pauseRecording}
            onResumeRecording={screen.resumeRecording}
            onCancelRecording={screen.cancelRecording}
            onPlayPreview={screen.playPreview}
            onStopPreview={screen.stopPreview}
            maxLength={LAYOUT_VALUES.MAX_MESSAGE_LENGTH}
            isMobile={state.isMobileBrowser}
            inputRef={inputRef}
            isLoading={state.isLoading}
            isImagePickerRendering={state.isImagePickerRendering}
            isSidebarOpen={state.isSidebarOpen}
          />
        )}
      </main>
      {state.isCookieConsentOpen && (
        <Suspense fallback={null}>
          <CookieConsent
            onDismiss={screen.dismissCookieConsent}
            onAcceptAll={() => Logger.log(LAYOUT_TEXTS.ACCEPT_ALL)}
            onRejectNonEssential={() => Logger.log(LAYOUT_TEXTS.REJECT_OPTIONAL)}
          />
        </Suspense>
      )}
      {state.isPhoneSignupOpen && !state.isBrandMode && (
        <Suspense fallback={null}>
          <PhoneSignup
            onSubmit={screen.onPhoneSignupSubmit}
            onClose={screen.closePhoneSignup}
            isSearchEnv={isSearchEnv}
            brand={false}
            userId={userId}
            pageId={getPageId()}
          />
        </Suspense>
      )}
      {state.isBrandMode && state.isCartOpen && (
        <Suspense fallback={null}>
          <CartContainer
            onClose={() => screen.update({ isCartOpen: false })}
            userId={userId}
            isSidebarOpen={state.isSidebarOpen}
            onCartUpdate={(hasItems, total = 0) =>
              screen.update({ cartHasItems: hasItems, cartItemCount: total })
            }
          />
        </Suspense>
      )}
      {showsCartToggle && (
        <CartToggle
          isCartOpen={state.isCartOpen}
          cartItemCount={state.cartItemCount}
          isBumped={state.cartBadgeBumped}
          onToggle={() => screen.update({ isCartOpen: !screen.getState().isCartOpen })}
        />
      )}
    </div>
  );
}
