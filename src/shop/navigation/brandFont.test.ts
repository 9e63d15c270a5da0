/*
 * Exercises font record validation, stack building and the manager that links a brand stylesheet,
 * all against the page's own document. A stylesheet's load and error events are dispatched by
 * hand, so a loading test starts loadFont without awaiting it, settles, fires the event on the
 * link and then awaits the promise. What the tests share is that document: its head links, the
 * root element's style attribute and a possible fonts property. The hook after each test clears
 * these, because leftover links or styles would change the next test's counts and stacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import {
  BrandFontManager,
  DEFAULT_FONT_STACK,
  FONT_ERRORS,
  FONT_STACK_PROPERTY,
  fontStack,
  validateFontConfiguration,
} from './brandFont';

/**
 * Validation hands this address back unchanged, so tests can compare it directly with the link's
 * href attribute; it also carries display=swap and so earns no warning.
 */
const GOOGLE = 'https://fonts.googleapis.com/css2?family=Inter&display=swap';

/**
 * Reads the inline style of the root element, which is where setRootFont writes; an unset property
 * reads as an empty string.
 */
const rootFont = () => document.documentElement.style.getPropertyValue(FONT_STACK_PROPERTY);
const links = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));

// Deleting fonts works because the test that defines it marks the property configurable.
afterEach(() => {
  for (const link of links()) link.remove();
  document.documentElement.removeAttribute('style');
  Reflect.deleteProperty(document, 'fonts');
});

