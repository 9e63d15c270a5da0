// Product pictures of the demo shop: a small flat illustration of each kind of product,
// drawn in the variant's colour. The stand-in serves them as SVG; the asset script
// renders a few of them into the JPEG tiles under public/.

export const PRODUCT_KINDS = [
  'dress',
  'shirt',
  'sweater',
  'camisole',
  'bra',
  'briefs',
  'bodysuit',
  'trousers',
  'leggings',
  'shorts',
  'skirt',
  'jacket',
  'shoes',
] as const;

export type ProductKind = (typeof PRODUCT_KINDS)[number];

export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 800;

/** The garment shapes on a 600 × 800 canvas: outline first, detail lines after. */
const SHAPES: Record<ProductKind, { body: string[]; details: string[]; trim?: string[] }> = {
  dress: {
    body: [
      'M232 150 Q300 215 368 150 L402 172 L378 262 L360 380 Q420 540 472 700 Q300 736 128 700 Q180 540 240 380 L222 262 L198 172 Z',
    ],
    trim: ['M240 372 Q300 390 360 372 L362 398 Q300 414 238 398 Z'],
    details: ['M262 420 Q250 560 222 700', 'M338 420 Q350 560 378 700', 'M300 410 L300 712'],
  },
  shirt: {
    body: [
      'M238 128 L300 162 L362 128 L452 168 L524 382 L462 404 L420 272 L420 692 L180 692 L180 272 L138 404 L76 382 L148 168 Z',
    ],
    trim: ['M238 128 L300 162 L268 214 Z', 'M362 128 L300 162 L332 214 Z'],
    details: ['M300 162 L300 692', 'M140 390 L200 412', 'M460 390 L400 412'],
  },
  sweater: {
    body: [
      'M242 136 Q300 176 358 136 L452 172 L522 410 L462 428 L420 290 L420 668 L180 668 L180 290 L138 428 L78 410 L148 172 Z',
    ],
    trim: [
      'M180 640 L420 640 L420 690 L180 690 Z',
      'M456 420 L520 402 L532 440 L468 458 Z',
      'M144 420 L80 402 L68 440 L132 458 Z',
    ],
    details: [
      'M242 136 Q300 196 358 136',
      'M200 650 L200 686',
      'M240 650 L240 686',
      'M280 650 L280 686',
      'M320 650 L320 686',
      'M360 650 L360 686',
      'M400 650 L400 686',
    ],
  },
  camisole: {
    body: ['M236 270 Q300 300 364 270 L378 300 Q392 470 406 640 Q300 664 194 640 Q208 470 222 300 Z'],
    trim: ['M234 160 L240 160 L246 276 L238 276 Z', 'M360 160 L366 160 L362 276 L354 276 Z'],
    details: ['M222 300 Q300 340 378 300', 'M250 560 Q300 580 350 560'],
  },
  bra: {
    body: [
      'M150 452 Q170 318 292 372 L300 470 Q226 492 150 470 Z',
      'M450 452 Q430 318 308 372 L300 470 Q374 492 450 470 Z',
    ],
    trim: ['M140 462 L460 462 L462 528 L138 528 Z'],
    details: ['M186 342 L212 190', 'M414 342 L388 190', 'M292 372 Q300 420 308 372'],
  },
  briefs: {
    body: ['M146 320 L454 320 L446 404 Q366 446 334 572 L266 572 Q234 446 154 404 Z'],
    trim: ['M146 320 L454 320 L452 352 L148 352 Z'],
    details: ['M166 400 Q240 450 266 560', 'M434 400 Q360 450 334 560'],
  },
  bodysuit: {
    body: [
      'M232 150 L252 150 L262 260 Q300 280 338 260 L348 150 L368 150 L392 300 L404 470 L450 520 L440 580 Q360 600 330 700 L270 700 Q240 600 160 580 L150 520 L196 470 L208 300 Z',
    ],
    trim: ['M196 470 Q300 500 404 470 L404 490 Q300 520 196 490 Z'],
    details: ['M262 260 Q300 300 338 260', 'M300 300 L300 470'],
  },
  trousers: {
    body: ['M206 128 L394 128 L424 704 L322 704 L300 318 L278 704 L176 704 Z'],
    trim: ['M206 128 L394 128 L396 170 L204 170 Z'],
    details: ['M300 170 L300 318', 'M232 190 Q250 240 236 262', 'M368 190 Q350 240 364 262'],
  },
  leggings: {
    body: ['M222 128 L378 128 L392 704 L324 704 L300 330 L276 704 L208 704 Z'],
    trim: ['M222 128 L378 128 L380 190 L220 190 Z'],
    details: ['M258 260 L252 680', 'M342 260 L348 680'],
  },
  shorts: {
    body: ['M196 220 L404 220 L436 500 L318 512 L300 370 L282 512 L164 500 Z'],
    trim: ['M196 220 L404 220 L406 262 L194 262 Z'],
    details: ['M300 262 L300 370', 'M176 470 L288 480', 'M424 470 L312 480'],
  },
  skirt: {
    body: ['M222 200 L378 200 L462 642 Q300 682 138 642 Z'],
    trim: ['M222 200 L378 200 L384 240 L216 240 Z'],
    details: [
      'M258 240 L212 660',
      'M300 240 L300 672',
      'M342 240 L388 660',
      'M236 240 L172 652',
      'M364 240 L428 652',
    ],
  },
  jacket: {
    body: [
      'M236 124 L300 190 L364 124 L456 164 L526 420 L464 438 L424 290 L428 696 L172 696 L176 290 L136 438 L74 420 L144 164 Z',
    ],
    trim: [
      'M236 124 L300 190 L300 420 L254 300 L214 178 Z',
      'M364 124 L300 190 L300 420 L346 300 L386 178 Z',
    ],
    details: [
      'M300 420 L300 696',
      'M202 520 L262 520',
      'M338 520 L398 520',
      'M300 470 m-6 0 a6 6 0 1 0 12 0 a6 6 0 1 0 -12 0',
    ],
  },
  shoes: {
    body: ['M82 520 Q92 418 186 408 L298 378 Q362 396 404 450 Q474 478 522 498 Q548 520 534 560 L82 560 Z'],
    trim: ['M74 556 L540 556 Q546 590 520 598 L90 598 Q70 590 74 556 Z'],
    details: ['M250 402 L276 440', 'M280 392 L306 432', 'M310 386 L334 426', 'M176 470 Q300 500 470 490'],
  },
};

