// The built app as the stand-in serves it: build-time brotli and gzip copies chosen by the
// request's Accept-Encoding, with the caching headers a production host would send; and
// the contract's JSON replies, compressed on the fly for requests that take gzip.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../scripts/precompress.ts';
import { acceptedEncodings } from './core.ts';
import { type RunningStandin, startStandin } from './server.ts';

/**
 * Long, repetitive text, about 4,000 characters, so that both encodings clearly shrink it.
 */
const script = `export const answer = ${JSON.stringify('forty-two '.repeat(400))};\n`;
const style = `.card { color: red; }\n`.repeat(200);
const page = `<!doctype html><html><head><title>Shop</title></head><body>${'<p>hello</p>'.repeat(200)}</body></html>`;
/**
 * 20 bytes. Gzip's header and trailer alone take 18, so a compressed copy can't be smaller.
 */
const tiny = 'export const x = 1;\n';

let dist: string;
let running: RunningStandin;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), script);
  writeFileSync(join(dist, 'assets', 'main-abc123.css'), style);
  writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), tiny);
  writeFileSync(join(dist, 'manifest.json'), JSON.stringify({ name: 'x'.repeat(2000) }));
  // Has to follow the writes above: it compresses the files it finds in the folder.
  writeCompressedCopies(dist);
  // No port is given, so a free one is taken and `get` reads it from `urls`.
  running = await startStandin([{ dist }]);
});

afterAll(async () => {
  // `running` is still unset if the set-up failed before the server started; the folder is to be
  // removed even then.
  await running?.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because fetch would ask for encodings itself and unpack the body. Here the body
 * is the raw bytes as sent, and leaving out `acceptEncoding` sends no such header at all.
 */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<Answer> {
  const url = new URL(path, running.urls[0]);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the value of Content-Encoding, so a test can unpack an answer by the encoding it
 * expects.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed serving of the built app', () => {
  // "/women/dresses" is no file and has no extension, so it stands for an app route and gets
  // index.html. Only the files under assets/ may be cached for good; the page and the manifest
  // keep their names from build to build and are revalidated.
  it.each([
    ['/assets/main-abc123.js', script, /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/main-abc123.css', style, /^text\/css/, 'public, max-age=31536000, immutable'],
    ['/', page, /^text\/html/, 'no-cache'],
    ['/women/dresses', page, /^text\/html/, 'no-cache'],
    ['/manifest.json', JSON.stringify({ name: 'x'.repeat(2000) }), /^application\/json/, 'no-cache'],
  ])('%s', async (path, original, type, cache) => {
    // The third row shows that the server's preference counts, not the client's order: br wins
    // though gzip is named first. In the fourth, q=0 refuses br, so the next best copy is taken.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const answer = await get(path, accept);
      expect(answer.status).toBe(200);
      // The second argument names the header in a failure, as four of them run within one test.
      expect(answer.headers['content-encoding'], accept).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['cache-control']).toBe(cache);
      // `get` does not unpack, so this compares the header with the compressed size.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(Buffer.byteLength(original));
      expect(decode[encoding](answer.body).toString()).toBe(original);
    }
  });

  // Four ways to end up without a copy: no header, only the plain form, an encoding that has no
  // copy here, and both copies refused by q=0. Vary has to stay, since another client would get
  // other bytes from the same address.
  it.each([[undefined], ['identity'], ['deflate'], ['br;q=0, gzip;q=0']])(
    'Accept-Encoding %s gets the file as it is, still marked as varying',
    async (accept) => {
      const answer = await get('/assets/main-abc123.js', accept);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.body.toString()).toBe(script);
    },
  );

  it('a file too small to gain is sent as it is', async () => {
    const answer = await get('/assets/tiny-abc123.js', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(tiny);
  });

  it('HEAD gives the headers of the compressed answer without a body', async () => {
    const answer = await get('/assets/main-abc123.js', 'br', 'HEAD');
    expect(answer.headers['content-encoding']).toBe('br');
    // The length tells of the body a GET would bring, hence more than 0 beside an empty body.
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  // Names come out in lower case and in the header's order, without those refused by q=0. An empty
  // header and a missing one both give an empty set.
  it.each([
    ['br', ['br']],
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['BR;q=0.5, gzip;q=0', ['br']],
    ['', []],
    [undefined, []],
  ])('reads Accept-Encoding %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});

describe('compressed JSON replies', () => {
  const collection = '/shopify/collections?collection_handle=all&page_id=61571632411';

  it('a long reply goes out gzip-encoded to a request that takes gzip, and reads the same', async () => {
    const plain = await get(collection);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // `toContain` leaves room for other names in Vary.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    const packed = await get(collection, 'gzip, deflate, br');
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The bound is loose on purpose of the check: it proves real compression, not an exact ratio
    // that would shift with the fixtures.
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(gunzipSync(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
  });

  // Unlike the built files, these replies have no brotli form, so a client that takes only br gets
  // plain JSON.
  it.each([['identity'], ['br'], ['gzip;q=0']])(
    'Accept-Encoding %s gets the reply as it is',
    async (header) => {
      const answer = await get(collection, header);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(() => JSON.parse(answer.body.toString())).not.toThrow();
    },
  );

  it('a short reply is sent as it is', async () => {
    // A filter that no entry meets keeps the reply short.
    const answer = await get('/__standin/log?kind=none', 'gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
