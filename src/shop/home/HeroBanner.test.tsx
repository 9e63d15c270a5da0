/*
 * Drives the banner on fake timers and reads the typed line, the button label, the cursor and the
 * dot back from the DOM at exact milliseconds. A step takes 100 ms and a hold 2000 ms, so the
 * waits in these tests are sums of those two, often split one millisecond short of a change to pin
 * its edge. Fake timers go in before each render, because the banner schedules its first step from
 * an effect on mounting. The second group also replaces the visibility watch, to move the banner
 * in and out of sight.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORDING_LEFT_OUT_CLASS } from '@/analytics/recordingLeftOut';
import { stubVisibility } from '@/ui/testing/visibility';
import { HeroBanner } from './HeroBanner';

/**
 * A fixed 8 per character makes widths predictable without a canvas: "Hi" measures 16.
 */
const measure = (text: string) => text.length * 8;

/**
 * The text joins the typed letters and the dot, so "Hi." means "Hi" with the dot showing. It
 * throws when there is no heading, so tests of a hidden banner query for the heading themselves.
 */
function heading(): string {
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

/** One millisecond per act, so every re-render schedules its next step on time. */
function advance(ms: number) {
  for (let i = 0; i < ms; i++) {
    act(() => {
      vi.advanceTimersByTime(1);
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HeroBanner', () => {
  // The 2.2 s is how long the whole text stands: "Hi" is complete at 200 ms, the dot shows at 300,
  // goes at 2300, and the first letter is deleted at 2400.
  it('types, holds for 2.2 s, deletes and types the next prompt with its own label', () => {
    const prompts = [
      { text: 'Hi', cta: 'Say hi' },
      { text: 'Yo?', cta: 'Ask' },
    ];
    render(<HeroBanner prompts={prompts} measureText={measure} />);
    expect(heading()).toBe('');
    advance(99);
    expect(heading()).toBe('');
    advance(1);
    expect(heading()).toBe('H');
    expect(screen.getByTestId('hero-cursor')).toBeInTheDocument();
    advance(100);
    expect(heading()).toBe('Hi');
    advance(100); // hold: cursor gone, dot shown
    expect(heading()).toBe('Hi.');
    expect(screen.queryByTestId('hero-cursor')).toBeNull();
    advance(1999);
    expect(heading()).toBe('Hi.');
    advance(1); // dot goes, cursor back, still the whole text
    expect(heading()).toBe('Hi');
    expect(screen.getByTestId('hero-cursor')).toBeInTheDocument();
    advance(100);
    expect(heading()).toBe('H');
    advance(100);
    expect(heading()).toBe('');
    expect(screen.getByRole('button', { name: 'Say hi' })).toBeInTheDocument();
    // The emptied line keeps its old label for one more step; only then does the index move on,
    // and the new prompt's first letter comes a step after that.
    advance(100); // moves on: the label follows the prompt
    expect(screen.getByRole('button', { name: 'Ask' })).toBeInTheDocument();
    expect(heading()).toBe('');
    advance(100);
    expect(heading()).toBe('Y');
    advance(300); // "Yo?" typed and the hold begun: no dot after a question
    expect(heading()).toBe('Yo?');
    expect(screen.queryByTestId('hero-dot')).toBeNull();
  });

  it('reports the whole prompt and its index when pressed mid-typing', () => {
    const onCTAClick = vi.fn();
    const prompts = [
      { text: 'One', cta: 'First' },
      { text: 'Find your | perfect fit', cta: 'Shop', action: 'navigate_category', category: 'bras' },
    ];
    render(<HeroBanner prompts={prompts} onCTAClick={onCTAClick} measureText={measure} />);
    // "One" is typed by 300 ms; 100 to reach the hold and 2000 for the hold make 2400; three
    // deletions end at 2700, the move to the second prompt is at 2800, and "Fin" stands at 3100.
    advance(100 * 3 + 2100 + 100 * 3 + 100 + 300); // first prompt done, three letters of the second
    expect(heading()).toBe('Fin');
    fireEvent.click(screen.getByRole('button', { name: 'Shop' }));
    expect(onCTAClick).toHaveBeenCalledWith({
      prompt: 'Find your  perfect fit',
      cta: 'Shop',
      index: 1,
      action: 'navigate_category',
      category: 'bras',
    });
  });

  it('pauses while hidden and resumes from the same text a step after showing again', () => {
    const prompts = [{ text: 'Hello', cta: 'Go' }];
    const { rerender } = render(<HeroBanner prompts={prompts} measureText={measure} />);
    advance(300);
    expect(heading()).toBe('Hel');
    rerender(<HeroBanner prompts={prompts} isVisible={false} measureText={measure} />);
    expect(screen.queryByRole('heading')).toBeNull();
    // Hiding clears the pending timer, so this long wait types nothing. The letters live in a ref
    // of the still mounted component, which is how "Hel" returns at once.
    advance(5000);
    rerender(<HeroBanner prompts={prompts} measureText={measure} />);
    expect(heading()).toBe('Hel');
    advance(100);
    expect(heading()).toBe('Hell');
  });

  it('restarts a hold that was interrupted by hiding', () => {
    const prompts = [{ text: 'Hi', cta: 'Go' }];
    const { rerender } = render(<HeroBanner prompts={prompts} measureText={measure} />);
    // The hold begins at 300 ms, so 1500 of its 2000 ms have passed when the banner is hidden.
    advance(300 + 1500);
    expect(heading()).toBe('Hi.');
    rerender(<HeroBanner prompts={prompts} isVisible={false} measureText={measure} />);
    rerender(<HeroBanner prompts={prompts} measureText={measure} />);
    // The time already held is not credited: one step of 100 ms enters the hold again and a full
    // 2000 ms follows, so the dot is still there at 2099 and gone at 2100.
    advance(100 + 1999);
    expect(heading()).toBe('Hi.');
    advance(1);
    expect(heading()).toBe('Hi');
  });

  it.each([
    ['no prompts', [], true],
    ['hidden', [{ text: 'Hi', cta: 'Go' }], false],
  ])('shows nothing with %s', (_name, prompts, isVisible) => {
    const { container } = render(
      <HeroBanner prompts={prompts} isVisible={isVisible} measureText={measure} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps an empty prompt still, with its button', () => {
    // "||" is empty once cleaned, and the typing effect returns without a timer when there is no
    // text. The button does not depend on the text and stays.
    render(<HeroBanner prompts={[{ text: '||', cta: 'Start' }]} measureText={measure} />);
    advance(10_000);
    expect(heading()).toBe('');
    expect(screen.getByRole('button', { name: 'Start' })).toBeInTheDocument();
  });

  it('writes the measured width on the button', () => {
    render(<HeroBanner prompts={[{ text: 'Hi', cta: 'Shop the collection' }]} measureText={measure} />);
    const button = screen.getByRole('button', { name: 'Shop the collection' });
    // The label has 19 characters, so the expected value is 152 + 52 = 204px.
    expect(button.style.getPropertyValue('--button-width')).toBe(`${19 * 8 + 52}px`);
  });

  it('renders again only when the prompt, the cursor or the dot change, not for each letter', () => {
    const commits = vi.fn();
    render(
      <Profiler id="hero" onRender={commits}>
        <HeroBanner prompts={[{ text: 'Hello', cta: 'Go' }]} measureText={measure} />
      </Profiler>,
    );
    advance(100);
    const typed = screen.getByRole('heading', { level: 1 }).querySelector('span span');
    // Holding on to the text node shows how letters are written: changing its data keeps the same
    // node, while setting textContent on the span would replace it.
    const letter = typed?.firstChild;
    // Counted after the first letter, so the commits of mounting and of the button's width are
    // left out of the comparison.
    const renders = commits.mock.calls.length;
    advance(400); // four more letters
    expect(heading()).toBe('Hello');
    expect(typed?.firstChild).toBe(letter);
    expect(commits).toHaveBeenCalledTimes(renders);
    advance(100); // the hold: the cursor goes and the dot shows
    expect(heading()).toBe('Hello.');
    // The cursor and the dot change in one state update, which gives a single commit.
    expect(commits).toHaveBeenCalledTimes(renders + 1);
  });

  it('leaves the typed line, with its cursor and dot, out of session recordings', () => {
    render(<HeroBanner prompts={[{ text: 'Hi', cta: 'Go' }]} measureText={measure} />);
    advance(100);
    const line = screen.getByTestId('hero-cursor').parentElement;
    expect(line).toHaveClass(RECORDING_LEFT_OUT_CLASS);
    expect(line).toHaveTextContent('H');
    // The second letter comes at 200 ms and the hold at 300, when the dot takes the cursor's place
    // in the same line.
    advance(200);
    expect(screen.getByTestId('hero-dot').parentElement).toBe(line);
  });

  it('hands its root element to the parent', () => {
    const ref = { current: null as HTMLDivElement | null };
    render(<HeroBanner ref={ref} prompts={[{ text: 'Hi', cta: 'Go' }]} measureText={measure} />);
    // The banner uses its root ref for its own visibility watch too, so this checks that the
    // parent's ref is still filled.
    expect(ref.current).toContainElement(screen.getByRole('heading'));
  });
});

describe('HeroBanner off screen', () => {
  let report: (visible: boolean) => void = () => {};
  beforeEach(() => {
    // The returned function plays the browser's part: report(false) scrolls the banner away and
    // report(true) brings it back.
    report = stubVisibility();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('blinks its cursor on its steps: lit for five, dark for five, lit again once it comes back', () => {
    // Eleven letters keep the typing going for eleven steps, long enough to see the cursor go dark
    // and light up again before the hold removes it.
    render(<HeroBanner prompts={[{ text: 'Hello there', cta: 'Go' }]} measureText={measure} />);
    // Looked up afresh on each call, since the hold removes the cursor and a new element comes
    // after it.
    const cursor = () => screen.getByTestId('hero-cursor');
    const dark = () => cursor().hasAttribute('data-blink-dark');
    expect(dark()).toBe(false);
    const seen: boolean[] = [];
    for (let step = 1; step <= 11; step++) {
      advance(100);
      seen.push(dark());
    }
    expect(heading()).toBe('Hello there');
    // Steps 1 to 4 are lit, 5 to 9 dark, and 10 and 11 lit again.
    expect(seen).toEqual([false, false, false, false, true, true, true, true, true, false, false]);
    advance(100); // the hold: the cursor goes, the dot shows
    expect(screen.queryByTestId('hero-cursor')).toBeNull();
    // The blink count starts over with the new cursor: four steps lit, dark on the fifth.
    advance(2000); // deleting: the cursor is back, lit from its start
    expect(dark()).toBe(false);
    advance(400);
    expect(dark()).toBe(false);
    advance(100);
    expect(dark()).toBe(true);
  });

  it('rests its typing and its blinking while scrolled away, and goes on where it was', () => {
    render(<HeroBanner prompts={[{ text: 'Hello', cta: 'Go' }]} measureText={measure} />);
    advance(200);
    expect(heading()).toBe('He');
    act(() => report(false));
    // Ten steps' worth of time passes without a letter, because leaving the screen clears the
    // pending step. On return the next letter needs a whole new step.
    advance(1000);
    expect(heading()).toBe('He');
    expect(screen.getByRole('heading', { level: 1 }).parentElement).toHaveAttribute('data-paused', 'true');
    act(() => report(true));
    advance(100);
    expect(heading()).toBe('Hel');
    expect(screen.getByRole('heading', { level: 1 }).parentElement).not.toHaveAttribute('data-paused');
  });
});
