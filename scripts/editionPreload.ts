// Lets the chosen edition's code start downloading together with the entry script instead
// of after it: a few lines in index.html, run before the entry module and before the style
// sheet (so they wait for neither), decide the edition with the app's own rule
// (src/shell/editionRule.ts, written in as it is) and add preload links for that edition's
// chunks and style sheets only. The other edition costs nothing. For the shop-first edition
// they also start the requests its first screen needs (src/shop/navigation/
// firstScreenRequests.ts, written in as it is): the settings document and, from its answer,
// the brand font's style sheet and the first home carousel's products, then the variant data
// its cards wait for. The app takes those answers instead of asking again
// (src/lib/earlyResponses.ts).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { loadEnv, type Plugin } from 'vite';
import { EARLY_REQUESTS_KEY } from '../src/lib/earlyResponses.ts';
import { pageIdFor } from '../src/services/pageIds.ts';
import { absoluteAddress } from '../src/shell/addressRule.ts';
import { chooseEdition } from '../src/shell/editionRule.ts';
import {
  brandFontAddress,
  COLLECTION_REQUEST_INIT,
  COLLECTIONS_PATH,
  firstCollectionGroupKeys,
  firstHomeCollection,
  HOME_CAROUSEL_LIMIT,
  MENU_CACHE_KEY,
  MENU_CACHE_VERSION,
  NAVIGATION_PATH,
  NAVIGATION_REQUEST_INIT,
  NOT_HOME_QUERY_KEYS,
  opensHome,
} from '../src/shop/navigation/firstScreenRequests.ts';
import {
  VARIANT_REQUEST_INIT,
  VARIANTS_PATH,
  variantRequestBody,
} from '../src/commerce/product/variantsWire.ts';

const EDITION_ROOTS = { v2: 'src/shop/app/AppV2.tsx', v1: 'src/chat/screen/AppV1.tsx' } as const;
/** The app's start-up, which the entry imports one turn of the event loop after it has run. */
const START_UP_ROOT = 'src/startApp.tsx';
const OVERRIDE_KEY = 'pelloshop-version-override';

interface DeploymentTable {
  domains?: Record<string, { defaultVersion?: string }>;
  ipAddresses?: Record<string, { defaultVersion?: string }>;
  localhost?: { defaultVersion?: string };
  subdomains?: Record<string, { defaultVersion?: string }>;
  fallback?: { defaultVersion?: string };
}

export interface EditionFiles {
  scripts: string[];
  styles: string[];
}

/**
 * The edition every deployment opens with by default, when they all agree; null when they
 * differ (the early script then leaves the host's choice to the app).
 */
export function uniformDeploymentEdition(
  table: DeploymentTable,
  buildDefault: string | undefined,
): string | null {
  const records = [
    ...Object.values(table.domains ?? {}),
    ...Object.values(table.ipAddresses ?? {}),
    ...(table.localhost ? [table.localhost] : []),
    ...Object.values(table.subdomains ?? {}),
    ...(table.fallback ? [table.fallback] : []),
  ];
  const editions = new Set(
    records.map((r) => ((r.defaultVersion || buildDefault || 'v2') === 'v2' ? 'v2' : 'v1')),
  );
  return editions.size === 1 ? [...editions][0] : null;
}

/** What the shop-first edition's first-screen requests need to know of the build. */
export interface FirstScreenSettings {
  /** The back-end setting as given (an address or a path), or null for the page's origin. */
  backend: string | null;
  pageId: string;
}

export interface EarlyScriptSettings {
  files: Record<'v1' | 'v2', EditionFiles>;
  firstScreen: FirstScreenSettings;
  shopHostSuffix: string;
  shopBuild: boolean;
  deploymentEdition: string | null;
  buildDefault: string | null;
}

