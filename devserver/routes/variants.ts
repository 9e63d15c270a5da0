// The commerce proxy's variant data: POST /shopify/product/variants with {group_id, page_id}
// answers the product group's VariantData from the fixtures (one file per group).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Standin } from '../core.ts';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'variants');

type VariantData = { product_variants?: { product_title?: string; title?: string } };

/** Every fixture under its group id and, since a group key may be a product's title, its title too. */
function loadFixtures(): Map<string, VariantData> {
  const byKey = new Map<string, VariantData>();
  for (const file of readdirSync(FIXTURES).filter((f) => f.endsWith('.json'))) {
    const data = JSON.parse(readFileSync(join(FIXTURES, file), 'utf8')) as VariantData;
    byKey.set(file.replace(/\.json$/, ''), data);
    for (const title of [data.product_variants?.product_title, data.product_variants?.title]) {
      if (title && !byKey.has(title)) byKey.set(title, data);
    }
  }
  return byKey;
}

export function register(standin: Standin): void {
  const fixtures = loadFixtures();
  standin.route('POST', '/shopify/product/variants', (req) => {
    const body = req.body as { group_id?: unknown } | undefined;
    const groupId = body && typeof body === 'object' ? body.group_id : undefined;
    if (typeof groupId !== 'string' || groupId === '') {
      return { status: 400, body: { error: 'group_id is required' } };
    }
    const data = fixtures.get(groupId);
    if (!data) return { status: 404, body: { error: 'product group not found', group_id: groupId } };
    // A copy, so a test that changes a reply never changes the fixture for the next one.
    return { body: structuredClone(data) };
  });
}
