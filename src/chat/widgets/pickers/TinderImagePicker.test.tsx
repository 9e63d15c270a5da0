/*
 * Drives the card-by-card picker through its Like and Pass buttons and checks the answer, the
 * analytics events and what is on screen. Fake timers stand in for the card exit and the render
 * window, so each test moves time forward itself. A fresh analytics spy per test records the
 * events, which the tests look up by name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import { pickerServices } from './pickerServices';
import type { ImagePickerOption, TinderImagePickerProps } from './pickerTypes';
import { TinderImagePicker } from './TinderImagePicker';

/**
 * Values and descriptions differ on purpose (style-2 against Style 2), so an assertion shows which
 * of the two was sent as the answer.
 */
const cards = (n: number): ImagePickerOption[] =>
  Array.from({ length: n }, (_, i) => ({
    value: `style-${i + 1}`,
    description: `Style ${i + 1}`,
    image_url: `https://img.test/${i + 1}.jpg`,
  }));

type Track = (name: string, properties?: Record<string, unknown>) => void;
let track: Mock<Track>;
beforeEach(() => {
  // Installed before a test renders, so that the timers the component starts are fake ones.
  vi.useFakeTimers();
  track = vi.fn<Track>();
  vi.spyOn(pickerServices.analytics, 'track').mockImplementation(track);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the analytics and Logger spies, so a silenced logger in one test does not carry over
  // to the next.
  vi.restoreAllMocks();
});

/**
 * Gives the properties of the events with this name, in the order they were sent; an event that
 * was never sent gives an empty array.
 */
const events = (name: string) =>
  track.mock.calls.filter(([event]) => event === name).map(([, props]) => props);

/**
 * The given props are spread last, so a test can replace the seven default cards.
 */
function setup(props: Partial<TinderImagePickerProps> = {}) {
  const onSelectOption = vi.fn();
  const utils = render(<TinderImagePicker options={cards(7)} onSelectOption={onSelectOption} {...props} />);
  return { ...utils, onSelectOption };
}

/** Answers each card in turn: true likes, false passes. */
function answer(choices: boolean[]) {
  for (const like of choices) {
    fireEvent.click(screen.getByRole('button', { name: like ? 'Like' : 'Pass' }));
    // Clicks during a card's exit are ignored, so the 300 ms must pass before the next choice.
    // Running the timers inside act lets React apply the resulting updates before the next button
    // lookup.
    act(() => vi.advanceTimersByTime(300));
  }
}

describe('TinderImagePicker', () => {
  it('seven cards, likes on 2 and 7, single mode: answers card 2 with the summary', () => {
    const { onSelectOption } = setup();
    expect(screen.getByText('1 of 7')).toBeInTheDocument();
    answer([false, true, false, false, false, false, true]);
    // Two cards are liked, but single mode answers with the first one only, and with its
    // description instead of its value.
    expect(onSelectOption).toHaveBeenCalledWith('Style 2');
    // The summary still counts both likes: 2 of 7 is 28.57 percent, given as the text 28.6.
    expect(events('Tinder Image Picker Completed')).toEqual([
      { liked_count: 2, total_shown: 7, liked_items: ['Style 2', 'Style 7'], like_rate: '28.6' },
    ]);
    // The running total on each Liked event includes the like being reported.
    expect(events('Tinder Image Picker Liked').map((e) => e?.total_liked)).toEqual([1, 2]);
    expect(screen.queryByTestId('tinder-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Like' })).toBeDisabled();
  });

  // Multi mode answers with an array and single mode with one string. The text 'True' does not
  // switch multi on, so the second row expects a string. With no likes the answer is an empty
  // array or an empty string, according to the mode.
  it.each([
    [{ data: cards(3), multi_selection: true }, [false, true, true], ['Style 2', 'Style 3']],
    [{ data: cards(3), multi_selection: 'True' }, [false, false, true], 'Style 3'],
    [{ data: cards(3), multi_selection: true }, [false, false, false], []],
    [cards(3), [false, false, false], ''],
  ])('options %# with answers %j give %j', (options, choices, expected) => {
    const { onSelectOption } = setup({ options });
    answer(choices);
    expect(onSelectOption).toHaveBeenCalledTimes(1);
    expect(onSelectOption).toHaveBeenCalledWith(expected);
    // A run without likes still answers the host, but sends no Completed event.
    if (choices.every((c) => !c)) expect(events('Tinder Image Picker Completed')).toEqual([]);
  });

  it('ignores clicks during a card exit', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // The second Like and the Pass fall inside the exit of the first card, so one like is counted
    // and the picker moves on by one card, not three.
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pass' }));
    act(() => vi.advanceTimersByTime(300));
    expect(events('Tinder Image Picker Liked')).toHaveLength(1);
    expect(events('Tinder Image Picker Disliked')).toHaveLength(0);
    expect(screen.getByText('2 of 7')).toBeInTheDocument();
    expect(screen.getByText('1 liked')).toBeInTheDocument();
  });

  // Options may also be one bare record instead of a list. This one has no description, so its
  // value becomes the answer.
  it('one card as a single record: no card behind, a full bar, and the first click answers', () => {
    const { onSelectOption } = setup({ options: { value: 'only', image_url: 'https://img.test/o.jpg' } });
    expect(screen.getByText('1 of 1')).toBeInTheDocument();
    // The bar counts the card on show: 1 of 1 is already 100 before any click.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getAllByRole('img')).toHaveLength(1);
    answer([true]);
    expect(onSelectOption).toHaveBeenCalledWith('only');
  });

  it('shows the next card behind the current one', () => {
    setup();
    expect(screen.getByTestId('tinder-card')).toHaveTextContent('Style 1');
    expect(screen.getByAltText('Style 2')).toBeInTheDocument();
  });

  it('does nothing while the host awaits the assistant', () => {
    const { onSelectOption } = setup({ options: cards(1), isLoadingFromParent: true });
    expect(screen.getByRole('button', { name: 'Like' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // Waits well past the 300 ms exit, so an answer that was merely delayed would be noticed too.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSelectOption).not.toHaveBeenCalled();
  });

  // Here data is present but is not a list, and the shopper sees a message quoting the received
  // options. The cases in the next test draw nothing and send an error event instead.
  it('options whose data is true show the error block, without an error event', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    setup({ options: { data: true } });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error: Invalid image data received. Expected an array of images but got: {"data":true}',
    );
    expect(events('Tinder Image Picker Error')).toEqual([]);
  });

  // Each row is an argument list, so the last one passes an empty array as the options.
  it.each([[null], [{}], [[]]])('options %j draw nothing and are reported', (options) => {
    const log = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const { container } = setup({ options });
    expect(container).toBeEmptyDOMElement();
    expect(log).toHaveBeenCalledWith('TinderImagePicker received invalid options:', options);
    expect(events('Tinder Image Picker Error')).toEqual([
      { error_type: 'invalid_options', received_options: options },
    ]);
    // The Opened event is sent for unusable options as well, with a count of 0 and multi selection
    // off.
    expect(events('Tinder Image Picker Opened')).toEqual([
      { options_count: 0, is_multi_selection: false, picker_type: 'tinder' },
    ]);
  });

  it('brackets its first 200 ms on screen', () => {
    const start = vi.fn();
    const complete = vi.fn();
    setup({ onPickerRenderStart: start, onPickerRenderComplete: complete });
    // The start callback fires on mounting, before any time has passed; the complete callback is
    // expected once the 200 ms are over.
    expect(start).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(200));
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