/** The inline script: decide the edition, then preload its chunks and style sheets. */
export function earlyEditionScript(s: EarlyScriptSettings): string {
  return `(function () {
  try {
    var chooseEdition = ${chooseEdition.toString()};
    var l = window.location;
    var stored = null;
    try { stored = window.localStorage.getItem(${JSON.stringify(OVERRIDE_KEY)}); } catch (e) {}
    var uniform = ${JSON.stringify(s.deploymentEdition)};
    var choice = chooseEdition({
      shopMode: !!window.__PELLOSHOP_SHOPIFY_MODE__ || l.hostname.indexOf(${JSON.stringify(`.${s.shopHostSuffix}`)}) !== -1 || ${s.shopBuild},
      query: new URLSearchParams(l.search).get('version'),
      stored: stored,
      deploymentDefault: function () { return uniform; },
      buildDefault: ${JSON.stringify(s.buildDefault)}
    });
    if (uniform === null && (choice.source === 'deployment' || choice.source === 'build')) return;
    var files = ${JSON.stringify(s.files)}[choice.version === 'v2' ? 'v2' : 'v1'];
    var add = function (rel, href, as, plain) {
      var link = document.createElement('link');
      link.rel = rel;
      if (as) link.setAttribute('as', as);
      if (!plain) link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
    files.styles.forEach(function (href) { add('preload', href, 'style'); });
    files.scripts.forEach(function (href) { add('modulepreload', href); });
    if (choice.version === 'v2' && typeof window.fetch === 'function') {
      ${firstScreenScript(s.firstScreen)}
    }
  } catch (e) {}
})();`;
}

/** The shop-first edition's first-screen requests, left for the app under EARLY_REQUESTS_KEY. */
function firstScreenScript(s: FirstScreenSettings): string {
  const settings = {
    ...s,
    navigationPath: NAVIGATION_PATH,
    navigationInit: NAVIGATION_REQUEST_INIT,
    collectionsPath: COLLECTIONS_PATH,
    collectionInit: COLLECTION_REQUEST_INIT,
    carouselLimit: HOME_CAROUSEL_LIMIT,
    variantsPath: VARIANTS_PATH,
    variantInit: VARIANT_REQUEST_INIT,
    menuCacheKey: MENU_CACHE_KEY,
    menuCacheVersion: MENU_CACHE_VERSION,
    notHomeKeys: NOT_HOME_QUERY_KEYS,
  };
  return `var first = ${JSON.stringify(settings)};
      var absoluteAddress = ${absoluteAddress.toString()};
      var opensHome = ${opensHome.toString()};
      var firstHomeCollection = ${firstHomeCollection.toString()};
      var brandFontAddress = ${brandFontAddress.toString()};
      var firstCollectionGroupKeys = ${firstCollectionGroupKeys.toString()};
      var variantRequestBody = ${variantRequestBody.toString()};
      var base = first.backend ? absoluteAddress(first.backend, l.origin) : l.origin;
      var early = (window[${JSON.stringify(EARLY_REQUESTS_KEY)}] = []);
      var ask = function (url, init) {
        var response = window.fetch(url, init);
        early.push({ url: url, init: init, response: response });
        response.catch(function () {});
        return response;
      };
      var home = opensHome(l.pathname, l.search, first.notHomeKeys);
      // The first carousel's cards wait for their groups' variant data: asked for as soon as
      // its products are known, while the app's code may still be on its way.
      var askCollection = function (handle) {
        var query = new URLSearchParams({ collection_handle: handle, page_id: first.pageId });
        query.set('limit', String(first.carouselLimit));
        ask(base + first.collectionsPath + '?' + query, first.collectionInit)
          .then(function (reply) { return reply.ok ? reply.clone().json() : null; })
          .then(function (products) {
            firstCollectionGroupKeys(products, first.carouselLimit).forEach(function (key) {
              var init = {
                method: first.variantInit.method,
                headers: first.variantInit.headers,
                body: variantRequestBody(key, first.pageId),
              };
              ask(base + first.variantsPath, init);
            });
          })
          .catch(function () {});
      };
      var kept = null;
      if (home) {
        try {
          var copy = JSON.parse(window.localStorage.getItem(first.menuCacheKey) || 'null');
          if (copy && copy.version === first.menuCacheVersion) kept = firstHomeCollection(copy.data);
        } catch (e) {}
        if (kept) askCollection(kept);
      }
      ask(base + first.navigationPath, first.navigationInit)
        .then(function (reply) { return reply.ok ? reply.clone().json() : null; })
        .then(function (document_) {
          var font = brandFontAddress(document_);
          // The app links this sheet itself (without credentials); this only starts it.
          if (font) add('preload', font, 'style', true);
          var handle = home ? firstHomeCollection(document_) : null;
          if (handle && handle !== kept) askCollection(handle);
        })
        .catch(function () {});`;
}

