// Small page watchers the sidebar pieces share: a media query, the theme's dark class on
// the root element, and where the maker's logo images live.
import { useEffect, useState } from 'react';
import { rawSetting } from '@/shell/config';
import { THEME_CLASSES } from '@/shell/theme';

function queryList(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(query);
  } catch {
    return null;
  }
}

/** Whether a media query matches, following its changes. */
export function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => queryList(query)?.matches ?? false);
  useEffect(() => {
    const list = queryList(query);
    if (!list) return;
    const onChange = () => setMatches(list.matches);
    onChange();
    list.addEventListener?.('change', onChange);
    return () => list.removeEventListener?.('change', onChange);
  }, [query]);
  return matches;
}

const isDarkTheme = () =>
  typeof document !== 'undefined' && document.documentElement.classList.contains(THEME_CLASSES.DARK_ROOT);

/** Whether the app's own dark theme is on (the "dark-theme" class on the root element). */
export function useDarkTheme(): boolean {
  const [dark, setDark] = useState(isDarkTheme);
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => setDark(isDarkTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return dark;
}

// The maker's asset host is a build setting; unset, the images come from the page's origin.
const ASSET_HOST = (rawSetting('ASSET_HOST') ?? '').replace(/\/+$/, '');

export const APP_ICONS = {
  light: `${ASSET_HOST}/assets/Logos/pelloshop-icon-512x512.png`,
  dark: `${ASSET_HOST}/assets/Logos/pelloshop-icon-512x512-night.png`,
} as const;
