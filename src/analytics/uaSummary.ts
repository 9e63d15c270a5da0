// The device type, system and browser of this visit, read with ua-parser-js. The parser is
// fetched only when a report first needs it (partner visits); once it is there, the
// summary is answered at once.
import type { UaSummary } from './partnerCodes';

let summary: UaSummary | null = null;
let loading: Promise<UaSummary> | null = null;

/** The summary when the parser has already been fetched, else null. */
export function readUaSummary(): UaSummary | null {
  return summary;
}

/** Fetches the parser once and reads the browser's user agent; unknown fields stay empty. */
export function loadUaSummary(): Promise<UaSummary> {
  loading ??= import('ua-parser-js').then(
    ({ UAParser }) => {
      try {
        const result = new UAParser(navigator.userAgent).getResult();
        summary = {
          deviceType: result.device.type,
          osName: result.os.name,
          browserName: result.browser.name,
        };
      } catch {
        summary = {};
      }
      return summary;
    },
    () => {
      // Without the parser the visit counts as an unknown desktop browser.
      summary = {};
      return summary;
    },
  );
  return loading;
}
