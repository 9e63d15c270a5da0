// POST /shopify/discounts: the brand's automatic discounts, as the commerce proxy lists
// them. The list comes from fixtures/discounts/automatic.json; tests that need another
// list script the reply.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Standin, StandinRequest } from '../core.ts';

const FIXTURE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'discounts',
  'automatic.json',
);

interface DiscountFixture {
  last_updated: string;
  automatic_discounts: unknown[];
}

function load(): DiscountFixture {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as DiscountFixture;
}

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
    const fixture = load();
    return {
      body: {
        success: true,
        automatic_discounts: fixture.automatic_discounts,
        last_updated: fixture.last_updated,
      },
    };
  });
}
