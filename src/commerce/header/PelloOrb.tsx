/*
 * Draws the orb as a core plus the parts listed in `PARTICLES`, grouped under one SVG filter that
 * makes neighbours flow together. The component places each part from its percentages, while the
 * pixel offsets feed only the imported keyframes, which find their part through `data-orb-part`.
 * That attribute is the table index, so reordering or editing rows means rewriting the motion
 * sheet too. State and visibility are handed to the styles as data attributes.
 */
import type { CSSProperties } from 'react';
import { useOnScreen } from '@/ui/useOnScreen';
import styles from './PelloOrb.module.css';
// The parts' keyframes, written out from PARTICLES (a test keeps them in step).
import './PelloOrbMotion.css';

/**
 * Intersecting with `{}` keeps the three names as editor suggestions while any string is accepted;
 * a plain `string` would swallow them.
 */
export type PelloState = 'ambient' | 'thinking' | 'speaking' | (string & {});

export interface PelloOrbProps {
  state?: PelloState;
  /** Edge length in pixels. */
  size?: number;
  /** Drawing colour; without one it follows the theme (black in light, white in dark). */
  color?: string;
  className?: string;
}

export interface Particle {
  /**
   * `left` and `top` give the part's centre. The first row, at 50 and 22 with size 13, is drawn
   * from 43.5% and 15.5%.
   */
  left: number;
  top: number;
  size: number;
  /**
   * Offsets do not grow with the orb: a part travels equally far at 28 px and at 36 px.
   */
  dx: number;
  dy: number;
  /**
   * Core parts take the inner style and scale before moving, so an offset of 5 px carries them 4.5
   * px. The other two share the outer style and move the full offset.
   */
  motion: 'core' | 'void' | 'merge';
}

// Positions and sizes in percent of the orb, offsets in pixels.
export const PARTICLES: ReadonlyArray<Particle> = [
  { left: 50, top: 22, size: 13, dx: 0, dy: 5, motion: 'core' },
  { left: 72, top: 27, size: 11, dx: -1.1, dy: 1.1, motion: 'core' },
  { left: 80, top: 40, size: 12, dx: -4.5, dy: 2.5, motion: 'core' },
  { left: 80, top: 60, size: 11, dx: -1.4, dy: -0.6, motion: 'core' },
  { left: 72, top: 73, size: 13, dx: -3.5, dy: -3.5, motion: 'core' },
  { left: 50, top: 78, size: 11, dx: 0, dy: -1.5, motion: 'core' },
  { left: 28, top: 73, size: 12, dx: 3.5, dy: -3.5, motion: 'core' },
  { left: 20, top: 60, size: 11, dx: 1.4, dy: -0.6, motion: 'core' },
  { left: 20, top: 40, size: 13, dx: 4.5, dy: 2.5, motion: 'core' },
  { left: 28, top: 27, size: 12, dx: 1.1, dy: 1.1, motion: 'core' },
  { left: 38, top: 3, size: 10, dx: 1.1, dy: 2.8, motion: 'void' },
  { left: 62, top: 3, size: 11, dx: -1.1, dy: 2.8, motion: 'merge' },
  { left: 85, top: 20, size: 10, dx: -2.8, dy: 1.1, motion: 'void' },
  { left: 98, top: 42, size: 10, dx: -3, dy: 0, motion: 'merge' },
  { left: 92, top: 70, size: 10, dx: -2.8, dy: -1.1, motion: 'void' },
  { left: 70, top: 92, size: 11, dx: -1.1, dy: -2.8, motion: 'merge' },
  { left: 30, top: 92, size: 10, dx: 1.1, dy: -2.8, motion: 'void' },
  { left: 8, top: 70, size: 10, dx: 2.8, dy: -1.1, motion: 'merge' },
  { left: 2, top: 42, size: 10, dx: 3, dy: 0, motion: 'void' },
  { left: 15, top: 20, size: 11, dx: 2.8, dy: 1.1, motion: 'merge' },
];

export const LIQUID_FILTER_ID = 'pello-liquid-filter';
/**
 * The last row turns blurred alpha into 25a − 9, clamped to 0 through 1: 0.36 and below vanishes,
 * 0.38 gives 0.5, and 0.4 and above is solid. This steep edge is what joins blurs that overlap.
 * Colours pass unchanged.
 */
export const LIQUID_ALPHA_MATRIX = '1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 25 -9';

/** The assistant's liquid orb: a core and twenty blobs that melt into one another. */
export function PelloOrb({ state = 'ambient', size = 28, color, className }: PelloOrbProps) {
  // Without a colour the key is left out altogether, since an inline value would override the
  // theme's colour.
  const rootStyle: CSSProperties = { width: size, height: size, ...(color ? { color } : {}) };
  const [rootRef, onScreen] = useOnScreen<HTMLDivElement>();
  return (
    <div
      ref={rootRef}
      className={[styles.orb, className].filter(Boolean).join(' ')}
      style={rootStyle}
      data-state={state}
      data-paused={onScreen ? undefined : 'true'}
      aria-hidden="true"
    >
      <svg className={styles.defs} width="0" height="0" focusable="false">
        <defs>
          <filter id={LIQUID_FILTER_ID}>
            <feGaussianBlur in="SourceGraphic" stdDeviation="0.8" result="blur" />
            <feColorMatrix in="blur" mode="matrix" values={LIQUID_ALPHA_MATRIX} result="liquid" />
            <feComposite in="SourceGraphic" in2="liquid" operator="atop" />
          </filter>
        </defs>
      </svg>
      <div className={styles.liquid} style={{ filter: `url(#${LIQUID_FILTER_ID})` }}>
        <span className={styles.core} data-orb-part="core" />
        {PARTICLES.map((p, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the particle table is fixed
            key={i}
            className={p.motion === 'core' ? styles.inner : styles.outer}
            data-orb-part={i}
            style={{
              left: `${p.left - p.size / 2}%`,
              top: `${p.top - p.size / 2}%`,
              width: `${p.size}%`,
              height: `${p.size}%`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
