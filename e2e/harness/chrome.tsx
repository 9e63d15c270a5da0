// Mounts a stand-in edition root that prepares the page the way both edition roots do
// (meta tags, run-time manifest, theme), under StrictMode so the mount runs twice.
import '@/styles/global.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DynamicManifestService } from '@/shell/dynamicManifest';
import { MetaTagService } from '@/shell/metaTags';
import { watchSchemeIcons } from '@/shell/schemeIcons';
import { applyThemeVariables, initTheme, THEME_EVENTS, type ThemeChangeDetail } from '@/shell/theme';

type HarnessWindow = Window & { __themeEvents?: ThemeChangeDetail[] };
const events: ThemeChangeDetail[] = [];
(window as HarnessWindow).__themeEvents = events;
window.addEventListener(THEME_EVENTS.CHANGE, (event) => {
  events.push((event as CustomEvent<ThemeChangeDetail>).detail);
});

watchSchemeIcons();

function EditionRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    MetaTagService.init();
    DynamicManifestService.init();
    initTheme();
    applyThemeVariables();
    setReady(true);
  }, []);
  return (
    <main>
      <h1>Page chrome</h1>
      <p>{ready ? 'Prepared' : 'Preparing'}</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <EditionRoot />
    </StrictMode>,
  );
}
