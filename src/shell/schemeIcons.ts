// Keeps the page's icons and the static manifest link in step with the colour scheme.

interface IconLink {
  /**
   * The links are looked up by this id, because `rel` cannot tell the three `icon` entries apart.
   */
  id: string;
  rel: string;
  /**
   * Path without scheme suffix or extension: `/favicon/favicon-16x16` becomes
   * `/favicon/favicon-16x16-night.png` in the dark scheme.
   */
  base: string;
  sizes?: string;
}

const ICON_LINKS: IconLink[] = [
  { id: 'icon', rel: 'icon', base: '/favicon/favicon-32x32' },
  { id: 'apple-touch-icon', rel: 'apple-touch-icon', base: '/favicon/apple-touch-icon' },
  { id: 'icon16', rel: 'icon', base: '/favicon/favicon-16x16', sizes: '16x16' },
  { id: 'icon32', rel: 'icon', base: '/favicon/favicon-32x32', sizes: '32x32' },
];

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function updateSchemeIcons(isDark: boolean): void {
  const suffix = isDark ? '-night' : '';
  const head = document.head;

  // Without a shortcut link this may pick one of the links handled below; the loop runs later, so
  // its PNG address then stands.
  const shortcut =
    head.querySelector<HTMLLinkElement>('link[rel="shortcut icon"]') ??
    head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (shortcut) shortcut.href = isDark ? '/favicon-night.ico' : '/favicon.ico';

  for (const icon of ICON_LINKS) {
    let link = document.getElementById(icon.id) as HTMLLinkElement | null;
    // Created on the first call only; later calls find the link by id and change just its address.
    if (!link) {
      link = document.createElement('link');
      link.id = icon.id;
      link.rel = icon.rel;
      if (icon.sizes) link.setAttribute('sizes', icon.sizes);
      head.appendChild(link);
    }
    link.href = `${icon.base}${suffix}.png`;
  }

  // Unlike the icons, a manifest link that is absent is not created.
  const manifest = head.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (manifest) manifest.href = isDark ? '/manifest-dark.json' : '/manifest.json';
}

/** Sets the icons for the current scheme and follows every later change. */
export function watchSchemeIcons(): () => void {
  // Without `matchMedia` the light icons are set once and the returned function does nothing.
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
  updateSchemeIcons(query?.matches ?? false);
  if (!query) return () => {};
  const onChange = (event: MediaQueryListEvent) => updateSchemeIcons(event.matches);
  query.addEventListener('change', onChange);
  // Removal works only with the same function object that was added, hence the named `onChange`.
  return () => query.removeEventListener('change', onChange);
}
