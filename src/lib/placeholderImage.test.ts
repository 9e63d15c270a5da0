/*
 * Checks the data URL that `placeholderImage` builds by decoding it back to SVG text and looking
 * there for the size, the caption and the escaped characters.
 */
import { describe, expect, it } from 'vitest';
import { placeholderImage } from './placeholderImage';

describe('placeholderImage', () => {
  it('is an inline picture of the asked size with its caption, never an outside address', () => {
    const url = placeholderImage(80, 80);
    expect(url).toMatch(/^data:image\/svg\+xml/);
    const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    expect(svg).toContain('width="80" height="80"');
    expect(svg).toContain('>No Image</text>');
  });

  it('keeps the word the cart uses to tell a placeholder from a real picture', () => {
    expect(placeholderImage(600, 600)).toContain('placeholder');
  });

  it('escapes the caption and colours', () => {
    // Only the first comma ends the URL's header; the pieces after it are joined again because the
    // decoded SVG may hold commas of its own.
    const svg = decodeURIComponent(placeholderImage(10, 10, '<b>&', '"red'))
      .split(',')
      .slice(1)
      .join(',');
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('&#60;b&#62;&#38;');
    expect(svg).toContain('fill="&#34;red"');
  });
});
