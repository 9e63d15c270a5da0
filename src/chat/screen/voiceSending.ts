// Voice messages on the screen: the recorder on the browser's microphone, a finished
// recording kept on the device, shown and sent, and the stored recordings (and kept
// photos) brought back when a chat is shown again.
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { replaceMessage } from './chatRecords';
import { objectUrls } from './objectUrls';
import { devicePhotoStore, restorePhotos } from './photoStore';
import type { ScreenProductQuery } from './screenProductQuery';
import type { ScreenReveal } from './screenReveal';
import type { ChatScreenDeps, ChatScreenStore, Id } from './screenState';
import {
  deviceVoiceStore,
  recordingBlob,
  restoreVoiceAudio as restoreVoiceFromStore,
  VOICE_TEXTS,
  VOICE_VALUES,
} from './voiceMessages';
import { createVoiceRecorder, type RecorderPort } from './voiceRecorder';

/** The microphone permission: true granted, false refused, null not yet asked or unknown. */
export async function queryMicrophonePermission(): Promise<boolean | null> {
  try {
    const permissions = (navigator as Navigator & { permissions?: Permissions }).permissions;
    // Null rather than false where the browser offers no permission query, so that recording can
    // still be tried.
    if (!permissions?.query) return null;
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return true;
    if (status.state === 'prompt') return null;
    // The state left over is 'denied'.
    return false;
  } catch (error) {
    // A browser that does not know the name 'microphone' rejects the query; that too counts as
    // unknown, not as refused.
    Logger.warn('⚠️ Microphone permission could not be read:', error);
    return null;
  }
}

/**
 * Joins the recorder to the chat screen: finished pieces come back through the port's finish into
 * handleStopRecording, and the returned methods are what the screen calls. The two stores default
 * to the device's own when deps bring none.
 */
export function createVoiceSending(
  store: ChatScreenStore,
  deps: Pick<ChatScreenDeps, 'api' | 'isPWA' | 'media' | 'voiceStore' | 'photoStore'>,
  parts: {
    reveal: ScreenReveal;
    productQuery: ScreenProductQuery;
    registerActivity(): void;
    appendNotice(content: string): void;
  },
) {
  const state = store.get;
  const set = store.set;
  const voiceStore = deps.voiceStore ?? deviceVoiceStore;
  const photoStore = deps.photoStore ?? devicePhotoStore;

  /** A finished recording: kept on the device, shown, and sent to the assistant. */
  async function handleStopRecording(pieces: Blob[], stopTracks: () => void): Promise<void> {
    // Taken before the first await, so the upload and its reply keep the chat that was active when
    // the recording ended, even if another is opened meanwhile.
    const chatId = state().activeChatId;
    // With nothing recorded the microphone is still released, but no message is shown or sent.
    if (pieces.length === 0) {
      stopTracks();
      return;
    }
    const blob = recordingBlob(pieces, navigator.userAgent);
    // One number serves as message id, storage key and timestamp: 1700000000000 gives the key
    // voice_1700000000000 and the time 2023-11-14T22:13:20.000Z.
    const id = Date.now();
    const audioKey = `${VOICE_VALUES.KEY_PREFIX}${id}`;
    try {
      await voiceStore.save(audioKey, blob);
    } catch (error) {
      // saveAudioBlob rethrows after logging. Swallowing the error here lets the message be shown
      // and sent from memory, though no stored copy will be there to restore it after a reload.
      Logger.error('Failed to store audio in IndexedDB:', error);
    }
    const message: ChatMessage = {
      id,
      type: 'voice',
      content: objectUrls.create(blob),
      audioKey,
      sender: 'user',
      timestamp: new Date(id).toISOString(),
      _audioBlob: blob,
      duration: state().recordingTime,
      mimeType: blob.type,
    };
    stopTracks();
    // The messages are read again after the save, so any that arrived during it are kept.
    set({ messages: [...state().messages, message], isLoading: true });
    try {
      const send = deps.api.sendVoiceMessage;
      // Thrown inside the try, so a missing upload function ends in the same notice as a failed
      // upload.
      if (!send) throw new Error('Voice upload is not available');
      const reply = await send(blob, chatId, state().currentStatement);
      if (reply.product_query) {
        parts.productQuery.handOffProductQuery(reply.product_query, chatId, reply, 'handleStopRecording');
        // The finally block still runs on this return and clears isLoading.
        return;
      }
      parts.reveal.applyPlaceholder(reply);
      parts.reveal.streamBotResponses(reply, chatId);
    } catch (error) {
      Logger.error('Error sending voice message:', error);
      // The voice message itself stays in the list; the notice is added to it.
      parts.appendNotice(VOICE_TEXTS.SEND_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  const browserMedia: RecorderPort = {
    read: state,
    set: (patch) => set(patch),
    registerActivity: () => parts.registerActivity(),
    userAgent: () => navigator.userAgent,
    isPWA: () => !!deps.isPWA,
    permission: () => queryMicrophonePermission(),
    getUserMedia: navigator.mediaDevices?.getUserMedia ? (c) => navigator.mediaDevices.getUserMedia(c) : null,
    createRecorder: (stream, options) =>
      new MediaRecorder(stream, options) as unknown as ReturnType<RecorderPort['createRecorder']>,
    // The typeof test avoids a ReferenceError in browsers without MediaRecorder;
    // chooseRecordingType then finds no type and returns null.
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    createPlayer: (url) => new Audio(url) as unknown as ReturnType<RecorderPort['createPlayer']>,
    urls: objectUrls,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    later: store.later,
    // The recorder does not wait for the upload: it resets its flags while handleStopRecording is
    // still running.
    finish: (pieces, stopTracks) => void handleStopRecording(pieces, stopTracks),
  };
  // deps.media is spread last, so each member it has replaces the browser's.
  const recorder = createVoiceRecorder({ ...browserMedia, ...deps.media });

  return {
    /** Voice messages and kept photos come back from the device's stores together. */
    restoreVoiceAudio: async (messages: ChatMessage[]) =>
      restorePhotos(await restoreVoiceFromStore(messages, voiceStore, objectUrls), photoStore, objectUrls),
    startRecording: () => void recorder.start(),
    pauseRecording: recorder.pause,
    resumeRecording: recorder.resume,
    stopRecording: recorder.stop,
    cancelRecording: recorder.cancel,
    playPreview: recorder.playPreview,
    stopPreview: recorder.stopPreview,
    markVoiceLoaded(messageId: Id): void {
      // After the 300 ms wait the message may be gone, for instance through a change of chat, so
      // it is looked up again and the state is left untouched when it is missing.
      store.later(() => {
        if (state().messages.some((m) => m.id === messageId))
          set({ messages: replaceMessage(state().messages, messageId, (m) => ({ ...m, loaded: true })) });
      }, VOICE_VALUES.LOADED_MARK_MS);
    },
    dispose: () => recorder.dispose(),
  };
}
