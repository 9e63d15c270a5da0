// The assistant's mark: a central node and 41 satellites in three rings, in a 400 × 400
// coordinate space. Each satellite carries the offset that takes it onto the node.

export interface Satellite {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Whole units from the dot's centre to the gathering point. */
  tx: number;
  ty: number;
}

const CENTRE = { x: 200, y: 200 };
/** Where the satellites gather, give or take a few units. */
const GATHER = { x: 203, y: 207 };

interface Ring {
  count: number;
  startDeg: number;
  radius: [number, number];
  size: [number, number];
}

const RINGS: Ring[] = [
  { count: 9, startDeg: -76, radius: [70, 80], size: [22, 26] },
  { count: 16, startDeg: -90, radius: [106, 115], size: [15, 24] },
  { count: 16, startDeg: -80, radius: [140, 151], size: [7, 21] },
];

// A fixed wobble, so the artwork is the same on every render and every device.
const wobble = (i: number, seed: number) => (Math.sin(i * 12.9898 + seed * 78.233) + 1) / 2;

function ring(r: Ring, index: number): Satellite[] {
  const dots: Satellite[] = [];
  for (let i = 0; i < r.count; i++) {
    const angle = ((r.startDeg + (360 / r.count) * i) * Math.PI) / 180;
    const distance = r.radius[0] + (r.radius[1] - r.radius[0]) * wobble(i, index + 1);
    const size = r.size[1] - (r.size[1] - r.size[0]) * wobble(i, index + 7);
    const cx = Math.round((CENTRE.x + distance * Math.cos(angle)) * 10) / 10;
    const cy = Math.round((CENTRE.y + distance * Math.sin(angle)) * 10) / 10;
    const gx = GATHER.x + Math.round((wobble(i, index + 13) - 0.5) * 4);
    const gy = GATHER.y + Math.round((wobble(i, index + 17) - 0.5) * 4);
    const squash = 0.9 + 0.1 * wobble(i, index + 23);
    dots.push({
      cx,
      cy,
      rx: size / 2,
      ry: (size / 2) * squash,
      tx: Math.round(gx - cx),
      ty: Math.round(gy - cy),
    });
  }
  return dots;
}

// Hand-placed dots the drawing is checked against: the top and bottom of the outer ring
// and one inner dot, each replacing the generated dot nearest to it.
const PLACED: Array<{ ring: number; dot: Satellite }> = [
  { ring: 2, dot: { cx: 226, cy: 52, rx: 10.5, ry: 10, tx: -23, ty: 156 } },
  { ring: 0, dot: { cx: 218, cy: 125, rx: 13, ry: 12.4, tx: -15, ty: 84 } },
  { ring: 2, dot: { cx: 216, cy: 350, rx: 3.75, ry: 3.6, tx: -13, ty: -147 } },
];

function placeDots(rings: Satellite[][]): Satellite[][] {
  for (const { ring: r, dot } of PLACED) {
    const dots = rings[r];
    let nearest = 0;
    let best = Number.POSITIVE_INFINITY;
    dots.forEach((d, i) => {
      const distance = Math.hypot(d.cx - dot.cx, d.cy - dot.cy);
      if (distance < best) {
        best = distance;
        nearest = i;
      }
    });
    dots[nearest] = dot;
  }
  return rings;
}

export const SATELLITE_RINGS: Satellite[][] = placeDots(RINGS.map(ring));
export const SATELLITES: Satellite[] = SATELLITE_RINGS.flat();

/** An irregular rounded blob about 111 units across, centred near (198, 200). */
export const NODE_PATH =
  'M198 144.5c17.6 0 33.9 6.2 44.6 18.4 10.2 11.6 13.4 25.7 12.7 39.9-.8 15.6-6.3 29.2-17.7 39.1' +
  '-10.9 9.6-25.3 14-40.6 13.6-15.7-.4-29.5-5.6-39.6-16.3-10.1-10.7-15.1-24.3-14.8-38.8.3-14.6 5.7-28.5 ' +
  '16.4-38.8 10.6-10.3 23.5-17.1 39-17.1z';
