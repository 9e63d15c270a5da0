// The shopper's two-letter country code for the partner's subid. Kept in one place so
// it can defer to the shell's country helper once that is published.
export function detectCountryCode(): string {
  try {
    const language = typeof navigator !== 'undefined' ? navigator.language : '';
    const region = language.split('-')[1];
    if (region && /^[a-z]{2}$/i.test(region)) return region.toUpperCase();
  } catch {
    // fall through to the neutral code
  }
  return 'US';
}
