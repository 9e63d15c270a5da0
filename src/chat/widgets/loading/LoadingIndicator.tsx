/*
 * Shows a waiting state as a status box holding one look, chosen by type, with optional text and
 * title. LoadingIndicator works out the classes, the accessible label and where the text goes,
 * then hands the drawing to Look, which uses LogoMark or TextLine where needed. In overlay mode
 * the same box becomes a card inside a veil. Nothing here keeps state; the output follows from the
 * props alone.
 */
import { Search, ShoppingBag, Sparkles, Tag } from 'lucide-react';
import { AnimatedLogo } from '@/ui/AnimatedLogo';
import styles from './LoadingIndicator.module.css';

/**
 * The string member lets callers pass any value, so unknown types, sizes and colours compile and
 * have to be handled at run time.
 */
export type LoadingIndicatorType = 'pello' | 'spinner' | 'pulse' | 'advanced' | string;
export type LoadingIndicatorSize = 'sm' | 'md' | 'lg' | string;
export type LoadingIndicatorColor = 'primary' | 'secondary' | 'white' | string;

export interface LoadingIndicatorProps {
  /** "pello", "spinner", "pulse", "advanced"; anything else shows three dots. */
  type?: LoadingIndicatorType;
  size?: LoadingIndicatorSize;
  color?: LoadingIndicatorColor;
  inline?: boolean;
  overlay?: boolean;
  transparent?: boolean;
  text?: string;
  /** Shown in overlay mode only. */
  title?: string;
}

/**
 * Only names in these sets are turned into class names, so an unknown size or colour adds no class
 * instead of the word "undefined".
 */
const SIZES = new Set(['sm', 'md', 'lg']);
const COLORS = new Set(['primary', 'secondary', 'white']);
/** Side of the logo mark (px) per size; an unknown size gets the large default. */
const LOGO_SIDE_PX: Record<string, number> = { sm: 28, md: 44, lg: 56 };
const LOGO_SIDE_OTHER_PX = 91;

/**
 * "sm" gives 28, while a name missing from the table, such as "xl", gives 91. Only the logo look
 * uses this number; the box takes its size class separately.
 */
export function logoSide(size: string): number {
  return LOGO_SIDE_PX[size] ?? LOGO_SIDE_OTHER_PX;
}

/** The assistant's animated mark, sized for the look and painted in the box's colour. */
function LogoMark({ size }: { size: string }) {
  const side = logoSide(size);
  return (
    <span
      className={styles.logo}
      style={{ width: side, height: side }}
      aria-hidden="true"
      data-testid="loading-logo"
    >
      <AnimatedLogo />
    </span>
  );
}

/**
 * The moving dots are hidden from assistive technology, which gets just the text.
 */
function TextLine({ text }: { text: string }) {
  return (
    <span className={styles.text}>
      {text}
      <span className={styles.ellipsis} aria-hidden="true">
        <span className={styles.ellipsisDot} />
        <span className={styles.ellipsisDot} />
        <span className={styles.ellipsisDot} />
      </span>
    </span>
  );
}

/**
 * The order matters: each tile starts its animation half a second after the one before it, so the
 * fourth waits 1.5 s.
 */
const TILE_ICONS = [Search, Sparkles, Tag, ShoppingBag];

/**
 * The text is used by the advanced look alone, which places it inside its own element under the
 * tiles; the other looks ignore it.
 */
function Look({ type, size, text }: { type: string; size: string; text: string }) {
  switch (type) {
    case 'pello':
      return <LogoMark size={size} />;
    case 'spinner':
      return <span className={styles.spinner} data-testid="loading-spinner" />;
    case 'pulse':
      return <span className={styles.pulse} data-testid="loading-pulse" />;
    case 'advanced':
      return (
        <span className={styles.advanced} data-testid="loading-advanced">
          <span className={styles.tiles}>
            {TILE_ICONS.map((Icon, i) => (
              <span
                key={Icon.displayName ?? i}
                className={styles.tile}
                style={{ animationDelay: `${i * 0.5}s` }}
              >
                <Icon size="1em" aria-hidden="true" />
              </span>
            ))}
          </span>
          {text !== '' && <TextLine text={text} />}
        </span>
      );
    default:
      return (
        <span className={styles.dots} data-testid="loading-dots">
          <span className={styles.dotItem} />
          <span className={styles.dotItem} />
          <span className={styles.dotItem} />
        </span>
      );
  }
}

/** Shows that something is under way: logo mark, spinner, pulse, tiles or dots. */
export function LoadingIndicator({
  type = 'pello',
  size = 'md',
  color = '',
  inline = false,
  overlay = false,
  transparent = false,
  text = '',
  title = 'Loading...',
}: LoadingIndicatorProps) {
  // The advanced look has already drawn the text, so it is left out here to avoid a second copy.
  const showText = text !== '' && type !== 'advanced';
  const boxClass = [
    styles.box,
    SIZES.has(size) && styles[`size-${size}`],
    COLORS.has(color) && styles[`color-${color}`],
    inline && styles.inline,
    transparent && styles.transparent,
    overlay && styles.card,
  ]
    .filter(Boolean)
    .join(' ');
  // The first non-empty choice wins: an overlay with title "Searching" is labelled "Searching";
  // with an empty title it takes the text, and with neither it is "Loading". Outside overlay mode
  // the title is ignored.
  const label = (overlay && title) || text || 'Loading';
  const box = (
    <div className={boxClass} role="status" aria-label={label}>
      <Look type={type} size={size} text={text} />
      {overlay && title !== '' && <div className={styles.title}>{title}</div>}
      {showText && <TextLine text={text} />}
    </div>
  );
  if (!overlay) return box;
  return (
    <div className={styles.veil} data-testid="loading-overlay">
      {box}
    </div>
  );
}
