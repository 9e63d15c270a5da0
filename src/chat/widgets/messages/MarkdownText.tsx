import type { Components } from 'react-markdown';
import { LazyMarkdown } from '@/ui/LazyMarkdown';
import { safeUrl } from '@/lib/safeUrl';
import styles from './MarkdownText.module.css';

export interface MarkdownTextProps {
  /** Markdown from the assistant; anything but a non-empty text renders nothing. */
  text: unknown;
  className?: string;
}

// Outside text decides where a link goes and what picture loads: only http(s) survives,
// raw HTML stays visible as text, and links never hand our window to the page they open.
const urlTransform = (url: string) => safeUrl(url);

const components: Components = {
  a: ({ href, children, node: _node, ...rest }) =>
    href ? (
      <a {...rest} href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt, node: _node, ...rest }) =>
    typeof src === 'string' && src !== '' ? <img {...rest} src={src} alt={alt ?? ''} loading="lazy" /> : null,
};

/** Assistant text rendered as Markdown with the renderer's default rules. */
export function MarkdownText({ text, className }: MarkdownTextProps) {
  if (typeof text !== 'string' || text === '') return null;
  return (
    <div className={[styles.markdown, className].filter(Boolean).join(' ')}>
      <LazyMarkdown urlTransform={urlTransform} components={components}>
        {text}
      </LazyMarkdown>
    </div>
  );
}
