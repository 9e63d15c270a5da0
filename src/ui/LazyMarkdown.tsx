// Markdown for assistant texts and product descriptions, with the renderer fetched only
// when a text first needs it. A text without any Markdown syntax is laid out here as the
// renderer would lay it out (paragraphs split at blank lines), so most texts never fetch
// it; while it loads, a text that does need it shows as plain paragraphs.
import {
  type ComponentType,
  createElement,
  Fragment,
  lazy,
  type ReactNode,
  Suspense,
  useDeferredValue,
} from 'react';
import type { Options } from 'react-markdown';

type Renderer = typeof import('react-markdown').default;

let renderer: Renderer | null = null;
let loading: Promise<Renderer> | null = null;

/** Fetches the renderer once; afterwards every text renders at once, without a fallback. */
export function loadMarkdownRenderer(): Promise<Renderer> {
  loading ??= import('react-markdown').then((m) => {
    renderer = m.default;
    return m.default;
  });
  return loading;
}

const Markdown = lazy(() => loadMarkdownRenderer().then((r) => ({ default: r })));

export type LazyMarkdownProps = Omit<Options, 'children'> & {
  children: string;
  /**
   * Show the plain paragraphs in the first frame and lay out the Markdown just after it,
   * for a text that is not the point of the screen it opens with (a product's details):
   * the tap that opens the screen does not wait for the parse.
   */
  deferred?: boolean;
};

// Anything that can start inline syntax (emphasis, code, links, images, raw HTML, escapes)
// or an entity; "!", "#", ">", "&" and the like are plain words elsewhere.
const INLINE_SYNTAX = /[\\`*_[\]<]|!\[|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;
const BLANK = /^[ \t]*$/;
// A line that can open a block (list, heading, quote, rule, fence, code).
const BLOCK_START = /^(?:[-+=>#~`*_]|\d+[.)]|\s)/;

/** Whether the renderer would show the text exactly as plain paragraphs. */
export function isPlainText(text: string): boolean {
  if (INLINE_SYNTAX.test(text)) return false;
  const lines = text.split('\n');
  return lines.every((line, i) => {
    if (BLANK.test(line)) return true;
    if (BLOCK_START.test(line)) return false;
    // Spaces that end a paragraph are dropped; inside one they may make a line break.
    const endsParagraph = i === lines.length - 1 || BLANK.test(lines[i + 1]);
    return endsParagraph || !/\s$/.test(line);
  });
}

function paragraphs(text: string): string[] {
  return text
    .split(/\n(?:[ \t]*\n)+/)
    .map((p) => p.replace(/^\n+/, '').replace(/[ \t\n]+$/, ''))
    .filter((p) => p !== '');
}

function PlainParagraphs({ text, components }: { text: string; components: Options['components'] }) {
  const P = (components?.p ?? 'p') as ComponentType<{ children?: ReactNode }>;
  // The renderer puts a line break between its blocks; keep the same text flow.
  const nodes = paragraphs(text).flatMap((p, i) => {
    const block = createElement(P, { key: i }, p);
    return i === 0 ? [block] : ['\n', block];
  });
  return createElement(Fragment, null, ...nodes);
}

/** Whether the options leave a plain paragraph as the renderer's own element. */
function keepsParagraphs(options: Omit<Options, 'children'>): boolean {
  if (options.allowElement) return false;
  if (options.allowedElements && !options.allowedElements.includes('p')) return false;
  return !options.disallowedElements?.includes('p');
}

export function LazyMarkdown({ children, deferred = false, ...options }: LazyMarkdownProps) {
  const text = typeof children === 'string' ? children : '';
  // The first render of a deferred text is the plain one; React renders again right after.
  const afterFirstFrame = useDeferredValue(true, !deferred);
  if ((isPlainText(text) && keepsParagraphs(options)) || !afterFirstFrame)
    return <PlainParagraphs text={text} components={options.components} />;
  if (renderer) return createElement(renderer, options, text);
  return (
    <Suspense fallback={<PlainParagraphs text={text} components={options.components} />}>
      <Markdown {...options}>{text}</Markdown>
    </Suspense>
  );
}
