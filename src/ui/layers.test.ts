/*
 * Guards the layering scale, which is written twice: as custom properties in a style sheet and as
 * a record for inline styles. The cases compare the two copies, check the order of neighbouring
 * levels, and scan the style sheets for levels set elsewhere. The sheets are read as text and
 * matched with regular expressions, so no browser layout is involved.
 */
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssFiles, SRC_DIR as SRC } from '@/lib/testing/styleSheets';
import { LAYERS, type LayerName, layerProperty } from './layers';

function sheetLevels(): Map<string, number> {
  const css = readFileSync(resolve(import.meta.dirname, 'layers.css'), 'utf8');
  // Only the part between the two marker comments is read, so the markers must stay around the
  // levels.
  const block = css.slice(css.indexOf('/* layers:start */'), css.indexOf('/* layers:end */'));
  return new Map([...block.matchAll(/(--layer-[a-z-]+):\s*(\d+);/g)].map((m) => [m[1], Number(m[2])]));
}

/** The innermost rule blocks of a style sheet (declarations only), comments removed. */
function ruleBodies(css: string): string[] {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // The body may hold no brace, so for a rule inside a media query this gives the rule's
  // declarations and not the query's.
  return [...plain.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]);
}

describe('layering scale', () => {
  it('names the same levels in the style sheet and in the inline-style record', () => {
    const expected = new Map(
      Object.entries(LAYERS).map(([name, value]) => [layerProperty(name as LayerName), value]),
    );
    expect(sheetLevels()).toEqual(expected);
  });

  it.each<[LayerName, LayerName]>([
    ['page', 'bars'],
    ['bars', 'productPage'],
    ['productPage', 'tutorial'],
    ['tutorial', 'quickReplies'],
    ['quickReplies', 'chatOverlay'],
    ['chatOverlay', 'chatInputSlide'],
    ['chatInputSlide', 'modalSheets'],
    ['modalSheets', 'toasts'],
    ['toasts', 'viewer'],
  ])('puts %s below %s', (lower, upper) => {
    expect(LAYERS[lower]).toBeLessThan(LAYERS[upper]);
  });

  it('is the only place that defines a level, and every fixed or sticky layer uses one', () => {
    // Offenders are gathered across the sheets, so one failure lists them together.
    const offenders: string[] = [];
    for (const file of cssFiles(SRC)) {
      const name = relative(SRC, file);
      if (name === join('ui', 'layers.css')) continue;
      const css = readFileSync(file, 'utf8');
      // The colon tells a definition from a use such as `var(--layer-bars)`.
      if (/--layer-[a-z-]+\s*:/.test(css.replace(/\/\*[\s\S]*?\*\//g, '')))
        offenders.push(`${name} defines a level`);
      for (const body of ruleBodies(css)) {
        if (!/position:\s*(fixed|sticky)/.test(body)) continue;
        const zIndex = /z-index:\s*([^;]+);/.exec(body)?.[1];
        // A negative value only tucks a part behind its own layer.
        if (!zIndex || /^-\d+$/.test(zIndex.trim())) continue;
        // A level inside a larger expression passes too, as in `calc(var(--layer-bars) + 1)`; a
        // bare `50` is reported.
        if (!zIndex.includes('var(--layer-') && !zIndex.includes('var(--bag-modal-layer)')) {
          offenders.push(`${name}: z-index ${zIndex}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
