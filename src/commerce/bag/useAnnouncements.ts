// The bag's spoken announcements: one text at a time in a polite live region, each held
// for 2.5 s, at most five waiting.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '@/shell/logger';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { ANNOUNCEMENT_GAP_MS, ANNOUNCEMENT_SHOWN_MS, enqueueAnnouncement } from './bagLogic';

export function useAnnouncements(): { liveText: string; announce: (text: unknown) => void } {
  const [liveText, setLiveText] = useState('');
  const pending = useRef<string[]>([]);
  // True while a text is being shown, so a new text queues behind it. It is false during the gap,
  // when a new announce starts the next text at once and the gap's own timer then finds nothing to
  // do.
  const busy = useRef(false);
  const mounted = useRef(true);
  const { later: ownedLater } = useOwnedTimeouts();

  const later = useCallback(
    (fn: () => void, ms: number) => {
      ownedLater(() => {
        // A timer that fires after unmount must not set state.
        if (mounted.current) fn();
      }, ms);
    },
    [ownedLater],
  );

  // Shows the oldest waiting text, then calls itself through a timer until the queue is empty.
  const pump = useCallback(() => {
    if (busy.current || pending.current.length === 0) return;
    busy.current = true;
    const text = pending.current.shift() ?? '';
    setLiveText(text);
    later(() => {
      setLiveText('');
      busy.current = false;
      if (pending.current.length > 0) later(pump, ANNOUNCEMENT_GAP_MS);
    }, ANNOUNCEMENT_SHOWN_MS);
  }, [later]);

  const announce = useCallback(
    (text: unknown) => {
      const result = enqueueAnnouncement(pending.current, text);
      if (!result.accepted) {
        Logger.warn('🍎 Invalid accessibility announcement:', text);
        return;
      }
      // Stored before pump runs, since pump reads the queue from the ref.
      pending.current = result.pending;
      pump();
    },
    [pump],
  );

  useEffect(() => {
    // Set again here because React can run the cleanup and then this effect on the same refs, as
    // Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return { liveText, announce };
}
