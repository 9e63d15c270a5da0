// The bag's spoken announcements: one text at a time in a polite live region, each held
// for 2.5 s, at most five waiting.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '@/shell/logger';
import { ANNOUNCEMENT_GAP_MS, ANNOUNCEMENT_SHOWN_MS, enqueueAnnouncement } from './bagLogic';

export function useAnnouncements(): { liveText: string; announce: (text: unknown) => void } {
  const [liveText, setLiveText] = useState('');
  const pending = useRef<string[]>([]);
  const busy = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  const later = useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(id);
  }, []);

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
      pending.current = result.pending;
      pump();
    },
    [pump],
  );

  useEffect(() => {
    mounted.current = true;
    const held = timers.current;
    return () => {
      mounted.current = false;
      for (const id of held) clearTimeout(id);
      held.clear();
    };
  }, []);

  return { liveText, announce };
}
