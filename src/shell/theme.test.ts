/*
 * Runs the theme module against a real document, with the build environment and the status-bar
 * plug-in replaced by mocks and the system colour scheme by a fake query. Each test sets the
 * scheme, the stored preference or the environment first, then calls into the module and reads
 * back classes, inline properties, meta tags and change events. The order matters, because
 * initTheme takes the query and the preference at the moment it runs. The module keeps its state
 * between calls, so it is reset along with the document before each test. The last group checks
 * the generated token text itself.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { EnvironmentConfig } from './environment';
import {
  applyTheme,
  applyThemeVariables,
  getEnvClass,
  initTheme,
  resetThemeForTests,
  resolveTheme,
  type ThemeChangeDetail,
} from './theme';
import { withTokenBlock } from '../../scripts/themeTokensCss';
import { buildTokenBlock, COLOR_TOKENS } from './themeTokens';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and would otherwise
 * close over a variable that is not yet set.
 */
const env = vi.hoisted(() => ({
  name: 'production',
  theme: { primary: '#3C3C43', secondary: '#10B981', background: '#F9FAFB' } as EnvironmentConfig['theme'],
}));
vi.mock('./environment', () => ({
  // Both getters read env when called, so a test may replace env.theme and the next
  // applyThemeVariables sees the new colours.
  getEnvironment: () => env.name,
  getEnvironmentConfig: () => ({ apiUrl: '', features: {}, theme: env.theme }),
}));

