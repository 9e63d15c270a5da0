// The rich site footer: brand, social links, a newsletter sign-up, the links, the
// copyright and a trust statement. Sections the record lacks are left out.
import { type ChangeEvent, type FormEvent, type MouseEvent, useRef, useState } from 'react';
import { openExternal, safeUrl } from '@/lib/safeUrl';
import { maskContact } from '@/lib/mask';
import { Logger } from '@/shell/logger';
import type { FooterData, FooterLink } from '@/shop/navigation/navigationDocumentTypes';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import {
  footerHref,
  footerLinks,
  isExternal,
  isNewsletterAddress,
  NEWSLETTER_DEFAULTS,
  NEWSLETTER_TIMINGS,
  richLinkDecision,
  shownSocials,
} from './footerRules';
import { SocialGlyph } from './socialIcons';
import styles from './SupplementsFooter.module.css';
import { useFooterHeight } from './useFooterHeight';

/**
 * A valid submit goes idle, loading, success and back to idle; a refused one goes to error and
 * back. The value also picks the button's class through `styles[status]`, so a renamed state needs
 * its class renamed in the stylesheet too.
 */
export type NewsletterStatus = 'idle' | 'loading' | 'success' | 'error';

export interface SupplementsFooterProps {
  footerData?: FooterData;
  onActionClick?: (action: string) => void;
}

/**
 * Stands in only when the prop is undefined; every section then reads as absent and nothing
 * renders.
 */
const EMPTY_FOOTER: FooterData = {};

/**
 * Record values may not match their declared types at run time. Anything but a string becomes '',
 * which the conditions below treat as a missing section: 42 gives ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Each render derives the sections afresh from `footerData`; only the typed address and the
 * newsletter status are kept as state. Link clicks go through `richLinkDecision`, the form through
 * `onSubmit` and its timers.
 */
