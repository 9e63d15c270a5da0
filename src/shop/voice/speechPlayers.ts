// The players of the assistant's voice (the server's spoken clips and streamed speech) are
// not needed for the first screen: their code is fetched at the moment the first screen is
// done (or at the shopper's first input), or when a reply is to be spoken before that.
// Until they are there nothing plays, so there is nothing to stop.
import { afterFirstScreenDone } from '@/lib/afterFirstPaint';
import { loadChunk } from '@/lib/chunkLoad';
import type { AudioResponsePlayer } from './audioResponseService';
import type { StreamingSpeechPlayer } from './streamingTts';

export interface SpeechPlayers {
  clips: AudioResponsePlayer;
  stream: StreamingSpeechPlayer;
}

let players: SpeechPlayers | null = null;
let loading: Promise<SpeechPlayers> | null = null;
const waiting = new Set<(players: SpeechPlayers) => void>();

/** The players, fetched once; a failed fetch is tried again at the next need. */
export function loadSpeechPlayers(): Promise<SpeechPlayers> {
  loading ??= Promise.all([
    loadChunk(() => import('./audioResponseService')),
    loadChunk(() => import('./streamingTts')),
  ]).then(
    ([clips, stream]) => {
      const loaded = { clips: clips.AudioResponseService, stream: stream.StreamingTTS };
      players = loaded;
      // Before whatever asked for the players plays on them.
      for (const run of [...waiting]) run(loaded);
      waiting.clear();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The players once fetched, else null (nothing is playing then). */
export function loadedSpeechPlayers(): SpeechPlayers | null {
  return players;
}

/**
 * Runs `run` with the players once they are there (at once if they are), without fetching
 * them. Returns the clean-up, which cancels a run not yet made.
 */
export function whenSpeechPlayersLoaded(run: (players: SpeechPlayers) => void): () => void {
  if (players) {
    run(players);
    return () => undefined;
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}

/**
 * Fetches the players at the moment the first screen is done, so the clip player is there
 * to be unlocked by the shopper's next gesture. A failure is left for the next need.
 */
export function preloadSpeechPlayers(): void {
  afterFirstScreenDone(() => {
    loadSpeechPlayers().catch(() => undefined);
  });
}
