// The animated assistant mark that fills the input's action circle while the assistant works:
// a still central node and 41 satellites in three rings that turn, whirl and fall into it.
import styles from './AssistantLoadingLogo.module.css';

interface Satellite {
  x: number;
  y: number;
  r: number;
}

const CENTRE = 200;

// Three rough rings: 9 near, 16 middle, 16 far; slight offsets keep them from looking drawn by rule.
function ring(count: number, distance: number, radius: (i: number) => number, twist: number): Satellite[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count + twist;
    const wobble = distance + 6 * Math.sin(i * 2.3);
    return {
      x: Math.round((CENTRE + wobble * Math.cos(angle)) * 10) / 10,
      y: Math.round((CENTRE + wobble * Math.sin(angle)) * 10) / 10,
      r: radius(i),
    };
  });
}

const SATELLITES: Satellite[] = [
  ...ring(9, 75, () => 12, 0.2),
  ...ring(16, 110, (i) => 8 + (i % 5), 0.05),
  ...ring(16, 145, (i) => 3.5 + ((i * 3) % 8), 0.35),
];

export function AssistantLoadingLogo() {
  return (
    <span className={styles.logo} role="img" aria-label="Thinking">
      <svg viewBox="0 0 400 400" width="100%" height="100%" aria-hidden="true">
        <path
          className={styles.core}
          d="M200 146c28 0 55 20 54 52 0 31-24 57-55 56-32-1-55-26-54-57 1-30 26-51 55-51z"
          fill="currentColor"
        />
        <g className={styles.orbit}>
          <g className={styles.whirl}>
            {SATELLITES.map((s) => (
              <circle
                key={`${s.x}-${s.y}`}
                className={styles.satellite}
                cx={s.x}
                cy={s.y}
                r={s.r}
                fill="currentColor"
                style={
                  {
                    '--dx': `${CENTRE - s.x}px`,
                    '--dy': `${CENTRE - s.y}px`,
                  } as React.CSSProperties
                }
              />
            ))}
          </g>
        </g>
      </svg>
    </span>
  );
}