function hex(colour: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
  const n = m ? Number.parseInt(m[1], 16) : 0x999999;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(colour: string, other: string, amount: number): string {
  const a = hex(colour);
  const b = hex(other);
  return `#${a
    .map((v, i) => Math.round(v + (b[i] - v) * amount))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

function luminance(colour: string): number {
  const [r, g, b] = hex(colour).map((v) => v / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The outline colour: darker than the fill, or lighter for a very dark fill. */
function outline(colour: string): string {
  return luminance(colour) < 0.12 ? mix(colour, '#ffffff', 0.35) : mix(colour, '#000000', 0.35);
}

export interface PictureOptions {
  kind: ProductKind;
  /** The garment's colour, "#rrggbb". */
  colour: string;
  /** Trims (belt, waistband, sole): the second colour of a two-tone, else a shade of the first. */
  accent?: string;
  /** 1: the whole product on a light ground; 2 and on: a closer view on a tinted ground. */
  view?: number;
  width?: number;
  height?: number;
}

/** The product's group, without the outer <svg>: for pictures and for tiles that place several. */
export function productShape({ kind, colour, accent }: PictureOptions): string {
  const shape = SHAPES[kind];
  const line = outline(colour);
  const trimColour = accent ?? mix(colour, luminance(colour) < 0.3 ? '#ffffff' : '#000000', 0.18);
  const stroke = `stroke="${line}" stroke-width="5" stroke-linejoin="round"`;
  return [
    ...shape.body.map((d) => `<path d="${d}" fill="${colour}" ${stroke}/>`),
    ...(shape.trim ?? []).map((d) => `<path d="${d}" fill="${trimColour}" ${stroke}/>`),
    `<path d="${shape.details.join(' ')}" fill="none" stroke="${line}" stroke-width="4" stroke-linecap="round" opacity=".7"/>`,
  ].join('');
}

/** A whole picture: 600 × 800 unless told otherwise, with its width and height set. */
export function productPicture(options: PictureOptions): string {
  const width = options.width ?? PICTURE_WIDTH;
  const height = options.height ?? PICTURE_HEIGHT;
  const view = options.view ?? 1;
  const close = view > 1;
  const ground = close ? mix(options.colour, '#ffffff', 0.82) : '#f4f1ec';
  // A closer view: the product larger and a little off centre, as a detail shot.
  const transform = close ? `translate(${view % 2 === 0 ? -150 : -30} -120) scale(1.4)` : 'translate(0 10)';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 800" preserveAspectRatio="xMidYMid slice">` +
    `<rect width="600" height="800" fill="${ground}"/>` +
    (close ? '' : '<ellipse cx="300" cy="735" rx="200" ry="22" fill="#000" opacity=".06"/>') +
    `<g transform="${transform}">${productShape(options)}</g></svg>`
  );
}
