// The chat screen's dependencies for screen and ChatInterface tests: an assistant that
// answers every text (with an empty reply unless `send` says otherwise), no phone step, a
// marketplace deployment and an intro that does nothing. Each test names only what it
// looks at; `extra` adds or replaces whole dependencies (media, stores, product queries).
import { vi } from 'vitest';
import type { ReplyMessageList } from '@/services/conversationTypes';
import type { ChatApi, ChatScreenDeps } from './screenState';

export interface ChatScreenFakeOptions {
  /** The assistant's answer to a text. */
  send?: (text: string) => ReplyMessageList | Promise<ReplyMessageList>;
  phoneRequired?: boolean;
  brand?: boolean;
  brandName?: string;
  introType?: 'brand' | 'amazon';
  seams?: ChatScreenDeps['seams'];
}

const emptyReply = () => Object.assign([], {}) as ReplyMessageList;

/** `api` adds or replaces methods of the fake api (images, voice, the phone submission). */
export function chatScreenFake<Api extends Partial<ChatApi> = Record<never, never>>(
  options: ChatScreenFakeOptions & { api?: Api } = {},
  extra: Partial<ChatScreenDeps> = {},
) {
  const api = {
    sendMessage: vi.fn(async (text: string, _chatId?: unknown, _statement?: string | null) =>
      options.send ? options.send(text) : emptyReply(),
    ),
    clearConversationHistory: vi.fn(),
    setConversationHistory: vi.fn(),
    checkPhoneNumberRequired: vi.fn(async () => options.phoneRequired ?? false),
    deleteChat: vi.fn(async (_chatId: unknown): Promise<unknown> => ({})),
    submitPhoneNumber: vi.fn(async (_phone: unknown): Promise<unknown> => ({})),
    getAdminChatsUrl: () => 'http://localhost/admin/chats/latest',
    ...(options.api as Api),
  };
  const runIntro = vi.fn();
  const chatContext = { setActiveChatId: vi.fn(), setCurrentStatement: vi.fn() };
  const deps: ChatScreenDeps = {
    api,
    chatContext,
    domain: {
      isBrandMode: () => options.brand ?? false,
      getBrandName: () => options.brandName ?? '',
      getIntroType: () => options.introType ?? 'amazon',
      logCurrentConfig: () => {},
    },
    seams: options.seams ?? { runIntro },
    ...extra,
  };
  return { deps, api, runIntro, chatContext };
}
