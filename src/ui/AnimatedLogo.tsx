/*
 * Draws the mark as one SVG path for the central node and one ellipse per satellite, hidden from
 * assistive technology and kept out of the tab order.
 */
import type { CSSProperties } from 'react';
import styles from './AnimatedLogo.module.css';
import { NODE_PATH, SATELLITES } from './animatedLogoArt';

/** The assistant's mark: 41 dots fly into the central node and back every 2 s. */
export function AnimatedLogo() {
  // Each dot hands its own offset to the styles in --tx and --ty. Its centre serves as the key, so
  // no two dots may share one.
  return (
    <div className={styles.wrap}>
      <svg
        className={styles.logo}
        width={70}
        height={70}
        viewBox="0 0 400 400"
        aria-hidden="true"
        focusable="false"
        data-testid="animated-logo"
      >
        <path className={styles.node} d={NODE_PATH} />
        {SATELLITES.map((dot) => (
          <ellipse
            key={`${dot.cx}-${dot.cy}`}
            className={styles.satellite}
            cx={dot.cx}
            cy={dot.cy}
            rx={dot.rx}
            ry={dot.ry}
            style={{ '--tx': `${dot.tx}px`, '--ty': `${dot.ty}px` } as CSSProperties}
          />
        ))}
      </svg>
    </div>
  );
}
