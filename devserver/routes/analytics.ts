// Stand-in for the product-analytics service's API host (the test builds point the client
// at "/mixpanel" on the page origin). The client posts form data "data=", a JSON list of
// events that is base64-encoded unless the host is the vendor's own; each tracked event is
// recorded as kind "mixpanel" with its name and properties.
import type { Standin, StandinRequest } from '../core.ts';

type Payload = Record<string, unknown>;

/** The "data" field as sent: JSON text, or base64 of JSON text. */
export function decodeMixpanelData(data: unknown): Payload[] {
  if (typeof data !== 'string' || data === '') return [];
  const attempts = [data, Buffer.from(data, 'base64').toString('utf8')];
  for (const text of attempts) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.filter((p): p is Payload => !!p && typeof p === 'object');
      if (parsed && typeof parsed === 'object') return [parsed as Payload];
    } catch {
      // try the next form
    }
  }
  return [];
}

function dataField(req: StandinRequest): unknown {
  const body = req.body;
  if (body && typeof body === 'object' && 'data' in body) return (body as { data: unknown }).data;
  if (typeof body === 'string' && body.startsWith('data=')) return new URLSearchParams(body).get('data');
  return req.url.searchParams.get('data');
}

const OK = { body: { status: 1, error: null } };

export function register(standin: Standin): void {
  standin.route('*', '/mixpanel/track*', (req) => {
    for (const item of decodeMixpanelData(dataField(req))) {
      standin.record('mixpanel', { event: item.event, properties: item.properties ?? {} });
    }
    return OK;
  });
  standin.route('*', '/mixpanel/engage*', (req) => {
    for (const update of decodeMixpanelData(dataField(req))) standin.record('mixpanel-engage', { update });
    return OK;
  });
  standin.route('*', '/mixpanel/groups*', () => OK);
  standin.route('*', '/mixpanel/record*', (req) => {
    standin.record('mixpanel-recording', {
      query: Object.fromEntries(req.url.searchParams),
      bytes: req.rawBody.length,
    });
    return OK;
  });
  standin.route('*', '/mixpanel/flags*', () => ({ body: { flags: {} } }));
  standin.route('*', '/mixpanel/settings*', () => ({ body: {} }));
}
