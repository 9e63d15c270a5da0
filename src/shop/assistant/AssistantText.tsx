// The assistant's text in a chat bubble: emphasis markers dropped, and the products it
// names turned into links that open their page.
import { Fragment, type KeyboardEvent, type MouseEvent, useMemo } from 'react';
import styles from './ChatMessageBubble.module.css';
import { findProductLinks, type LinkableProduct, linkableProducts, stripEmphasis } from './productLinks';

export interface AssistantTextProps<P extends LinkableProduct> {
  text: string;
  gridProducts?: readonly P[];
  referencedProducts?: readonly unknown[];
  onProductClick?: (product: P, colorExplicit: boolean) => void;
}

export function AssistantText<P extends LinkableProduct>({
  text,
  gridProducts,
  referencedProducts,
  onProductClick,
}: AssistantTextProps<P>) {
  const segments = useMemo(() => {
    const stripped = stripEmphasis(text);
    return findProductLinks(stripped, linkableProducts(gridProducts, referencedProducts));
  }, [text, gridProducts, referencedProducts]);

  return (
    <span className={styles.text}>
      {segments.map((segment, index) => {
        const key = `${index}-${segment.text.length}`;
        // Plain stretches are shown as written: no Markdown, so no outside links, code or pictures.
        if (!segment.product) return <Fragment key={key}>{segment.text}</Fragment>;
        const product = segment.product;
        const activate = (event: MouseEvent | KeyboardEvent) => {
          event.stopPropagation();
          onProductClick?.(product, segment.colorExplicit);
        };
        return (
          // A link in the running text that opens a screen of ours, not an address.
          // biome-ignore lint/a11y/useSemanticElements: an <a> without href is not focusable and one with href would navigate
          <span
            key={key}
            role="link"
            tabIndex={0}
            aria-label={`View ${segment.text}`}
            className={styles.productLink}
            onClick={activate}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              activate(event);
            }}
          >
            {segment.text}
          </span>
        );
      })}
    </span>
  );
}