const statusBar = vi.hoisted(() => ({
  setStyle: vi.fn(async (_: { style: string }) => {}),
  setBackgroundColor: vi.fn(async (_: { color: string }) => {}),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

/** A colour-scheme query whose answer the test changes, counting its listeners. */
function fakeScheme(prefersDark: boolean) {
  // Holding the functions themselves makes a leaked subscription visible: initTheme builds a new
  // closure on each run, so one left behind would raise the size.
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: prefersDark,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.delete(l),
  };
  // Every call gets the same query object whatever the query text, so this must run before
  // initTheme, and a later set() reaches the object the module kept.
  window.matchMedia = vi.fn(() => query) as unknown as typeof window.matchMedia;
  return {
    listeners,
    set(dark: boolean) {
      // Updated before the listeners run, so the query and the event give the same answer.
      query.matches = dark;
      // Iterates over a copy, so a listener that subscribes or unsubscribes while running does not
      // alter the loop.
      for (const l of [...listeners]) l({ matches: dark } as MediaQueryListEvent);
    },
  };
}

function recordEvents() {
  const events: ThemeChangeDetail[] = [];
  const listener = (e: Event) => events.push((e as CustomEvent<ThemeChangeDetail>).detail);
  window.addEventListener('themechange', listener);
  // The window outlives the test, so the listener is taken off when the test ends, whether it
  // passed or failed.
  onTestFinished(() => window.removeEventListener('themechange', listener));
  return events;
}

const root = () => document.documentElement;
const inline = (property: string) => root().style.getPropertyValue(property);

beforeEach(() => {
  // Drops the previous test's scheme listener and returns the module to an automatic preference
  // under a light system.
  resetThemeForTests();
  env.name = 'production';
  env.theme = { primary: '#3C3C43', secondary: '#10B981', background: '#F9FAFB' };
  // Also removes the token style element; applyThemeVariables adds one only when its id is absent,
  // so a leftover would be reused.
  document.head.innerHTML = '';
  // Inline colours from one test would otherwise still be readable in the next, such as a header
  // colour the environment no longer has.
  root().removeAttribute('style');
  root().removeAttribute('class');
  document.body.removeAttribute('class');
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('theme choice', () => {
  // Columns are the stored value, the system scheme, the theme expected and whether it came from
  // the system. "sepia" and "LIGHT" match none of the accepted words exactly, so they count as no
  // preference and the dark system wins.
  it.each([
    [null, 'light', 'light', true],
    [null, 'dark', 'dark', true],
    ['auto', 'dark', 'dark', true],
    ['auto', 'light', 'light', true],
    ['light', 'dark', 'light', false],
    ['light', 'light', 'light', false],
    ['dark', 'light', 'dark', false],
    ['dark', 'dark', 'dark', false],
    ['sepia', 'dark', 'dark', true],
    ['LIGHT', 'dark', 'dark', true],
  ] as const)('stored %j under a %s system → %s', (stored, system, theme, isSystemTheme) => {
    if (stored !== null) localStorage.setItem('theme-preference', stored);
    fakeScheme(system === 'dark');
    const events = recordEvents();
    initTheme();
    const isDark = theme === 'dark';
    expect(root().classList.contains('dark-theme')).toBe(isDark);
    expect(document.body.classList.contains('dark-mode')).toBe(isDark);
    expect(events.at(-1)).toEqual({ theme, isDark, isSystemTheme });
    // The stored preference is read, never written.
    expect(localStorage.getItem('theme-preference')).toBe(stored);
  });

  it('follows later system changes unless the preference is explicit', () => {
    const scheme = fakeScheme(true);
    initTheme();
    expect(root().classList.contains('dark-theme')).toBe(true);
    // The listener records the new scheme and, with no explicit preference, applies it at once.
    scheme.set(false);
    expect(root().classList.contains('dark-theme')).toBe(false);
    expect(document.body.classList.contains('dark-mode')).toBe(false);

    resetThemeForTests();
    localStorage.setItem('theme-preference', 'light');
    const explicit = fakeScheme(false);
    initTheme();
    // The listener still runs and records a dark system, but the explicit flag keeps it from
    // applying the theme.
    explicit.set(true);
    expect(root().classList.contains('dark-theme')).toBe(false);
    expect(root().classList.contains('light-theme')).toBe(true);
  });

  it('repeated initTheme keeps one scheme listener, so a change applies the theme once', () => {
    const scheme = fakeScheme(false);
    initTheme();
    initTheme();
    initTheme();
    // Three runs make three different listener functions; the size stays 1 only because each run
    // removes the previous one first.
    expect(scheme.listeners.size).toBe(1);
    // Recording starts after the three runs, whose own change events would otherwise be counted
    // too.
    const events = recordEvents();
    scheme.set(true);
    expect(events).toEqual([{ theme: 'dark', isDark: true, isSystemTheme: true }]);
  });

  it('resolveTheme honours only the two explicit words', () => {
    expect(resolveTheme('light', 'dark')).toBe('light');
    expect(resolveTheme('auto', 'dark')).toBe('dark');
    expect(resolveTheme(null, 'light')).toBe('light');
  });
});

describe('applyThemeVariables', () => {
  it('writes one token block, at the end of the head, however often it runs', () => {
    // A sheet already in the head gives the position check something to prove: the block must come
    // after it to win between rules of equal specificity.
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    document.head.appendChild(sheet);
    fakeScheme(false);
    applyThemeVariables();
    applyThemeVariables();
    const blocks = document.querySelectorAll('style#theme-variables');
    expect(blocks).toHaveLength(1);
    expect(document.head.lastElementChild).toBe(blocks[0]);
    expect(blocks[0].textContent).toBe(buildTokenBlock());
  });

  it('lays the environment colours inline, and the background only in the light theme', () => {
    const scheme = fakeScheme(false);
    initTheme();
    expect([inline('--color-primary'), inline('--color-secondary'), inline('--color-background')]).toEqual([
      '#3C3C43',
      '#10B981',
      '#F9FAFB',
    ]);
    // This environment has no header colour, so the property is left unset rather than written
    // empty.
    expect(inline('--color-header-bg')).toBe('');

    // Inline, the light page colour would outrank the dark tokens under white text.
    scheme.set(true);
    expect(inline('--color-background')).toBe('');
    expect(inline('--color-primary')).toBe('#3C3C43');
    expect(inline('--color-secondary')).toBe('#10B981');

    scheme.set(false);
    // The colour removed for the dark theme comes back from the environment theme the module
    // remembered, since a scheme change runs applyTheme alone.
    expect(inline('--color-background')).toBe('#F9FAFB');
  });

  it('sets the optional header and bubble colours when the environment has them', () => {
    env.name = 'search';
    // Replaced before applyThemeVariables runs, as that call is what reads the environment's
    // colours.
    env.theme = {
      primary: '#0072C6',
      secondary: '#00A2ED',
      background: '#F5F5F5',
      headerBg: '#0072C6',
      bubbleSent: '#E8F4FC',
      bubbleReceived: '#FFFFFF',
    };
    fakeScheme(false);
    applyThemeVariables();
    expect(inline('--color-header-bg')).toBe('#0072C6');
    expect(inline('--color-bubble-sent')).toBe('#E8F4FC');
    expect(inline('--color-bubble-received')).toBe('#FFFFFF');
    expect(getEnvClass()).toBe('env-search');
  });
});

describe('applyTheme', () => {
  function addMeta(name: string, content: string, media?: string) {
    const meta = document.createElement('meta');
    meta.setAttribute('name', name);
    meta.setAttribute('content', content);
    // Without the argument the attribute is absent, not empty, which is what marks a tag as
    // following the active theme.
    if (media) meta.setAttribute('media', media);
    document.head.appendChild(meta);
    return meta;
  }

  it.each([
    ['dark', '#000000'],
    ['light', '#F2F2F7'],
  ] as const)('%s: theme-colour tags and the status-bar style', (theme, plain) => {
    const light = addMeta('theme-color', 'x', '(prefers-color-scheme: light)');
    const dark = addMeta('theme-color', 'x', '(prefers-color-scheme: dark)');
    const bare = addMeta('theme-color', 'x');
    const print = addMeta('theme-color', 'x', 'print');
    const bar = addMeta('apple-mobile-web-app-status-bar-style', 'default');
    applyTheme(theme);
    // No preference is explicit here, so the two scheme tags keep their own colours under either
    // theme. Only the tag without media follows the argument, and the print tag matches no case
    // and keeps "x".
    expect(light.content).toBe('#F2F2F7');
    expect(dark.content).toBe('#000000');
    expect(bare.content).toBe(plain);
    expect(print.content).toBe('x');
    expect(bar.content).toBe('black-translucent');
  });

  it.each([
    ['light', '#F2F2F7'],
    ['dark', '#000000'],
  ] as const)('a chosen %s theme gives the tags of both schemes its colour', (chosen, colour) => {
    const light = addMeta('theme-color', 'x', '(prefers-color-scheme: light)');
    const dark = addMeta('theme-color', 'x', '(prefers-color-scheme: dark)');
    localStorage.setItem('theme-preference', chosen);
    // Sets the explicit flag that applyTheme consults; with "dark" stored, even the light scheme's
    // tag then becomes #000000.
    initTheme();
    applyTheme(chosen);
    expect([light.content, dark.content]).toEqual([colour, colour]);
  });

  it('a page without those tags is fine', () => {
    expect(() => applyTheme('dark')).not.toThrow();
  });

  it('sets the native status bar only inside the native shell', async () => {
    applyTheme('dark');
    // applyTheme does not wait for the native call, so pending imports must settle before "not
    // called" means anything.
    await vi.dynamicImportSettled();
    expect(statusBar.setStyle).not.toHaveBeenCalled();

    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    applyTheme('dark');
    // Polls because the plug-in is reached only after applyTheme has returned.
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#000000' }));
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    applyTheme('light');
    await vi.waitFor(() =>
      expect(statusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#F2F2F7' }),
    );
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' });
  });
});

describe('token block', () => {
  const block = buildTokenBlock();
  // The three parts are joined by a blank line and contain none themselves, so the split gives
  // exactly the root, media and class rules.
  const [rootPart, mediaPart, classPart] = block.split('\n\n');
  // Turns a line such as "--color-label: #000000;" into the pair "--color-label" and "#000000", in
  // source order.
  const definitions = (part: string) => [...part.matchAll(/(--[\w-]+): ([^;]+);/g)].map((m) => [m[1], m[2]]);

  it('has the light values, then the dark ones twice, in table order', () => {
    expect(COLOR_TOKENS).toHaveLength(64);
    // The root rule also holds five extra tokens: the prefix drops the three border ones and "-on"
    // the two text colours, leaving 64 of 69.
    const light = definitions(rootPart).filter(([p]) => p.startsWith('--color-') && !p.includes('-on'));
    expect(light).toHaveLength(64);
    expect(light[0]).toEqual(['--color-primary', '#3C3C43']);
    expect(light).toContainEqual(['--color-search-bubbleReceived', '#FFFFFF']);
    expect(light).toContainEqual(['--color-secondaryLabel', 'rgba(60, 60, 67, 0.6)']);

    expect(mediaPart.startsWith('@media (prefers-color-scheme: dark)')).toBe(true);
    expect(classPart.startsWith('.dark-theme {')).toBe(true);
    for (const part of [mediaPart, classPart]) {
      const dark = definitions(part);
      // The five search colours have no dark value, so 64 less 5 gives 59 in each dark rule.
      expect(dark).toHaveLength(59);
      expect(dark.some(([p]) => p.startsWith('--color-search-'))).toBe(false);
      expect(dark).toContainEqual(['--color-pello-accent', '#64D2FF']);
    }
  });

  it('defines the product-page tokens', () => {
    expect(definitions(rootPart)).toEqual(
      expect.arrayContaining([
        ['--color-text-onLight', '#000000'],
        ['--color-text-onDark', '#FFFFFF'],
        ['--border-width-base', '1px'],
        ['--border-radius-productPage', '24px'],
        ['--border-radius-productPage-card', '16px'],
      ]),
    );
  });

  it('is repeated in the static style sheet, so the page has its colours before scripts run', () => {
    const css = withTokenBlock(readFileSync(resolve(import.meta.dirname, '../styles/global.css'), 'utf8'));
    // The start marker is 18 characters long, so 19 steps past it and the character after it.
    const between = css.slice(css.indexOf('/* tokens:start */') + 19, css.indexOf('/* tokens:end */')).trim();
    // Letter case and line layout may differ between the sheet and the block; names, values and
    // their order may not.
    const normalise = (text: string) => text.toLowerCase().replace(/\s+/g, ' ');
    expect(normalise(between)).toBe(normalise(block));
  });
});
