// The assistant's dot mark: a soft central blob with dots scattered around it, drawn in
// the current text colour.

// [cx, cy, r] in the 400 by 400 view box.
const DOTS: readonly (readonly [number, number, number])[] = [
  [326, 200, 5],
  [99, 292, 7],
  [214, 41, 9],
  [299, 330, 11],
  [17, 168, 14],
  [307, 132, 5],
  [165, 330, 7],
  [128, 61, 9],
  [353, 256, 11],
  [30, 270, 14],
  [251, 90, 5],
  [241, 329, 7],
  [65, 122, 9],
  [373, 162, 11],
  [97, 346, 14],
  [184, 77, 5],
  [311, 294, 7],
  [35, 207, 9],
  [322, 78, 11],
  [192, 383, 14],
  [112, 94, 5],
  [334, 218, 7],
  [66, 293, 9],
  [237, 37, 11],
  [289, 355, 14],
  [84, 163, 5],
  [327, 141, 7],
  [137, 350, 9],
  [144, 44, 11],
  [365, 287, 14],
  [73, 234, 5],
  [276, 82, 7],
  [227, 356, 9],
  [71, 100, 11],
  [376, 185, 14],
  [116, 291, 5],
  [201, 54, 7],
  [305, 315, 9],
  [33, 185, 11],
  [349, 87, 14],
  [177, 326, 5],
];

/**
 * One closed outline in view box units. It starts at 200,118 and its six relative curves add up to
 * zero in both directions, so it ends where it began and z adds no visible edge.
 */
const BLOB = 'M200 118c38 0 64 18 78 46s12 62-6 88-46 42-78 40-60-16-74-44-12-60 6-86 36-44 74-44z';

export interface OrbIconProps {
  size?: number;
  className?: string;
}

/**
 * The size scales the whole 400-unit drawing. Dots are keyed by their centre, so no two entries
 * may share one. The icon is hidden from assistive technology, and the button around it has to
 * carry the label.
 */
export function OrbIcon({ size = 18, className }: OrbIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 400 400"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <path d={BLOB} />
      {DOTS.map(([cx, cy, r]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} />
      ))}
    </svg>
  );
}