/** Lets the loader's promise chain run up to the point where it waits for the stylesheet. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('validateFontConfiguration', () => {
  // The httpx row gets past the startsWith('http') check, so safeUrl has to refuse it; the other
  // bad addresses already fail at that prefix.
  it.each([
    ['a missing record', undefined, [FONT_ERRORS.MISSING]],
    ['no family', { url: GOOGLE }, [FONT_ERRORS.NO_FAMILY]],
    ['a blank family', { family: '  ' }, [FONT_ERRORS.NO_FAMILY]],
    ['a relative url', { family: 'Inter', url: '/fonts/inter.css' }, [FONT_ERRORS.BAD_URL]],
    [
      'a protocol-relative url',
      { family: 'Inter', url: '//fonts.googleapis.com/css2' },
      [FONT_ERRORS.BAD_URL],
    ],
    ['a script address', { family: 'Inter', url: 'javascript:alert(1)' }, [FONT_ERRORS.BAD_URL]],
    [
      'an http-looking scheme',
      { family: 'Inter', url: 'httpx://fonts.googleapis.com/a.css' },
      [FONT_ERRORS.BAD_URL],
    ],
    ['a data address', { family: 'Inter', url: 'data:text/css,body{}' }, [FONT_ERRORS.BAD_URL]],
    ['a file address', { family: 'Inter', url: 'file:///etc/fonts.css' }, [FONT_ERRORS.BAD_URL]],
    ['no family and a bad url', { url: 'ftp://x' }, [FONT_ERRORS.NO_FAMILY, FONT_ERRORS.BAD_URL]],
  ])('refuses %s', (_name, font, errors) => {
    // The error list is compared in order, family before url. An extra url value would also fail
    // the match, so a refused record gives out no address even when its url was good, as in the no
    // family row.
    expect(validateFontConfiguration(font)).toEqual({ valid: false, errors });
  });

  it.each([
    ['a family alone', { family: 'Georgia' }, undefined],
    ['a known font service', { family: 'Inter', url: GOOGLE }, GOOGLE],
    [
      "a brand's own CDN",
      { family: 'Atelier Sans', url: 'https://cdn.brand.example/fonts/atelier.css?display=swap' },
      'https://cdn.brand.example/fonts/atelier.css?display=swap',
    ],
    [
      'any http address',
      { family: 'Inter', url: 'http://backend.test:9090/f.css?display=swap' },
      'http://backend.test:9090/f.css?display=swap',
    ],
  ])('accepts %s', (_name, font, url) => {
    // toEqual treats an undefined property as absent, so a family alone matches although its
    // result carries a url key without a value.
    expect(validateFontConfiguration(font)).toEqual({ valid: true, errors: [], url });
  });

  it('only warns about a url without display=swap', () => {
    const warn = vi.spyOn(Logger, 'warn');
    const url = 'https://fonts.googleapis.com/css2?family=Inter';
    // The warning adds nothing to the error list, so the record stays valid and its address would
    // still be loaded.
    expect(validateFontConfiguration({ family: 'Inter', url }).valid).toBe(true);
    expect(warn).toHaveBeenCalledWith('Font URL should include display=swap for better performance');
  });
});

describe('fontStack', () => {
  // An undefined fallback takes the default parameter, while an empty string is kept and
  // suppresses the comma. The default stack already ends in a generic family, so it ignores any
  // fallback.
  it.each([
    ['Inter', undefined, 'Inter, sans-serif'],
    ['Inter', 'Georgia, serif', 'Inter, Georgia, serif'],
    ['Inter', '', 'Inter'],
    [DEFAULT_FONT_STACK, 'sans-serif', DEFAULT_FONT_STACK],
  ])('%s with %j gives %s', (family, fallback, stack) => {
    expect(fontStack(family, fallback)).toBe(stack);
  });
});

describe('BrandFontManager', () => {
  // The loaded families and the initialized flag live on the instance, so a test about repeated
  // loads must keep one manager.
  const manager = () => new BrandFontManager();

  it('holds the default stack while the stylesheet loads, then switches to the family', async () => {
    const fonts = manager();
    // Awaiting here would hang, since the promise waits for the load event dispatched further
    // down.
    const done = fonts.loadFont({ font: { family: 'Inter', url: GOOGLE } });
    await settle();
    const [link] = links();
    expect(link.getAttribute('href')).toBe(GOOGLE);
    expect(link.media).toBe('print');
    // loadFont sets the default stack before it waits, so text has a defined font during the
    // download.
    expect(rootFont()).toBe(DEFAULT_FONT_STACK);
    link.dispatchEvent(new Event('load'));
    await done;
    expect(link.media).toBe('all');
    expect(rootFont()).toBe('Inter, sans-serif');
    expect(fonts.getCurrentFont()).toBe('Inter, sans-serif');
    expect(fonts.isInitialized()).toBe(true);
    // The bare family is stored, not the stack with its fallback.
    expect(localStorage.getItem('brand_font')).toBe('Inter');
  });

  it("finishes only when the document's fonts are ready", async () => {
    let ready!: () => void;
    // The onload handler reads fonts when the event fires, so this must be in place before the
    // dispatch. The promise executor runs at once, so ready is assigned by the time it is called.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { ready: new Promise<void>((r) => (ready = r)) },
    });
    const fonts = manager();
    let finished = false;
    const done = fonts.loadFont({ font: { family: 'Inter', url: GOOGLE } }).then(() => (finished = true));
    await settle();
    links()[0].dispatchEvent(new Event('load'));
    // Gives an early finish the chance to show itself; without this wait the flag could be false
    // merely because its callback had not run yet.
    await settle();
    expect(finished).toBe(false);
    ready();
    await done;
    expect(rootFont()).toBe('Inter, sans-serif');
  });

  it('adds one link only when the same family loads twice', async () => {
    const fonts = manager();
    const first = fonts.loadFont({ font: { family: 'Inter', url: GOOGLE } });
    await settle();
    links()[0].dispatchEvent(new Event('load'));
    await first;
    // The family is in loadedFonts by now, so the call goes straight to applyFont: no second link,
    // but the new fallback replaces the old one.
    await fonts.loadFont({ font: { family: 'Inter', url: GOOGLE, fallback: 'serif' } });
    expect(links()).toHaveLength(1);
    expect(rootFont()).toBe('Inter, serif');
  });

  it('does not add a link for an address the page already has', async () => {
    const existing = document.createElement('link');
    existing.rel = 'stylesheet';
    existing.href = GOOGLE;
    document.head.appendChild(existing);
    // A new manager knows no families, so the match comes from the href of the link in the page.
    // It resolves without a load event.
    await manager().loadFont({ font: { family: 'Inter', url: GOOGLE } });
    expect(links()).toHaveLength(1);
    expect(rootFont()).toBe('Inter, sans-serif');
  });

  it('applies a family without url with its fallback and then sans-serif, loading nothing', async () => {
    const fonts = manager();
    await fonts.loadFont({ font: { family: 'Playfair', fallback: 'Georgia, serif' } });
    // loadFont joins family and fallback itself and passes the result on as the family, so
    // applyFont appends its default: "Playfair, Georgia, serif" gains ", sans-serif".
    expect(rootFont()).toBe('Playfair, Georgia, serif, sans-serif');
    expect(links()).toHaveLength(0);
    // The flag is set after a stylesheet load, a step this path never reaches.
    expect(fonts.isInitialized()).toBe(false);
  });

  it.each([
    ['no brand assets', undefined, 'No brand assets provided - using system font'],
    [
      'a url not starting with http',
      { font: { family: 'Inter', url: 'fonts/inter.css' } },
      'Invalid font configuration:',
    ],
    [
      'a stylesheet on another scheme',
      { font: { family: 'Inter', url: 'ftp://cdn.example/x.css' } },
      'Invalid font configuration:',
    ],
    ['no font record', { primary_color: '#abc' }, 'Invalid font configuration:'],
  ])('%s leaves the default stack', async (_name, assets, warning) => {
    const warn = vi.spyOn(Logger, 'warn');
    await manager().loadFont(assets);
    // Messages ending in a colon are logged with the error list as a second argument; the other
    // one stands alone.
    expect(warn).toHaveBeenCalledWith(warning, ...(warning.endsWith(':') ? [expect.any(Array)] : []));
    expect(rootFont()).toBe(DEFAULT_FONT_STACK);
    expect(links()).toHaveLength(0);
  });

  it('falls back to the default stack when the stylesheet fails to load', async () => {
    const error = vi.spyOn(Logger, 'error');
    const fonts = manager();
    const done = fonts.loadFont({ font: { family: 'Inter', url: GOOGLE } });
    await settle();
    links()[0].dispatchEvent(new Event('error'));
    // loadFont catches the rejection and resolves, so a broken stylesheet does not throw at the
    // caller.
    await done;
    expect(error).toHaveBeenCalledWith('Failed to load font stylesheet:', GOOGLE);
    // One failure is logged twice: by the link's error handler with the address, then by
    // loadFont's catch with the Error.
    expect(error).toHaveBeenCalledWith('Error loading brand font:', expect.any(Error));
    expect(rootFont()).toBe(DEFAULT_FONT_STACK);
    expect(fonts.isInitialized()).toBe(false);
    // The family is stored after the wait for the stylesheet, so a failed load leaves nothing
    // behind.
    expect(localStorage.getItem('brand_font')).toBeNull();
  });

  it('reset restores the default stack and forgets the stored family', async () => {
    const fonts = manager();
    // Stored by hand because loading a family without a url writes nothing, and reset needs an
    // entry to remove.
    localStorage.setItem('brand_font', 'Inter');
    await fonts.loadFont({ font: { family: 'Inter' } });
    fonts.reset();
    expect(rootFont()).toBe(DEFAULT_FONT_STACK);
    expect(localStorage.getItem('brand_font')).toBeNull();
  });
});
