// How a build setting that names an address is read: an absolute address as it stands, a
// path as one on the page's own origin, without trailing slashes. The build writes this same
// function into index.html for the start-up requests, so it stays self-contained: no imports,
// no outside names, nothing but its arguments.
export function absoluteAddress(value: string, origin: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value.replace(/\/+$/, '');
  return `${origin}${value.startsWith('/') ? '' : '/'}${value}`.replace(/\/+$/, '');
}
