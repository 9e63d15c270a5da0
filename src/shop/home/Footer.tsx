// The simple site footer: a line of links and the copyright.
import { type MouseEvent, useRef } from 'react';
import { openExternal } from '@/lib/safeUrl';
import { Logger } from '@/shell/logger';
import type { FooterLink } from '@/shop/navigation/navigationDocumentTypes';
import styles from './Footer.module.css';
import { footerHref, footerLinks, isExternal, simpleLinkDecision } from './footerRules';
import { useFooterHeight } from './useFooterHeight';

export interface FooterProps {
  copyright?: string;
  links?: FooterLink[];
  onActionClick?: (action: string) => void;
}

/**
 * Declared once outside the component, so an omitted links prop is the same array on each render
 * instead of a new one.
 */
const NO_LINKS: FooterLink[] = [];

export function Footer({ copyright = '', links = NO_LINKS, onActionClick }: FooterProps) {
  const ref = useRef<HTMLElement>(null);
  const list = footerLinks(links);
  useFooterHeight(ref, `${list.length}|${copyright}`, true);

  if (!copyright && list.length === 0) return null;

  const onLinkClick = (event: MouseEvent<HTMLAnchorElement>, link: FooterLink) => {
    const decision = simpleLinkDecision(link, onActionClick !== undefined);
    // The second test rules out an empty action and narrows the type for the calls below.
    if (decision === 'action' && link.action) {
      // An action link without a usable address has "#" as its href, so the default would move the
      // page.
      event.preventDefault();
      Logger.debug('🦶 Footer action clicked:', link.action);
      onActionClick?.(link.action);
      return;
    }
    const href = footerHref(link.url);
    if (!href) return;
    Logger.debug('🦶 Footer link clicked:', href);
    // The link already carries target="_blank", so without preventDefault the browser would open
    // it as well as openExternal. With the other decisions the browser follows the href itself.
    if (decision === 'newTab') {
      event.preventDefault();
      openExternal(href);
    }
  };

  return (
    <footer ref={ref} className={styles.footer} role="contentinfo" aria-label="Site footer">
      {list.length > 0 ? (
        <nav aria-label="Footer navigation">
          <ul className={styles.links}>
            {list.map((link, index) => {
              const href = footerHref(link.url);
              // A link with neither an address nor an action becomes plain disabled text instead
              // of an anchor.
              const hasAction = typeof link.action === 'string' && link.action !== '';
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: links come in the record's order and have no id
                <li key={index} className={styles.item}>
                  {index > 0 ? (
                    <span className={styles.separator} aria-hidden="true">
                      |
                    </span>
                  ) : null}
                  {href || hasAction ? (
                    <a
                      className={styles.link}
                      href={href ?? '#'}
                      {...(isExternal(link.url) ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
                      onClick={(event) => onLinkClick(event, link)}
                    >
                      {link.label}
                    </a>
                  ) : (
                    <span className={styles.disabled} aria-disabled="true">
                      {link.label}
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        </nav>
      ) : null}
      {copyright ? <p className={styles.copyright}>{copyright}</p> : null}
    </footer>
  );
}
