// Every address that comes from outside (the back-end, the page address, stored data)
// goes through here before it becomes a link, an image source or a navigation.

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The address as an absolute http(s) URL text, or null. Same-origin paths ("/checkout")
 * are accepted only with `allowRelative` and resolved against the page's origin.
 */
export function safeUrl(value: unknown, options: { allowRelative?: boolean } = {}): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const isRelativePath = text.startsWith('/') && !text.startsWith('//');
  try {
    if (isRelativePath) {
      if (!options.allowRelative) return null;
      const base = typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
      return new URL(text, base).toString();
    }
    const url = new URL(text);
    return ALLOWED_PROTOCOLS.has(url.protocol) ? url.toString() : null;
  } catch {
    return null;
  }
}

/** Opens an outside address in a new tab without handing it our window. */
export function openExternal(value: unknown): Window | null {
  const url = safeUrl(value);
  if (!url || typeof window === 'undefined') return null;
  return window.open(url, '_blank', 'noopener,noreferrer');
}
