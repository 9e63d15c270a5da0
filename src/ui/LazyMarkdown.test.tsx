/*
 * Holds the plain-text shortcut of LazyMarkdown to the output of the real react-markdown. One
 * table compares the two markups for texts judged plain, the next lists texts that must be
 * refused, and the remaining tests follow the switch from plain paragraphs to rendered Markdown.
 * The loaded renderer is kept in module state, so the order of the tests matters.
 */
import { render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown, { type Components } from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { isPlainText, LazyMarkdown, loadMarkdownRenderer } from './LazyMarkdown';

/**
 * Drops the paragraph element and keeps its content, so only the words and the line breaks between
 * blocks remain to be compared.
 */
const inline: Components = { p: ({ children }) => <>{children}</> };

describe('lazy Markdown', () => {
  // A text taken for plain must come out exactly as the renderer would show it.
  it.each([
    ['Hello there'],
    ['Two lines\nof one paragraph'],
    ['First paragraph.\n\nSecond one, with "quotes", (brackets) and 50% off: today.'],
    ['\n\nSpaced out\n\n\n\nparagraphs\n'],
    ['Emoji 👗 and accents: café, naïve'],
    ['A link-like text http://example.com stays text'],
    ['Sizes 1.5 and 2'],
    ["Hi! I'm Pello, your personal shopper."],
    ['50% off & free shipping, C# or F#, a > b, x | y, ~20 items, 1+1=2'],
    ['Wow!!! Great choice!'],
    ['Welcome '],
    ["Welcome to Demo Atelier! I'm Pel"],
    ['First  \n\nsecond paragraph \n  \nthird\t'],
    [''],
  ])('a plain text %j renders as the renderer does', (text) => {
    // Checked first, because a text not judged plain would take the loading path and the
    // comparison below would no longer test the shortcut.
    expect(isPlainText(text)).toBe(true);
    for (const components of [undefined, inline]) {
      const own = renderToStaticMarkup(<LazyMarkdown components={components}>{text}</LazyMarkdown>);
      const real = renderToStaticMarkup(<Markdown components={components}>{text}</Markdown>);
      expect(own).toBe(real);
    }
  });

  // The check may refuse more than it strictly must. One space before a line end makes no hard
  // break in Markdown, yet it is refused, because any white space ending a line inside a paragraph
  // sends the text to the renderer.
  it.each([
    ['**bold**'],
    ['a [link](https://example.com)'],
    ['1. first\n2. second'],
    ['- item'],
    ['# Heading'],
    ['Title\n==='],
    ['line with hard break  \nnext'],
    ['line with a space \nnext'],
    ['    code block'],
    ['Tom &amp; Jerry'],
    ['Tom &#38; Jerry'],
    ['a picture ![dress](https://example.com/d.png)'],
    ['> quoted'],
    ['~~~\nfenced\n~~~'],
    ['***'],
    ['## Heading'],
    ['<b>raw</b>'],
    ['under_score'],
    ['> quote'],
    ['back\\slash'],
  ])('%j is left to the renderer', (text) => {
    expect(isPlainText(text)).toBe(false);
  });

  // Needs the renderer not to be loaded yet. The tests above leave it so, since plain texts never
  // ask for it; once loaded, the first check would find "linen" already in bold.
  it('shows the plain text while the renderer loads, then the rendered Markdown', async () => {
    render(
      <div data-testid="box">
        <LazyMarkdown>{'Buy the **linen** dress\n\nToday only'}</LazyMarkdown>
      </div>,
    );
    // Meanwhile the words are there, as plain paragraphs.
    expect(screen.getByTestId('box').textContent).toContain('Buy the **linen** dress');
    expect(await screen.findByText('linen', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByTestId('box').querySelectorAll('p')).toHaveLength(2);
  });

  it('a text with no paragraphs allowed goes to the renderer', async () => {
    render(
      <div data-testid="box">
        <LazyMarkdown allowedElements={['strong']} unwrapDisallowed>
          {'plain words'}
        </LazyMarkdown>
      </div>,
    );
    // These words appear in the plain fallback as well as in the final output, so finding them
    // does not prove that the renderer has run.
    await screen.findByText('plain words');
    // The paragraph's disappearance is the real sign, hence the polling: a fallback, if shown,
    // still wraps the words in one.
    await expect.poll(() => screen.getByTestId('box').querySelector('p')).toBeNull();
  });

  it('a deferred text starts plain even with the renderer loaded, then renders its Markdown', async () => {
    // With the renderer ready there is no loading fallback, so a plain first frame can come only
    // from the deferred option.
    await loadMarkdownRenderer();
    // The ref callback below runs when React commits the box, which records its markup before the
    // deferred render replaces it. The void keeps the array length returned by push from becoming
    // the ref's return value.
    const firstFrames: string[] = [];
    const { container } = render(
      <div ref={(el) => void (el && firstFrames.push(el.innerHTML))}>
        <LazyMarkdown deferred>{'Soft **linen** weave'}</LazyMarkdown>
      </div>,
    );
    expect(firstFrames[0]).toBe('<p>Soft **linen** weave</p>');
    expect(await screen.findByText('linen', { selector: 'strong' })).toBeInTheDocument();
    expect(container.textContent).toBe('Soft linen weave');
  });
});
