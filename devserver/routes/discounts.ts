// POST /shopify/discounts: the brand's automatic discounts, as the commerce proxy lists
// them (the same list the cart prices with); tests that need another list script the reply.
import { loadDiscounts } from '../automaticDiscounts.ts';
import type { Standin, StandinRequest } from '../core.ts';

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export function register(standin: Standin): void {
  standin.route('POST', '/shopify/discounts', (req: StandinRequest) => {
    const missing = ['shop_url', 'page_id'].filter((name) => {
      const value = field(req.body, name);
      return typeof value !== 'string' || value === '';
    });
    if (missing.length > 0) {
      return { status: 400, body: { success: false, error: `missing ${missing.join(', ')}` } };
    }
    const fixture = loadDiscounts();
    return {
      body: {
        success: true,
        automatic_discounts: fixture.automatic_discounts,
        last_updated: fixture.last_updated,
      },
    };
  });
}
