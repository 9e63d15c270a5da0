import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../server.ts';

let running: RunningStandin;
let port: number;
beforeAll(async () => {
  running = await startStandin([{}]);
  port = Number(new URL(running.urls[0]).port);
});
afterAll(async () => {
  await running.close();
});

interface Doc {
  navigation?: unknown[];
  brand_assets?: { primary_color?: string; font?: { family?: string } };
  footer?: { copyright?: string; brand?: { name?: string; logo?: { light?: string; dark?: string } } };
}

/** GET /app/navigation as a page on `host` asks for it (fetch cannot set the Host header). */
function settingsFor(host: string): Promise<Doc> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/app/navigation',
        headers: { Host: `${host}:${port}`, Accept: 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => {
          try {
            expect(res.statusCode).toBe(200);
            resolve(JSON.parse(text) as Doc);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe("each deployment's own settings document, by the host that asks", () => {
  it.each<[string, { color: string | null; font: string | null; brand: string; logo: string }]>([
    [
      'localhost',
      {
        color: '#1F6F5C',
        font: 'Atelier Sans',
        brand: 'Demo Atelier',
        logo: '/logos/demo-atelier-light.svg',
      },
    ],
    [
      'brand.localhost',
      {
        color: '#1F6F5C',
        font: 'Atelier Sans',
        brand: 'Demo Atelier',
        logo: '/logos/demo-atelier-light.svg',
      },
    ],
    [
      '127.0.0.1',
      {
        color: '#1F6F5C',
        font: 'Atelier Sans',
        brand: 'Demo Atelier',
        logo: '/logos/demo-atelier-light.svg',
      },
    ],
    // A marketplace names no colour or font of its own: the shop keeps its style sheets' colours.
    ['market.localhost', { color: null, font: null, brand: 'Pelloshop', logo: '/logo-light.svg' }],
    ['deals.localhost', { color: null, font: null, brand: 'Deal Finder', logo: '/logo-light.svg' }],
    // The curated marketplace wears the colour of its own deployment record.
    ['curated.localhost', { color: '#7C3AED', font: null, brand: 'Pelloshop', logo: '/logo-light.svg' }],
    ['unknown.example', { color: null, font: null, brand: 'Pelloshop', logo: '/logo-light.svg' }],
  ])('%s', async (host, expected) => {
    const doc = await settingsFor(host);
    expect(doc.brand_assets?.primary_color ?? null).toBe(expected.color);
    expect(doc.brand_assets?.font?.family ?? null).toBe(expected.font);
    expect(doc.footer?.brand?.name).toBe(expected.brand);
    expect(doc.footer?.copyright).toBe(`© 2027 ${expected.brand}. All rights reserved.`);
    // Addresses are absolute on the host that asked, as a real server's would be.
    expect(doc.footer?.brand?.logo?.light).toBe(`http://${host}:${port}${expected.logo}`);
    expect(JSON.stringify(doc)).not.toMatch(/\{(origin|brandName|logoLight|logoDark)\}/);
    // The menu is the shared catalogue's on every host.
    expect(doc.navigation?.length).toBeGreaterThan(0);
  });
});
