// Stand-in for the click-out partner's collector: beacons arrive at /collect with the
// event kind in the query key "e" ("si", "c" or "uc") and a JSON body, sent as plain text
// by beacon requests (query "beacon=1") or as JSON by the HTTP fallback.
import type { Standin } from '../core.ts';

function parse(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function register(standin: Standin): void {
  standin.route('POST', '/collect', (req) => {
    standin.record('partner', {
      event: req.url.searchParams.get('e'),
      beacon: req.url.searchParams.get('beacon') === '1',
      contentType: req.headers['content-type'],
      body: parse(req.body),
    });
    return { status: 204 };
  });
}
