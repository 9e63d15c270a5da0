// A full-width home-page banner for one promotional card: it flips to its details, stays
// inert, or hands the click to the parent, by the card's click type.
import { Plus, ShieldCheck, Sparkles } from 'lucide-react';
import { type CSSProperties, type KeyboardEvent, type MouseEvent, useId, useState } from 'react';
import type { PromotionalBadge, PromotionalBannerContent } from '@/shop/navigation/navigationDocumentTypes';
import {
  PROMO_THEMES,
  PROMO_TRAIL,
  type PromoBannerAlignment,
  type PromoBannerTheme,
  promoActivation,
  promoBannerLabel,
  promoBannerTheme,
  promoCornerButton,
  promoThemeLook,
  splitPromoTitle,
  trailTheme,
} from './promoBanner';
import styles from './PromotionalBanner.module.css';

/**
 * All props are optional. With none, the result is a green, left-aligned banner without a title
 * that still has the button role, because a missing click type counts as a callback.
 */
export interface PromotionalBannerProps {
  title?: string;
  description?: string;
  alignment?: PromoBannerAlignment;
  /**
   * Any string is accepted. A theme without a look of its own loses the large icon and the
   * category word but keeps the trail, drawn with the theme that trailTheme returns.
   */
  theme?: PromoBannerTheme | string;
  badges?: PromotionalBadge[];
  /**
   * Called only when the click type activates as a callback, with type and value passed on
   * unchanged. Flipping banners and inert ones don't call it.
   */
  onClick?: (clickType: string | undefined, clickValue: string | undefined) => void;
  onClickType?: string;
  onClickValue?: string;
}

/**
 * A single shared array, so a banner without badges gets the same object on each render.
 */
const NO_BADGES: PromotionalBadge[] = [];
const ICONS = { green: Sparkles, blue: ShieldCheck } as const;

