// POST /shopify/checkout answers with the address of a local checkout page that the
// stand-in serves itself (GET /standin/checkout/:token), so a browser test can follow
// the hand-off into the new tab.
import type { Standin, StandinRequest } from '../core.ts';

/**
 * Reads one field from a body of unknown shape; a missing body, a text or a number gives undefined
 * instead of throwing.
 */
function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Replaces each HTML-special character with its numeric reference, so "<" becomes "&#60;". The
 * result fits both the attribute and the text of the page below.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function register(standin: Standin): void {
  // Counts the checkouts of this registration; a reset starts the tokens at co1 again.
  let issued = 0;
  standin.onReset(() => {
    issued = 0;
  });

  standin.route('POST', '/shopify/checkout', (req: StandinRequest) => {
    const shopUrl = field(req.body, 'shop_url');
    const userId = field(req.body, 'user_id');
    if (typeof shopUrl !== 'string' || shopUrl === '' || typeof userId !== 'string' || userId === '') {
      return { status: 400, body: { error: 'user_id and shop_url are required' } };
    }
    issued += 1;
    // The user id is encoded so that the token stays one path segment: the second checkout, for
    // user "a/b", gets "co2-a%2Fb".
    const token = `co${issued}-${encodeURIComponent(userId)}`;
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    standin.record('checkout', { token, body: req.body });
    return { body: { checkout_url: `${origin}/standin/checkout/${token}` } };
  });

  standin.route('GET', '/standin/checkout/:token', (req: StandinRequest) => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Secure checkout</title></head><body><h1>Secure checkout</h1><p data-token="${escapeHtml(req.params.token)}">Order ${escapeHtml(req.params.token)}</p></body></html>`,
  }));
}
