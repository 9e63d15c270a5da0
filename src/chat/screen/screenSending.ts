// The road of the shopper's words to the assistant: typed text, quick replies, picker
// answers and hidden script words, photos and drawings; each shows at once, hides what
// was offered, and hands the reply to the reveal (beside an intro still under way) or,
// when it carries a product query, to the exchange.
import type { ChatMessage, ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import type { ChatLifecycle } from './chatLifecycle';
import { CHAT_TEXTS, replaceMessage } from './chatRecords';
import type { ChatSaving } from './chatSaving';
import { compressImage } from './compressImage';
import { objectUrls } from './objectUrls';
import { devicePhotoStore, keepPhoto } from './photoStore';
import type { ScreenProductQuery } from './screenProductQuery';
import type { ScreenReveal } from './screenReveal';
import type { ScreenSeams } from './screenSeams';
import {
  clampMessageText,
  dataUrlToFile,
  findProbeAction,
  isOfferedAnswer,
  SEND_TEXTS,
} from './sendingPaths';
import { type ChatScreenDeps, type ChatScreenStore, type Id, nowIso } from './screenState';
import { IDLE_RECORDING } from './voiceRecorder';

export interface SendTextOptions {
  fromQuickReply?: boolean;
  targetChatId?: string;
  chatId?: string;
  hideFromUI?: boolean;
}

export function createScreenSending(
  store: ChatScreenStore,
  deps: Pick<ChatScreenDeps, 'api' | 'compressImage' | 'photoStore' | 'onCanvasOpened'>,
  parts: {
    seams: ScreenSeams;
    saving: ChatSaving;
    lifecycle: ChatLifecycle;
    reveal: ScreenReveal;
    productQuery: ScreenProductQuery;
    hideAllQuickReplies(): void;
    registerActivity(): void;
  },
) {
  const state = store.get;
  const set = store.set;
  const { api } = deps;
  const { saving, reveal, productQuery, hideAllQuickReplies, registerActivity } = parts;
  const photoStore = deps.photoStore ?? devicePhotoStore;
  const shrink = deps.compressImage ?? compressImage;

  function userMessage(type: 'text' | 'image', content: string): ChatMessage {
    const now = Date.now();
    return { id: now, type, content, sender: 'user', timestamp: new Date(now).toISOString() };
  }

  function appendNotice(content: string, extra: Partial<ChatMessage> = {}): void {
    const now = Date.now();
    set({
      messages: [
        ...state().messages,
        { id: now, type: 'text', content, sender: 'bot', timestamp: new Date(now).toISOString(), ...extra },
      ],
    });
  }

  function clearDraft(chatId: string): void {
    if (!state().chats.some((c) => c.id === chatId && c.draftText)) return;
    set({ chats: state().chats.map((c) => (c.id === chatId ? { ...c, draftText: '' } : c)) });
  }

  function runProbeAction(action: string): void {
    if (action === 'checkout_completion') parts.seams.openCheckout();
    else if (action === 'show_cart') set({ isCartOpen: true });
    else if (action === 'transfer_exploration_mode' || action === 'mH') return;
    else Logger.warn(`⚠️ Unknown probe action: ${action}`);
  }

  /** The composer's edit: kept to the length limit. */
  function handleInputChange(value: string): void {
    registerActivity();
    const { text, cut } = clampMessageText(value);
    if (cut) Logger.warn(SEND_TEXTS.TOO_LONG_WARNING);
    set({ inputText: text });
  }

  /** The composer's send button and Shift+Enter: sends whatever the loading state. */
  async function handleSendMessage(): Promise<void> {
    const text = state().inputText;
    if (text.trim() === '') return;
    let chatId = state().activeChatId;
    if (!chatId || (state().chats.length === 0 && !state().isLoading)) {
      const made = parts.lifecycle.startNewChat(false);
      if (!made) return;
      chatId = made.id;
    }
    set({ inputText: '', inputPlaceholder: CHAT_TEXTS.PLACEHOLDER });
    clearDraft(chatId);
    hideAllQuickReplies();
    const messages = [...state().messages, userMessage('text', text)];
    set({ messages });
    const record = state().chats.find((c) => c.id === chatId);
    if (record && !record.lastMessage) saving.titleChatFromFirstMessage(chatId, messages);
    set({ isLoading: true });
    try {
      const reply = await api.sendMessage(text, chatId, state().currentStatement);
      if (reply.product_query) {
        productQuery.handOffProductQuery(reply.product_query, chatId, reply, 'handleSendMessage');
        set({ isLoading: false });
        return;
      }
      reveal.applyReplySides(reply);
      reveal.streamBotResponses(reply, chatId);
    } catch (error) {
      Logger.error('❌ Message not sent:', error);
      appendNotice(SEND_TEXTS.SEND_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  /** A quick reply: shown at once as the shopper's words, then its probe, then sent. */
  async function handleQuickReplyClick(reply: string): Promise<void> {
    if (state().isLoading) return;
    registerActivity();
    productQuery.resetProductQueryState('quickReply');
    const chatId = state().activeChatId;
    set({ inputText: '' });
    if (chatId) clearDraft(chatId);
    hideAllQuickReplies();
    const messages = [...state().messages, userMessage('text', reply)];
    const chats = state().chats.map((c) =>
      c.id === chatId ? { ...c, messages, lastMessage: reply, timestamp: nowIso() } : c,
    );
    set({ messages, chats });
    saving.writeList(chats);
    const record = chats.find((c) => c.id === chatId);
    if (record) saving.writeActive(record);
    const action = findProbeAction(state().messages.slice(0, -1), reply);
    if (action) {
      runProbeAction(action);
      if (action === 'checkout_completion') return;
    }
    await sendTextMessage(reply, { fromQuickReply: true, targetChatId: chatId });
  }

  async function sendTextMessage(text: string, options: SendTextOptions = {}): Promise<void> {
    if (state().isLoading) return;
    registerActivity();
    set({ isLoading: true });
    let chatId = String(options.targetChatId || options.chatId || state().activeChatId || '');
    try {
      if (!chatId) {
        // The loading flag is ours: the new chat is made as if nothing were awaited.
        set({ isLoading: false });
        const made = parts.lifecycle.startNewChat(false);
        set({ isLoading: true });
        if (!made) return;
        chatId = made.id;
      }
      if (!options.fromQuickReply && !isOfferedAnswer(state().messages, text)) hideAllQuickReplies();
      if (!options.hideFromUI) {
        // A quick reply is already on screen: handleQuickReplyClick showed it.
        const messages = options.fromQuickReply
          ? state().messages
          : [...state().messages, userMessage('text', text)];
        if (!options.fromQuickReply) set({ messages });
        const record = state().chats.find((c) => c.id === chatId);
        if (record && !record.lastMessage) saving.titleChatFromFirstMessage(chatId, messages);
      }
      const reply = await api.sendMessage(text, chatId, state().currentStatement);
      if (reply.product_query) {
        set({ isLoading: false });
        productQuery.handleProductQuery(reply.product_query, 'sendTextMessage', chatId, reply);
        return;
      }
      reveal.applyPlaceholder(reply);
      reveal.streamBotResponses(reply, chatId);
    } catch (error) {
      Logger.error('❌ Message not sent:', error);
      appendNotice(SEND_TEXTS.SEND_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  /**
   * Words the chat's own script sends hidden (the marketplace intro's ad-click words). While
   * a reply is awaited they wait for it, rather than being dropped, and then go out.
   */
  function sendScriptText(text: string, chatId: string): void {
    if (!state().isLoading) {
      void sendTextMessage(text, { hideFromUI: true, targetChatId: chatId });
      return;
    }
    const unsubscribe = store.subscribe(() => {
      if (state().isLoading) return;
      unsubscribe();
      // Once the change that ended the wait has been told to everyone.
      store.later(() => sendScriptText(text, chatId), 0);
    });
  }

  /**
   * The reply to a photo or drawing: a product query is handed over, anything else has its
   * placeholder taken and is revealed in the chat it was sent from.
   */
  function answerImage(
    reply: ReplyMessageList,
    chatId: string,
    source: string,
    prepare: (reply: ReplyMessageList) => ReplyMessageList,
    delayedReply: (reply: ReplyMessageList) => ReplyMessageList | null,
  ): void {
    const query: ProductQuery | undefined = reply.product_query;
    if (query) {
      productQuery.handOffProductQuery(query, chatId, reply, source, delayedReply(reply));
      return;
    }
    const result = prepare(reply);
    reveal.applyPlaceholder(reply);
    reveal.streamBotResponses(result, chatId);
  }

  /** A photo from the file chooser or the camera; only the first file, only an image. */
  async function handleFileChange(files: ArrayLike<File> | null | undefined): Promise<void> {
    const chatId = state().activeChatId;
    registerActivity();
    const file = files && files.length > 0 ? files[0] : undefined;
    if (!file || typeof file.type !== 'string' || !file.type.startsWith('image/')) return;
    const send = api.sendImage;
    let local = '';
    try {
      local = URL.createObjectURL(file);
    } catch (error) {
      Logger.warn('⚠️ Photo preview not made:', error);
    }
    const shown = userMessage('image', local);
    set({ messages: [...state().messages, shown], isLoading: true });
    try {
      if (!send) throw new Error('Image upload is not available');
      let image: Blob;
      try {
        image = await shrink(file);
      } catch (error) {
        // The picture is kept as chosen, so the message still shows it after a reload.
        void keepSentPhoto(chatId, shown.id, file);
        throw error;
      }
      // Kept beside the send, which does not wait for the device's store.
      void keepSentPhoto(chatId, shown.id, image);
      const reply = await send(image, chatId, state().currentStatement);
      answerImage(
        reply,
        chatId,
        'handleFileChange',
        (r) => reveal.processApiResponse(r, chatId),
        (r) => r,
      );
    } catch (error) {
      Logger.error('❌ Photo not sent:', error);
      appendNotice(SEND_TEXTS.IMAGE_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  /**
   * Keeps a sent photo's picture for later visits: the message gains its photoKey (or, when
   * the device store refuses, the picture itself), in its own chat wherever the shopper is.
   */
  async function keepSentPhoto(chatId: string, messageId: Id, picture: Blob): Promise<void> {
    const change = await keepPhoto(messageId, picture, photoStore);
    if (!change) return;
    const apply = (m: ChatMessage): ChatMessage => {
      // A data address replaces the session's object address, which is then released.
      if (
        typeof change.content === 'string' &&
        typeof m.content === 'string' &&
        m.content.startsWith('blob:')
      )
        objectUrls.revoke(m.content);
      return { ...m, ...change };
    };
    if (chatId && state().chats.some((c) => c.id === chatId)) {
      saving.updateChatMessage(chatId, messageId, apply);
    } else {
      set({ messages: replaceMessage(state().messages, messageId, apply) });
    }
  }

  /** A drawing from the canvas panel: closes the panel and goes out as "canvas.png". */
  async function handleCanvasSubmit(dataUrl: string): Promise<void> {
    const chatId = state().activeChatId;
    set({
      isCanvasOpen: false,
      ...IDLE_RECORDING,
      messages: [...state().messages, userMessage('image', dataUrl)],
      isLoading: true,
    });
    try {
      const send = api.sendImage;
      if (!send) throw new Error('Image upload is not available');
      const file = dataUrlToFile(dataUrl);
      if (!file) throw new Error('The drawing is not a data URL');
      const image = await shrink(file);
      const reply = await send(image, chatId, state().currentStatement);
      // A delayed hand-off carries no reply: the query alone counts then.
      answerImage(
        reply,
        chatId,
        'handleCanvasSubmit',
        (r) => r,
        () => null,
      );
    } catch (error) {
      Logger.error('❌ Drawing not sent:', error);
      appendNotice(SEND_TEXTS.CANVAS_ERROR, { questionText: false });
    } finally {
      set({ isLoading: false });
    }
  }

  return {
    appendNotice,
    runProbeAction,
    handleInputChange,
    handleSendMessage,
    handleQuickReplyClick,
    sendTextMessage,
    sendScriptText,
    handleFileChange,
    handleCanvasSubmit,
    onCreateStack(stackData: unknown): void {
      set({
        messages: [
          ...state().messages,
          { id: Date.now(), type: 'stack', stackData, sender: 'user', timestamp: nowIso() },
        ],
      });
    },
    openCanvas(): void {
      if (state().isCanvasOpen) return;
      set({ isCanvasOpen: true });
      deps.onCanvasOpened?.();
    },
    closeCanvas: () => set({ isCanvasOpen: false }),
  };
}
