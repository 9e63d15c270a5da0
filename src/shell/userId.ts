// The shopper's user id: carried by every back-end request and by analytics.
import { readText, writeText } from '@/lib/storage';
import { Logger } from './logger';

export const USER_ID_KEY = 'user-id';

// Used only when storage cannot keep the id, so the page still has one stable id.
let memoryId: string | null = null;

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Older browsers without randomUUID: a version-4 form from Math.random.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0;
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

function fromAddress(): string | null {
  try {
    const value = new URLSearchParams(window.location.search).get('user_id');
    return value ? value : null;
  } catch {
    return null;
  }
}

/** Reads the address and storage anew on every call. */
export function getUserId(): string {
  const given = fromAddress();
  if (given) {
    Logger.log('🔗 User ID from URL parameter:', given);
    if (!writeText(USER_ID_KEY, given)) memoryId = given;
    return given;
  }
  const stored = readText(USER_ID_KEY);
  if (stored) return stored;
  if (memoryId) {
    // Storage failed before; try once more to keep the id for later visits.
    writeText(USER_ID_KEY, memoryId);
    return memoryId;
  }
  const id = newId();
  Logger.log('🆕 Generated new user ID:', id);
  if (!writeText(USER_ID_KEY, id) || readText(USER_ID_KEY) !== id) memoryId = id;
  return id;
}

/** Tests only. */
export function resetUserIdMemoryForTests(): void {
  memoryId = null;
}