export function SupplementsFooter({ footerData = EMPTY_FOOTER, onActionClick }: SupplementsFooterProps) {
  const ref = useRef<HTMLElement>(null);
  const { later } = useOwnedTimeouts();
  const [email, setEmail] = useState('');
  const [status, setStatus] = useState<NewsletterStatus>('idle');

  const brand = footerData.brand ?? {};
  const newsletter = footerData.newsletter ?? {};
  const links = footerLinks(footerData.links);
  const socials = shownSocials(footerData.socials);
  const copyright = text(footerData.copyright);
  const trust = text(footerData.trust_statement);
  const tagline = text(brand.tagline);
  const lightLogo = safeUrl(brand.logo?.light, { allowRelative: true });
  const darkLogo = safeUrl(brand.logo?.dark, { allowRelative: true });
  // The light logo is the base image and the dark one is offered through the picture's dark-scheme
  // source. With only a dark logo, that one serves both schemes.
  const logo = lightLogo ?? darkLogo;
  const newsletterTitle = text(newsletter.title);
  const hasSocials = Array.isArray(footerData.socials) && footerData.socials.length > 0;
  // A brand name alone doesn't open this block, as it is used only for the logo's alt text.
  const showBrand = tagline !== '' || logo !== null || hasSocials;
  const showTop = showBrand || newsletterTitle !== '';
  const hasBottom = copyright !== '' || trust !== '';

  useFooterHeight(ref, `${links.length}|${copyright}|${showBrand}|${newsletterTitle}`, false);

  // The record can be one that `chooseFooter` calls rich and still have nothing to show: `{
  // socials: [] }` ends here without an empty footer element.
  if (!copyright && links.length === 0 && !showTop && !trust) return null;

  // Handles only the "action" and "newTab" decisions. For "follow" the event is left alone, so the
  // browser acts on the href, as it must for a mail address.
  const onLinkClick = (event: MouseEvent<HTMLAnchorElement>, link: FooterLink) => {
    const decision = richLinkDecision(link, onActionClick !== undefined);
    // The decision is "action" only for a non-empty string action with a handler present; the
    // extra checks here narrow the optional types.
    if (decision === 'action' && link.action) {
      event.preventDefault();
      onActionClick?.(link.action);
    } else if (decision === 'newTab') {
      // The anchor already carries `target="_blank"` for these addresses, so without this the
      // browser would open the page as well as `openExternal`.
      event.preventDefault();
      openExternal(footerHref(link.url));
    }
  };

  // Shared by the address check and the failure branch of the submit timer.
  const settleError = () => {
    setStatus('error');
    // The reset applies only if the error still shows. Say the user corrects the address and
    // resubmits 1500 ms after the error: the status is loading when this timer fires at 2000 ms,
    // and a plain reset to idle would re-enable the form halfway.
    later(
      () => setStatus((current) => (current === 'error' ? 'idle' : current)),
      NEWSLETTER_TIMINGS.ERROR_MS,
    );
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself, which would load a new page and lose this
    // state.
    event.preventDefault();
    // An empty field is ignored without an error, and a second submit during loading starts no
    // second timer.
    if (email === '' || status === 'loading') return;
    // The form is `noValidate`, so the browser's own e-mail check is off and this pattern decides.
    // "ann@shop" has no dot after the at sign and shows the error label.
    if (!isNewsletterAddress(email)) {
      settleError();
      return;
    }
    setStatus('loading');
    const address = email;
    // The status stays loading for 800 ms, then success for 3000 ms, so the input and button are
    // disabled for about 3.8 seconds in total.
    later(() => {
      try {
        setStatus('success');
        setEmail('');
        // The log gets the result of `maskContact`, not the address as typed.
        Logger.info('Newsletter subscribe:', maskContact(address));
        // No check of the current status is needed here: the form is disabled during success, and
        // a leftover error timer changes only an error.
        later(() => setStatus('idle'), NEWSLETTER_TIMINGS.SUCCESS_MS);
      } catch (error) {
        Logger.error('Newsletter subscribe failed:', error);
        settleError();
      }
    }, NEWSLETTER_TIMINGS.SUBMIT_MS);
  };

  const onType = (event: ChangeEvent<HTMLInputElement>) => {
    setEmail(event.target.value);
    // Typing clears the error at once, so the button shows its normal label again without waiting
    // for the timer.
    if (status === 'error') setStatus('idle');
  };

  // Error is left out on purpose of the disabled states: the user must be able to correct the
  // address and submit again.
  const busy = status === 'loading' || status === 'success';

  return (
    <footer ref={ref} className={styles.footer} role="contentinfo" aria-label="Site footer">
      {showTop ? (
        <div className={styles.top}>
          {showBrand ? (
            <div className={styles.brand}>
              {logo ? (
                <picture>
                  {darkLogo ? <source media="(prefers-color-scheme: dark)" srcSet={darkLogo} /> : null}
                  <img
                    className={styles.logo}
                    src={logo}
                    alt={text(brand.name) || 'Logo'}
                    loading="lazy"
                    width={160}
                    height={40}
                  />
                </picture>
              ) : null}
              {tagline ? <p className={styles.tagline}>{tagline}</p> : null}
              {socials.length > 0 ? (
                <ul className={styles.socials} aria-label="Social media links">
                  {socials.map((social) => (
                    <li key={`${social.platform}|${social.href}`}>
                      <a
                        className={styles.social}
                        href={social.href}
                        target="_blank"
                        rel="noopener noreferrer"
                        aria-label={social.label}
                      >
                        <SocialGlyph platform={social.platform} />
                      </a>
                    </li>
                  ))}
                </ul>
              ) : null}
            </div>
          ) : null}
          {newsletterTitle ? (
            <div className={styles.newsletter}>
              <h2 className={styles.newsletterTitle}>{newsletterTitle}</h2>
              {newsletter.subtitle ? <p className={styles.subtitle}>{newsletter.subtitle}</p> : null}
              <form className={styles.form} noValidate onSubmit={onSubmit}>
                <input
                  className={styles.input}
                  type="email"
                  value={email}
                  onChange={onType}
                  placeholder={text(newsletter.placeholder) || NEWSLETTER_DEFAULTS.PLACEHOLDER}
                  aria-label="Email address for newsletter"
                  disabled={busy}
                />
                <button
                  type="submit"
                  className={`${styles.submit} ${styles[status]}`}
                  disabled={busy}
                  aria-label={status === 'loading' ? NEWSLETTER_DEFAULTS.LOADING_LABEL : undefined}
                >
                  {status === 'idle' ? text(newsletter.button_text) || NEWSLETTER_DEFAULTS.BUTTON : null}
                  {status === 'loading' ? <span className={styles.pulse} aria-hidden="true" /> : null}
                  {status === 'success' ? text(newsletter.success_text) || NEWSLETTER_DEFAULTS.SUCCESS : null}
                  {status === 'error' ? NEWSLETTER_DEFAULTS.ERROR : null}
                </button>
              </form>
            </div>
          ) : null}
        </div>
      ) : null}
      {showTop && (links.length > 0 || hasBottom) ? <hr className={styles.divider} /> : null}
      {links.length > 0 ? (
        <nav aria-label="Footer navigation">
          <ul className={styles.links}>
            {links.map((link, index) => {
              // Null for a refused or missing address, in which case the anchor falls back to "#".
              // A link with only an action still renders as a clickable anchor this way.
              const href = footerHref(link.url);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: links come in the record's order and have no id
                <li key={index} className={styles.item}>
                  {index > 0 ? (
                    <span className={styles.separator} aria-hidden="true">
                      |
                    </span>
                  ) : null}
                  <a
                    className={styles.link}
                    href={href ?? '#'}
                    {...(isExternal(link.url) ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
                    onClick={(event) => onLinkClick(event, link)}
                  >
                    {link.label}
                  </a>
                </li>
              );
            })}
          </ul>
        </nav>
      ) : null}
      {hasBottom ? (
        <>
          <hr className={styles.divider} />
          <div className={styles.bottom}>
            {copyright ? <p className={styles.copyright}>{copyright}</p> : null}
            {trust ? <p className={styles.trust}>{trust}</p> : null}
          </div>
        </>
      ) : null}
    </footer>
  );
}