export function PromotionalBanner({
  title = '',
  description = '',
  alignment = 'left',
  theme = 'green',
  badges = NO_BADGES,
  onClick,
  onClickType,
  onClickValue,
}: PromotionalBannerProps) {
  const [expanded, setExpanded] = useState(false);
  // Two banners share a page: their gradient names get this banner's own suffix.
  const idSuffix = useId().replaceAll(':', '');
  // Empty for a theme it doesn't know, so the render code tests it before using it; trail, in
  // contrast, is used without a test to pick an icon and a gradient.
  const look = promoThemeLook(theme);
  const trail = trailTheme(theme);
  const activation = promoActivation(onClickType);
  // Depends on expanded because the flip button's label changes between showing and hiding the
  // details.
  const corner = promoCornerButton(onClickType, expanded);
  const isButton = activation !== 'none';
  // A title of one word has a null script. "Free fast shipping" gives the lead "Free fast" and the
  // script "shipping", and the markup puts the blank back between them.
  const { lead, script } = splitPromoTitle(title);
  // The ids in the gradient definitions and the references in the strokes must both come from
  // here. If one side skipped the suffix, the icons would point to a gradient that doesn't exist.
  const gradientId = (name: string) => `${name}-${idSuffix}`;
  const TrailIcon = ICONS[trail];

  // The one place where a press takes effect, shared by the body, the keys and the corner button,
  // so all three behave alike. An activation of "none" matches neither branch. The updater form
  // flips the latest state even if two presses fall before a render.
  const activate = () => {
    if (activation === 'toggle') setExpanded((open) => !open);
    else if (activation === 'callback') onClick?.(onClickType, onClickValue);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Takes only keys pressed on the banner itself, not ones bubbling up from an element inside
    // it.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // A div has no key handling of its own, so Enter and Space are wired up by hand. Without this
    // call, Space would also scroll the page.
    event.preventDefault();
    activate();
  };

  const onCorner = (event: MouseEvent<HTMLButtonElement>) => {
    // The corner button lies outside the banner's element, so the banner doesn't see this click
    // anyway; stopping it keeps it from click handlers further up the page.
    event.stopPropagation();
    activate();
  };

  // The cast holds because a theme with a look is one of the known names. Others share one neutral
  // class, which avoids looking up an unknown class name.
  const themeClass = look ? styles[theme as PromoBannerTheme] : styles.other;
  // An alignment without a class of its own adds an empty string instead of the word "undefined".
  const rootClass = [styles.banner, styles[alignment] ?? '', themeClass];
  // The module class carries the styling, while the plain "expanded" keeps a fixed name that code
  // outside the style sheet can look for, as the tests do.
  if (expanded) rootClass.push(styles.isExpanded, 'expanded');

  // An inert banner gets no tab stop and no handlers, so keyboard users don't land on something
  // that does nothing. It keeps the label, which as a group names its content.
  const buttonProps = isButton
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-label': promoBannerLabel(title, expanded),
        onClick: activate,
        onKeyDown,
      }
    : { role: 'group', 'aria-label': promoBannerLabel(title, expanded) };

  // The corner button sits beside the banner, not inside it: a button may not hold another.
  return (
    <div className={[styles.frame, themeClass, expanded ? styles.isExpanded : ''].join(' ')}>
      <div className={rootClass.join(' ')} data-theme={theme} {...buttonProps}>
        <svg className={styles.defs} aria-hidden="true" focusable="false" width="0" height="0">
          <defs>
            {(['green', 'blue'] as const).map((name) => (
              <linearGradient
                key={name}
                id={gradientId(PROMO_THEMES[name].gradientName)}
                x1="0"
                y1="0"
                x2="1"
                y2="1"
              >
                <stop offset="0%" stopColor={PROMO_THEMES[name].gradientFrom} />
                <stop offset="100%" stopColor={PROMO_THEMES[name].gradientTo} />
              </linearGradient>
            ))}
          </defs>
        </svg>
        {look ? (
          <TrailIcon
            className={styles.largeIcon}
            aria-hidden="true"
            strokeWidth={1.5}
            stroke={`url(#${gradientId(look.gradientName)})`}
            style={{ '--tilt': `${look.tiltDeg}deg` } as CSSProperties}
          />
        ) : null}
        <div className={styles.trail} aria-hidden="true" data-testid="promo-trail">
          {PROMO_TRAIL.map((icon) => (
            <TrailIcon
              key={icon.rightPx}
              className={styles.trailIcon}
              width={icon.sizePx}
              height={icon.sizePx}
              strokeWidth={1.5}
              stroke={`url(#${gradientId(PROMO_THEMES[trail].gradientName)})`}
              style={{
                opacity: icon.opacity,
                right: `${icon.rightPx}px`,
                top: `${icon.topPercent}%`,
                transform: `translateY(-50%) rotate(${icon.tilt[trail]}deg)`,
              }}
            />
          ))}
        </div>
        <div className={`${styles.face} ${styles.content}`} aria-hidden={expanded ? 'true' : undefined}>
          {look ? <span className={styles.category}>{look.categoryWord}</span> : null}
          <h2 className={styles.title}>
            {script === null ? (
              lead
            ) : (
              <>
                {lead} <span className={styles.script}>{script}</span>
              </>
            )}
          </h2>
          {activation === 'none' && onClickValue ? <p className={styles.value}>{onClickValue}</p> : null}
          {badges.length > 0 ? (
            <ul className={styles.badges}>
              {badges.map((badge, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: badges have no identity of their own and never reorder
                <li key={index} className={styles.badge}>
                  <span className={styles.badgeLabel}>{badge.label}</span>
                  <span className={styles.badgeValue}>{badge.value}</span>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <div className={`${styles.face} ${styles.details}`} aria-hidden={expanded ? undefined : 'true'}>
          <p>{description}</p>
        </div>
      </div>
      {corner?.kind === 'flip' ? (
        <button type="button" className={styles.flipButton} aria-label={corner.label} onClick={onCorner}>
          <Plus className={styles.flipIcon} aria-hidden="true" />
        </button>
      ) : null}
      {corner?.kind === 'pill' ? (
        <button type="button" className={styles.pillButton} aria-label={corner.label} onClick={onCorner}>
          {corner.text}
        </button>
      ) : null}
    </div>
  );
}

/** A promotional card of the storefront document as a home banner, themed by its sub-title. */
export function PromotionCardBanner({
  promo,
  onClick,
}: {
  promo: PromotionalBannerContent;
  /**
   * Required here, though optional on the banner, because a card's click type may need the parent
   * to act on it.
   */
  onClick: NonNullable<PromotionalBannerProps['onClick']>;
}) {
  // Maps the document's field names to the banner's props. A card without on_click passes
  // undefined for type and value: it calls back without them and has no corner button. Missing
  // badges become an empty list, because the banner's own default covers undefined but not null.
  return (
    <PromotionalBanner
      title={promo.title}
      description={promo.description}
      badges={promo.badges ?? []}
      alignment="left"
      theme={promoBannerTheme(promo.sub_title)}
      onClickType={promo.on_click?.type}
      onClickValue={promo.on_click?.value}
      onClick={onClick}
    />
  );
}
