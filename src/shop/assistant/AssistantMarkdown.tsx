// One plain stretch of an assistant text as inline Markdown. Raw HTML stays visible as
// text, only http(s) links survive and open without handing over our window. Block
// markers (lists, headings, quotes) are escaped so that "1. Linen Dress" reads as written
// and a stretch between two product links stays inline.
import { Fragment, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { safeUrl } from '@/lib/safeUrl';

const urlTransform = (url: string) => safeUrl(url) ?? '';

const INLINE_ELEMENTS = ['p', 'a', 'code', 'strong', 'em', 'del', 'br'];

const components: Components = {
  p: ({ children }) => <>{children}</>,
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
};

/**
 * Escapes what would open a block at the start of a line, and every underscore and
 * asterisk: emphasis is already removed before this, and what is left of those marks is
 * the assistant's own text.
 */
export function escapeBlockMarkers(line: string): string {
  return line
    .replace(/[_*]/g, '\\$&')
    .replace(/^(\s*)(\d+)([.)])(\s|$)/, '$1$2\\$3$4')
    .replace(/^(\s*)([-+])(\s|$)/, '$1\\$2$3')
    .replace(/^(\s*)(#{1,6})(\s|$)/, '$1\\$2$3')
    .replace(/^(\s*)>/, '$1\\>')
    .replace(/^(\s*)(-{3,})\s*$/, '$1\\$2');
}

export interface AssistantMarkdownProps {
  text: string;
}

export function AssistantMarkdown({ text }: AssistantMarkdownProps) {
  // Line by line, so every line break of the reply stays where it was; each line is keyed
  // by where it starts in the text.
  const parts: ReactNode[] = [];
  let offset = 0;
  for (const line of text.split('\n')) {
    if (offset > 0) parts.push(<br key={`br-${offset}`} />);
    // Markdown drops leading and trailing spaces of a paragraph; keep them around the links.
    const lead = /^\s*/.exec(line)?.[0] ?? '';
    const trail = line.length > lead.length ? (/\s*$/.exec(line)?.[0] ?? '') : '';
    const body = line.slice(lead.length, line.length - trail.length);
    parts.push(
      <Fragment key={`l-${offset}`}>
        {lead}
        {body ? (
          <Markdown
            urlTransform={urlTransform}
            components={components}
            allowedElements={INLINE_ELEMENTS}
            unwrapDisallowed
          >
            {escapeBlockMarkers(body)}
          </Markdown>
        ) : null}
        {trail}
      </Fragment>,
    );
    offset += line.length + 1;
  }
  return <>{parts}</>;
}
