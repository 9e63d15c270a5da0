// Which reel plays on a touch device: the one whose card sits at the strip's start while
// the section is well inside the viewport.

export const REEL_TIMINGS = {
  /** After loading settles, before the placeholders go. */
  LOADING_END_MS: 150,
  /** After the list is there and loading ended, before the cards show. */
  REVEAL_MS: 200,
  /** Before an activated reel's video is asked to play. */
  PLAY_DELAY_MS: 150,
} as const;

export const REEL_BANDS = {
  /** The section must reach this far inside the viewport, top and bottom. */
  VIEWPORT_MARGIN_PX: 100,
  /** Within this of its end the strip counts as scrolled to the end. */
  END_SLACK_PX: 10,
} as const;

export interface ReelChoiceInput {
  section: { top: number; bottom: number; height: number };
  viewportHeight: number;
  strip: { left: number; paddingLeft: number; scrollLeft: number; scrollWidth: number; clientWidth: number };
  /** Left edge of each card, in list order (null for a card not laid out). */
  cardLefts: (number | null)[];
  ids: string[];
  activeId: string | null;
  pausedId: string | null;
}

export type ReelChoice = { kind: 'none' } | { kind: 'keep' } | { kind: 'activate'; id: string };

export function sectionInBand(section: ReelChoiceInput['section'], viewportHeight: number): boolean {
  return (
    section.height > 0 &&
    section.top < viewportHeight - REEL_BANDS.VIEWPORT_MARGIN_PX &&
    section.bottom > REEL_BANDS.VIEWPORT_MARGIN_PX
  );
}

export function chooseActiveReel(input: ReelChoiceInput): ReelChoice {
  if (!sectionInBand(input.section, input.viewportHeight)) return { kind: 'none' };
  if (input.ids.length === 0) return { kind: 'keep' };
  const { strip } = input;
  let candidate: number;
  if (strip.scrollWidth - strip.clientWidth - strip.scrollLeft <= REEL_BANDS.END_SLACK_PX) {
    candidate = input.ids.length - 1;
  } else {
    const start = strip.left + strip.paddingLeft;
    candidate = -1;
    let best = Number.POSITIVE_INFINITY;
    input.cardLefts.forEach((left, index) => {
      if (left === null || index >= input.ids.length) return;
      const distance = Math.abs(left - start);
      if (distance < best) {
        best = distance;
        candidate = index;
      }
    });
    if (candidate < 0) return { kind: 'keep' };
  }
  const id = input.ids[candidate];
  if (id === input.activeId || id === input.pausedId) return { kind: 'keep' };
  return { kind: 'activate', id };
}
