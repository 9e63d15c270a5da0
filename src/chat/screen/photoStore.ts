// Sent photos kept on the device. A photo message shows its picture from an object address
// ("blob:"), which dies with the page; the picture itself (as it was sent, made small) is
// kept in an indexed database under the message's photoKey, and a later visit or a chat
// switch gives the message a fresh address from it, as voice messages are restored. Where
// that database cannot take the picture, the message keeps the picture's data address
// instead, which the stored chat carries itself.
import { openDB } from 'idb';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';

export const PHOTO_VALUES = {
  DB_NAME: 'PelloShopImages',
  DB_VERSION: 1,
  STORE: 'imageBlobs',
  KEY_PREFIX: 'image_',
} as const;

export interface PhotoStore {
  save(key: string, blob: Blob): Promise<void>;
  load(key: string): Promise<Blob | null>;
}

function openPhotoDatabase() {
  return openDB(PHOTO_VALUES.DB_NAME, PHOTO_VALUES.DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(PHOTO_VALUES.STORE))
        db.createObjectStore(PHOTO_VALUES.STORE, { keyPath: 'key' });
    },
  });
}

async function savePhoto(key: string, blob: Blob): Promise<void> {
  const db = await openPhotoDatabase();
  try {
    await db.put(PHOTO_VALUES.STORE, { key, blob, timestamp: Date.now() });
  } finally {
    db.close();
  }
}

async function loadPhoto(key: string): Promise<Blob | null> {
  const db = await openPhotoDatabase();
  try {
    const record = (await db.get(PHOTO_VALUES.STORE, key)) as { blob?: unknown } | undefined;
    return record && record.blob instanceof Blob ? record.blob : null;
  } finally {
    db.close();
  }
}

export const devicePhotoStore: PhotoStore = { save: savePhoto, load: loadPhoto };

/** The picture as a data address, for a stored chat to carry itself. */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/**
 * Keeps a sent photo's picture and says how its message should change: a photoKey, or,
 * when the device store refuses it, the picture's data address as its content.
 */
export async function keepPhoto(
  messageId: ChatMessage['id'],
  picture: Blob,
  store: PhotoStore,
): Promise<Partial<ChatMessage> | null> {
  const key = `${PHOTO_VALUES.KEY_PREFIX}${messageId}`;
  try {
    await store.save(key, picture);
    return { photoKey: key };
  } catch (error) {
    Logger.warn('⚠️ Photo not kept in the device store; the chat keeps it itself:', error);
  }
  try {
    return { content: await blobToDataUrl(picture) };
  } catch (error) {
    Logger.error('❌ Photo could not be kept for a later visit:', error);
    return null;
  }
}

const hasPhotoKey = (m: ChatMessage) =>
  m.type === 'image' && typeof m.photoKey === 'string' && m.photoKey !== '';

/** Whether a list holds photos whose pictures come back from the device store. */
export function hasKeptPhotos(messages: readonly ChatMessage[]): boolean {
  return messages.some(hasPhotoKey);
}

/** The messages with each kept photo's address renewed from the store; order kept. */
export async function restorePhotos(
  messages: readonly ChatMessage[],
  store: PhotoStore,
  urls: { create(blob: Blob): string; revoke(url: string): void },
): Promise<ChatMessage[]> {
  return Promise.all(
    messages.map(async (message) => {
      if (!hasPhotoKey(message)) return message;
      const content = typeof message.content === 'string' ? message.content : '';
      // A data address (or any other lasting one) needs nothing.
      if (content !== '' && !content.startsWith('blob:')) return message;
      try {
        const blob = await store.load(message.photoKey as string);
        if (!blob) return message;
        if (content.startsWith('blob:')) urls.revoke(content);
        return { ...message, content: urls.create(blob) };
      } catch (error) {
        Logger.error('❌ Photo could not be restored from the device store:', error);
        return message;
      }
    }),
  );
}
