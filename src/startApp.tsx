// The app's start-up, evaluated right after the entry (src/main.tsx), which has taken the
// administrator's token out of the address before any of this runs.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot, loadChosenEdition } from './shell/AppRoot';
import { registerCacheWorker } from './shell/cacheWorker';
import { getFeatureFlags } from './shell/featureFlags';
import { Logger } from './shell/logger';
import { watchSchemeIcons } from './shell/schemeIcons';
import { START_UP_RUN_MARK } from './shell/startUpMark';

// Start-up order matters: the edition is decided before anything renders, the Logger
// exists (its production switch-over runs right after this script), then the icons.
getFeatureFlags();
void Logger;
watchSchemeIcons();

const container = document.getElementById('root');
if (container) {
  // The root renders once the edition's code is there (see loadChosenEdition), as a
  // transition: React then yields to the page between parts of that first render, so the
  // early requests' answers (index.html) are taken up as they arrive, and the first
  // carousel's price requests leave ahead of everything the app asks for once drawn.
  void loadChosenEdition().then(() => {
    const root = createRoot(container);
    startTransition(() => {
      root.render(
        <StrictMode>
          <AppRoot />
        </StrictMode>,
      );
    });
  });
}

void registerCacheWorker();
performance.mark(START_UP_RUN_MARK);
