/*
 * Checks that the border between phone and tablet, 767 px against 768 px, is the same in
 * `isMobileWidth`, in the `matchMedia` query and in the style sheets, which are read from disk as
 * text. The style sheet check collects the offending places first, so one failure lists them
 * together.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { cssFiles, SRC_DIR as SRC } from '@/lib/testing/styleSheets';
import { BREAKPOINTS, isMobileWidth, MOBILE_MEDIA_QUERY } from './layout';

describe('the phone breakpoint', () => {
  it.each([
    [320, true],
    [390, true],
    [767, true],
    [768, false],
    [1024, false],
    [1280, false],
  ])('a %i px wide viewport is a phone: %s', (width, phone) => {
    expect(isMobileWidth(width)).toBe(phone);
  });

  it('matches the same widths in matchMedia as in code', () => {
    expect(MOBILE_MEDIA_QUERY).toBe(`(max-width: ${BREAKPOINTS.TABLET - 1}px)`);
  });

  // Style sheets cannot import the constant, so each phone media query names it in a
  // comment above; this keeps the number written there the same as the constant's.
  it('every style sheet writes the phone width as the constant has it', () => {
    const widths: Record<string, number> = { MOBILE: BREAKPOINTS.MOBILE, TABLET: BREAKPOINTS.TABLET };
    const offenders: string[] = [];
    for (const file of cssFiles(SRC)) {
      const lines = readFileSync(file, 'utf8').split('\n');
      lines.forEach((line, i) => {
        // Looks only at 767 and 768 px; media queries for other widths are passed over.
        const media = /@media[^{]*\((?:max|min)-width:\s*(76[78])px\)/.exec(line);
        if (!media) return;
        // The naming comment has to stand on the line directly above; a query on a sheet's first
        // line has none and is reported.
        const named = /BREAKPOINTS\.(MOBILE|TABLET) in src\/shell\/layout\.ts/.exec(lines[i - 1] ?? '');
        if (!named || widths[named[1]] !== Number(media[1]))
          offenders.push(`${relative(SRC, file)}:${i + 1}`);
      });
    }
    expect(offenders).toEqual([]);
  });
});