function chunkOf(bundle: OutputBundle, root: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (o): o is OutputChunk => o.type === 'chunk' && !!o.facadeModuleId?.endsWith(root),
  );
}

/** A root's chunk with the chunks it imports statically, less `loaded` (file names). */
function editionFiles(
  bundle: OutputBundle,
  root: string,
  loaded: readonly string[],
  base: string,
): EditionFiles {
  const start = chunkOf(bundle, root);
  if (!start) return { scripts: [], styles: [] };
  const skip = new Set(loaded);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    if (skip.has(fileName) || scripts.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    scripts.push(fileName);
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
      ?.importedCss ?? [])
      styles.add(css);
    for (const next of chunk.imports) visit(next);
  };
  visit(start.fileName);
  return { scripts: scripts.map((f) => base + f), styles: [...styles].map((f) => base + f) };
}

/**
 * The start-up's files, asked for with the entry's: its chunks preloaded, its style sheets
 * linked as the entry's own are (so they hold the first paint as before, and the start-up's
 * import finds them in place instead of adding them then).
 */
function startUpLinks(files: EditionFiles): string {
  return [
    ...files.scripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
    ...files.styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
  ]
    .map((tag) => `\n    ${tag}`)
    .join('');
}

export function editionPreload(): Plugin {
  let base = '/';
  let root = process.cwd();
  let env: Record<string, string> = {};
  return {
    name: 'pelloshop-edition-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      env = loadEnv(config.mode, config.envDir || root, 'PELLO_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || resolve(ctx.filename) !== resolve(root, 'index.html')) return;
        const entry = Object.values(ctx.bundle).find(
          (o): o is OutputChunk =>
            o.type === 'chunk' && o.isEntry && !!o.facadeModuleId?.endsWith('index.html'),
        );
        if (!entry) return;
        // A setting that is set but empty counts as unset, as in src/shell/config.ts.
        const setting = (name: string) => (env[`PELLO_${name}`] ? env[`PELLO_${name}`] : undefined);
        const table = JSON.parse(
          readFileSync(resolve(root, 'config/deployments.json'), 'utf8'),
        ) as DeploymentTable;
        const buildDefault = setting('DEFAULT_VERSION');
        const entryFiles = [entry.fileName, ...entry.imports];
        const startUp = editionFiles(ctx.bundle, START_UP_ROOT, entryFiles, base);
        const loaded = [...entryFiles, ...startUp.scripts.map((href) => href.slice(base.length))];
        const code = earlyEditionScript({
          files: {
            v2: editionFiles(ctx.bundle, EDITION_ROOTS.v2, loaded, base),
            v1: editionFiles(ctx.bundle, EDITION_ROOTS.v1, loaded, base),
          },
          shopHostSuffix: setting('SHOP_HOST_SUFFIX') ?? 'myshopify.com',
          shopBuild: setting('ENV') === 'shopify',
          deploymentEdition: uniformDeploymentEdition(table, buildDefault),
          buildDefault: buildDefault ?? null,
          firstScreen: {
            backend: setting('BACKEND_URL') ?? null,
            pageId: pageIdFor(setting('ENV') === 'search', {
              pageId: setting('PAGE_ID'),
              searchPageId: setting('SEARCH_PAGE_ID'),
            }),
          },
        });
        // As early in the page as it may be: right after the character set declaration and
        // the referrer policy, which the early requests follow; so before the entry script
        // and the style sheet (a script after a style sheet waits for it).
        const script = `\n    <script>${code}</script>`;
        const page = html.replace('</head>', `${startUpLinks(startUp)}\n  </head>`);
        const policy = /<meta name="referrer"[^>]*>/.exec(page);
        if (policy) {
          const after = policy.index + policy[0].length;
          return page.slice(0, after) + script + page.slice(after);
        }
        const at = page.search(/<script type="module"|<link rel="stylesheet"/);
        return at < 0
          ? page.replace('</head>', `${script}</head>`)
          : page.slice(0, at) + script + page.slice(at);
      },
    },
  };
}
