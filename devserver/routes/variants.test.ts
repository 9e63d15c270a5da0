/*
 * Starts one dev server for the whole file and posts real HTTP requests to its product variants
 * endpoint, checking the replies and the server's own request log. The tests share that server, so
 * its log grows from one test to the next. The cases cover lookup by id and by title, size guides,
 * a sold-out variant and the error statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../server.ts';

let running: RunningStandin;
let base: string;

beforeAll(async () => {
  // The address is known only once the server has started, so post reads base when called, not
  // when it is defined.
  running = await startStandin([{}]);
  base = running.urls[0];
});

afterAll(async () => {
  await running.close();
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field below
type Json = any;

const read = async (reply: Response): Promise<Json> => reply.json();

const post = (body: unknown) =>
  fetch(`${base}/shopify/product/variants`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('POST /shopify/product/variants', () => {
  it('answers the group’s VariantData, by group id or by title', async () => {
    for (const key of ['velvet-bralette-group', 'Velvet Bralette']) {
      const reply = await post({ group_id: key, page_id: '10000000000' });
      expect(reply.status).toBe(200);
      const data = await read(reply);
      expect(Object.keys(data.product_variants.variants_by_color)).toEqual(['Black', 'Blush']);
      expect(data.product_variants.size_guide.measurement_type).toBe('bra');
    }
    // Entry 0 has to be the first pass of the loop, the one sent with the group id, so a test that
    // posts to this path must not run before this one.
    expect(running.standin.log({ path: '/shopify/product/variants' })[0].body).toEqual({
      group_id: 'velvet-bralette-group',
      page_id: '10000000000',
    });
  });

  it.each([
    ['lumen-silk-camisole-group', 'underwear'],
    ['meadow-pleated-skirt-group', undefined],
    ['trailhead-cargo-pants-group', undefined],
  ])('%s carries a size guide', async (group, measurementType) => {
    const data = await read(await post({ group_id: group }));
    // Checked first because an undefined measurement type is the expected value for two of the
    // groups.
    expect(data.product_variants.size_guide).toBeTruthy();
    expect(data.product_variants.size_guide.measurement_type).toBe(measurementType);
  });

  it('offers sold-out variants marked unavailable', async () => {
    const data = await read(await post({ group_id: 'velvet-bralette-group' }));
    const soldOut = data.product_variants.variants_by_color.Black.find(
      (v: { size: string }) => v.size === '34C',
    );
    expect(soldOut).toMatchObject({ available: false, inventory_quantity: 0 });
  });

  // An id that matches no group is a 404; a missing or empty one is a 400.
  it.each([
    [{ group_id: 'no-such-group' }, 404],
    [{ page_id: '1' }, 400],
    [{ group_id: '' }, 400],
  ])('%j → %d', async (body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});
