// The device type, system and browser of this visit, read with ua-parser-js once per page:
// the partner tracking fetches the parser when a report first needs it, the click-out links
// hand in the parser they were loaded with, and both get the same answer from then on.
import type { UAParser } from 'ua-parser-js';
import type { UaSummary } from './partnerCodes';

let summary: UaSummary | null = null;
let loading: Promise<UaSummary> | null = null;

/** The summary when the parser has already been run, else null. */
export function readUaSummary(): UaSummary | null {
  return summary;
}

/** The summary, read with `parser` the first time; unknown fields stay empty. */
export function uaSummaryWith(parser: typeof UAParser): UaSummary {
  if (summary) return summary;
  try {
    const result = new parser(navigator.userAgent).getResult();
    summary = { deviceType: result.device.type, osName: result.os.name, browserName: result.browser.name };
  } catch {
    summary = {};
  }
  return summary;
}

/** Fetches the parser once and reads the browser's user agent. */
export function loadUaSummary(): Promise<UaSummary> {
  loading ??= import('ua-parser-js').then(
    ({ UAParser }) => uaSummaryWith(UAParser),
    () => {
      // Without the parser the visit counts as an unknown desktop browser.
      summary = {};
      return summary;
    },
  );
  return loading;
}

/**
 * Reads the summary in an idle moment (with the code preloaded for a first tap), so the
 * first click-out link a tap draws does not run the parser's many patterns in that tap.
 */
export const uaSummaryWarmUp = { preload: () => loadUaSummary().then(() => undefined) };
