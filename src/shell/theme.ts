// Light or dark: follows the system scheme unless a stored preference says otherwise,
// publishes the colour tokens, lays the build environment's colours over them and keeps
// the browser chrome and the native status bar in step.
import { readText } from '@/lib/storage';
import { setNativeStatusBar } from './device';
import { getEnvironment, getEnvironmentConfig, type EnvironmentConfig } from './environment';
import { buildTokenBlock, PAGE_BACKGROUND } from './themeTokens';

export type Theme = 'light' | 'dark';
export type ThemePreference = Theme | 'auto';

export const THEME_STORAGE_KEYS = {
  PREFERENCE: 'theme-preference',
} as const;

export const THEME_EVENTS = {
  CHANGE: 'themechange',
} as const;

export const THEME_CLASSES = {
  DARK_ROOT: 'dark-theme',
  DARK_BODY: 'dark-mode',
  /** Keeps the token block's dark media rule off while the light theme is applied. */
  LIGHT_ROOT: 'light-theme',
} as const;

export const THEME_STYLE_ID = 'theme-variables';

export interface ThemeChangeDetail {
  theme: Theme;
  isDark: boolean;
  isSystemTheme: boolean;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';
const LIGHT_QUERY = '(prefers-color-scheme: light)';
const THEME_COLOR_LIGHT = PAGE_BACKGROUND.light;
const THEME_COLOR_DARK = PAGE_BACKGROUND.dark;
const STATUS_BAR_STYLE = 'black-translucent';

const state = {
  preference: 'auto' as ThemePreference,
  explicit: false,
  system: 'light' as Theme,
};

/** The environment's colours as last laid by applyThemeVariables. */
let environmentTheme: EnvironmentConfig['theme'] | null = null;
/** The one scheme subscription; a later initTheme replaces it instead of stacking another. */
let schemeSubscription: { query: MediaQueryList; listener: (event: MediaQueryListEvent) => void } | null =
  null;

function schemeQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(DARK_QUERY);
  } catch {
    return null;
  }
}

/** The stored preference when it is one of the three words, else none. */
export function readThemePreference(): ThemePreference | null {
  const value = readText(THEME_STORAGE_KEYS.PREFERENCE);
  return value === 'light' || value === 'dark' || value === 'auto' ? value : null;
}

/** The theme shown for a preference under a system scheme. */
export function resolveTheme(preference: ThemePreference | null, system: Theme): Theme {
  return preference === 'light' || preference === 'dark' ? preference : system;
}

export function getCurrentTheme(): Theme {
  return state.explicit ? (state.preference as Theme) : state.system;
}

/** "env-" and the build environment's name; the search environment has its own bubbles. */
export function getEnvClass(): string {
  return `env-${getEnvironment()}`;
}

export function initTheme(): void {
  const query = schemeQuery();
  state.system = query?.matches ? 'dark' : 'light';
  const stored = readThemePreference();
  if (stored) {
    state.preference = stored;
    state.explicit = stored !== 'auto';
  }

  if (schemeSubscription) {
    schemeSubscription.query.removeEventListener('change', schemeSubscription.listener);
    schemeSubscription = null;
  }
  if (query) {
    const listener = (event: MediaQueryListEvent) => {
      state.system = event.matches ? 'dark' : 'light';
      if (!state.explicit) applyTheme(state.system);
    };
    query.addEventListener('change', listener);
    schemeSubscription = { query, listener };
  }

  applyThemeVariables();
}

export function applyThemeVariables(): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById(THEME_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = THEME_STYLE_ID;
    style.textContent = buildTokenBlock();
    document.head.appendChild(style);
  }

  const theme = getEnvironmentConfig().theme;
  environmentTheme = theme;
  const root = document.documentElement.style;
  root.setProperty('--color-primary', theme.primary);
  root.setProperty('--color-secondary', theme.secondary);
  root.setProperty('--color-background', theme.background);
  if (theme.headerBg) root.setProperty('--color-header-bg', theme.headerBg);
  if (theme.bubbleSent) root.setProperty('--color-bubble-sent', theme.bubbleSent);
  if (theme.bubbleReceived) root.setProperty('--color-bubble-received', theme.bubbleReceived);

  applyTheme(getCurrentTheme());
}

export function applyTheme(theme: Theme): void {
  if (typeof document === 'undefined') return;
  const isDark = theme === 'dark';
  const root = document.documentElement;
  root.classList.toggle(THEME_CLASSES.DARK_ROOT, isDark);
  root.classList.toggle(THEME_CLASSES.LIGHT_ROOT, !isDark);
  document.body?.classList.toggle(THEME_CLASSES.DARK_BODY, isDark);

  // The environment's background is a light page colour: inline it would outrank the
  // dark tokens and leave white text on a light page, so it only holds in the light theme.
  if (isDark) root.style.removeProperty('--color-background');
  else if (environmentTheme) root.style.setProperty('--color-background', environmentTheme.background);

  // A chosen theme holds whatever the system's scheme: the tag for either scheme then
  // carries its colour, or the browser's bar would stay dark over a light page.
  const activeColour = isDark ? THEME_COLOR_DARK : THEME_COLOR_LIGHT;
  const chosen = state.explicit ? activeColour : null;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const media = meta.getAttribute('media');
    if (media === LIGHT_QUERY) meta.setAttribute('content', chosen ?? THEME_COLOR_LIGHT);
    else if (media === DARK_QUERY) meta.setAttribute('content', chosen ?? THEME_COLOR_DARK);
    else if (media === null) meta.setAttribute('content', activeColour);
  }

  document
    .querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]')
    ?.setAttribute('content', STATUS_BAR_STYLE);

  void setNativeStatusBar(isDark ? 'DARK' : 'LIGHT', isDark ? THEME_COLOR_DARK : THEME_COLOR_LIGHT);

  const detail: ThemeChangeDetail = { theme, isDark, isSystemTheme: !state.explicit };
  window.dispatchEvent(new CustomEvent(THEME_EVENTS.CHANGE, { detail }));
}

/** Tests only: back to the state the page starts with. */
export function resetThemeForTests(): void {
  if (schemeSubscription) schemeSubscription.query.removeEventListener('change', schemeSubscription.listener);
  schemeSubscription = null;
  environmentTheme = null;
  state.preference = 'auto';
  state.explicit = false;
  state.system = 'light';
}
