import { useEffect, useState } from 'react';
import { createOwnedTimers, type OwnedTimers } from '@/lib/ownedTimers';

/**
 * Timeouts that belong to one component (see createOwnedTimers): the ones still pending
 * are cleared when the component goes, so none of them can act on a later copy of it.
 * `later` and `cancel` keep their identity for the component's life.
 */
export function useOwnedTimeouts(): Pick<OwnedTimers, 'later' | 'cancel'> {
  const [timers] = useState(createOwnedTimers);
  useEffect(() => () => timers.cancelAll(), [timers]);
  return timers;
}
