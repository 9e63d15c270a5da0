// PelloOrbMotion.css holds the orb parts' keyframes written out from PARTICLES: each
// part's own offsets as plain lengths (a frame restyles the moving parts without resolving
// custom properties), and ten turns of the 4 s motion in one run of each animation (the page
// hears an animation event, a few main-thread frames each, a tenth as often). This test
// writes the same sheet from the table and holds the file to it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Particle, PARTICLES } from './PelloOrb';

/** Turns of the motion in one run of an animation. */
const CYCLES = 10;

/** Percent of the run, to four places. */
const at = (fraction: number) => `${Math.round(fraction * 1_000_000) / 10_000}%`;

const CORE_KEYFRAMES = 'pelloOrbCore';
const particleKeyframes = (index: number) => `pelloOrbParticle${index}`;

/** One turn of the core: three outlines in turn, and a pulse down to 0.95 at the middle. */
const CORE_TURN: ReadonlyArray<readonly [number, number, string]> = [
  [0, 0, 'scale(1, 1)'],
  [0.33, 100, 'scale(0.97, 1.02)'],
  [0.5, 160, 'scale(0.95, 0.95)'],
  [0.66, 230, 'scale(1.02, 0.96)'],
];

function coreRule(): string {
  const stops: string[] = [];
  for (let turn = 0; turn < CYCLES; turn++) {
    for (const [offset, degrees, scale] of CORE_TURN) {
      stops.push(`${at((turn + offset) / CYCLES)}{transform:rotate(${turn * 360 + degrees}deg) ${scale}}`);
    }
  }
  stops.push(`100%{transform:rotate(${CYCLES * 360}deg) scale(1, 1)}`);
  return `@keyframes ${CORE_KEYFRAMES}{${stops.join('')}}`;
}

/**
 * A particle's middle of the turn: shrunk to 0.9 and moved by its offset. Scaling first
 * shortens the trip toward the core to 0.9 of the offset.
 */
function particleMiddle(p: Particle): string {
  return p.motion === 'core'
    ? `scale(0.9) translate(${p.dx}px, ${p.dy}px) rotate(90deg)`
    : `translate(${p.dx}px, ${p.dy}px) scale(0.9) rotate(-90deg)`;
}

function particleRule(p: Particle, index: number): string {
  const rest: string[] = [];
  const middle: string[] = [];
  for (let turn = 0; turn <= CYCLES; turn++) rest.push(at(turn / CYCLES));
  for (let turn = 0; turn < CYCLES; turn++) middle.push(at((turn + 0.5) / CYCLES));
  return `@keyframes ${particleKeyframes(index)}{${rest.join(',')}{transform:none}${middle.join(',')}{transform:${particleMiddle(p)}}}`;
}

/**
 * The stylesheet: the keyframes, and which part runs which. The naming rules weigh nothing
 * (`:where`), so the orb's own rules for its states and for reduced motion still decide.
 */
function orbStylesheet(particles: readonly Particle[]): string {
  const rules = [coreRule(), `:where([data-orb-part="core"]){animation-name:${CORE_KEYFRAMES}}`];
  particles.forEach((p, index) => {
    rules.push(particleRule(p, index));
    rules.push(`:where([data-orb-part="${index}"]){animation-name:${particleKeyframes(index)}}`);
  });
  return rules.join('\n');
}

/** Every rule of a sheet, formatting aside: keyframes as [percent, declarations] stops. */
function rules(css: string): string[] {
  const flat = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ');
  const out: string[] = [];
  for (const [, name, body] of flat.matchAll(/@keyframes (\w+) ?\{((?:[^{}]*\{[^}]*\})*) ?\}/g)) {
    const stops: string[] = [];
    for (const [, selectors, declarations] of (body as string).matchAll(/([^{}]+)\{([^}]*)\}/g)) {
      for (const at of (selectors as string).split(','))
        stops.push(
          `${Number.parseFloat(at)}% ${(declarations as string)
            .replace(/[ ;]+$/g, '')
            .replace(/: /g, ':')
            .trim()}`,
        );
    }
    out.push(
      `@keyframes ${name} ${stops.sort((a, b) => Number.parseFloat(a) - Number.parseFloat(b)).join(' | ')}`,
    );
  }
  for (const [, selector, declarations] of flat.matchAll(/(:where\([^)]*\)) ?\{([^}]*)\}/g))
    out.push(
      `${selector.replace(/ /g, '')} ${(declarations as string)
        .replace(/[ ;]+$/g, '')
        .replace(/: /g, ':')
        .trim()}`,
    );
  return out;
}

const written = readFileSync(resolve(__dirname, 'PelloOrbMotion.css'), 'utf8');

describe('orb motion sheet', () => {
  it('holds the keyframes the particle table gives, ten turns a run', () => {
    const expected = rules(orbStylesheet(PARTICLES));
    expect(expected).toHaveLength(2 * (PARTICLES.length + 1));
    expect(rules(written)).toEqual(expected);
  });

  it.each([
    [
      'toward the core: scaled, then moved',
      { left: 0, top: 0, size: 1, dx: -1.1, dy: 1.1, motion: 'core' as const },
      'scale(0.9) translate(-1.1px, 1.1px) rotate(90deg)',
    ],
    [
      'into the void: moved, then scaled',
      { left: 0, top: 0, size: 1, dx: 3, dy: 0, motion: 'void' as const },
      'translate(3px, 0px) scale(0.9) rotate(-90deg)',
    ],
  ])('moves a particle %s at the middle of its turn', (_, particle, middle) => {
    expect(particleMiddle(particle)).toBe(middle);
  });
});
