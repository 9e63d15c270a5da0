/*
 * Drives the image picker through its modes: a plain single choice, a single choice that collapses
 * into a stack, a multiple choice with a Next button, and the row of category buttons below the
 * tiles. Each test renders through setup, clicks tiles with fireEvent and moves a fake clock,
 * because answers, collapsing and the end of the first render arrive on timers. Analytics, tab
 * opening and the deployment facts are spied on through the shared pickerServices object, so
 * nothing leaves the test. The mocks are made anew before each test and restored after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import { ImagePicker } from './ImagePicker';
import { INTENT_ROW_CATEGORIES } from './pickerLogic';
import { pickerServices } from './pickerServices';
import type { ImagePickerOption, ImagePickerProps, ImagePickerStack } from './pickerTypes';

/**
 * By default the value is built from the label: option('Red') answers with 'User selected: Red'
 * and points to red.jpg.
 */
const option = (label: string, value: string | undefined = `User selected: ${label}`): ImagePickerOption => ({
  value,
  description: label,
  image_url: `https://img.test/${label.toLowerCase()}.jpg`,
});
/**
 * The order matters: the multi mode tests compare data in this list order with labels in click
 * order.
 */
const COLOURS = [option('Red'), option('Blue'), option('Green')];
const MONEY = ["Today's Deals", 'Best Sellers', 'Gift Ideas'].map((label) => option(label));

type Track = (name: string, properties?: Record<string, unknown>) => void;
let track: Mock<Track>;
let opened: Mock<(url: string) => void>;
let trackOpened: Mock<(source: string, extra?: Record<string, unknown>) => void>;

beforeEach(() => {
  vi.useFakeTimers();
  track = vi.fn<Track>();
  opened = vi.fn<(url: string) => void>();
  trackOpened = vi.fn<(source: string, extra?: Record<string, unknown>) => void>();
  vi.spyOn(pickerServices.analytics, 'track').mockImplementation(track);
  vi.spyOn(pickerServices.analytics, 'trackImagePickerOpened').mockImplementation(trackOpened);
  vi.spyOn(pickerServices, 'openTab').mockImplementation(opened);
  // The marketplace deployment is the default here; a test of a brand deployment overrides this
  // spy for itself.
  vi.spyOn(pickerServices, 'introType').mockReturnValue('amazon');
  vi.spyOn(pickerServices, 'marketplaceOrigin').mockReturnValue('https://www.amazon.com');
  vi.spyOn(pickerServices, 'trackingRedirectOrigin').mockReturnValue('https://track.example.test');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given props are spread last, so they replace the defaults. A later rerender does not pass
 * through here and must name every prop it needs.
 */
function setup(props: Partial<ImagePickerProps> = {}) {
  const onSelectOption = vi.fn();
  const onCreateStack = vi.fn();
  const utils = render(
    <ImagePicker
      options={COLOURS}
      onSelectOption={onSelectOption}
      onCreateStack={onCreateStack}
      {...props}
    />,
  );
  return { ...utils, onSelectOption, onCreateStack };
}

const tile = (label: string) => screen.getByRole('button', { name: label });
/**
 * Keeps the properties of one event name in call order, so a test can compare the full list and
 * notice a repeated report.
 */
const events = (name: string) =>
  track.mock.calls.filter(([event]) => event === name).map(([, props]) => props);

describe('ImagePicker on mount', () => {
  it('brackets its first 200 ms on screen, and ends the bracket at once when it goes first', () => {
    const start = vi.fn();
    const complete = vi.fn();
    const { unmount } = setup({ onPickerRenderStart: start, onPickerRenderComplete: complete });
    expect(start).toHaveBeenCalledTimes(1);
    // The bracket closes at exactly 200 ms: nothing at 199, the call one millisecond later.
    act(() => vi.advanceTimersByTime(199));
    expect(complete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(complete).toHaveBeenCalledTimes(1);

    // A picker hidden in its first moments (the shopper sent meanwhile) must not leave the
    // host holding its composer: the end comes with its leaving, once.
    const again = vi.fn();
    setup({ onPickerRenderComplete: again }).unmount();
    expect(again).toHaveBeenCalledTimes(1);
    // The first picker completed long ago, so its unmounting must not report the end a second
    // time.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(again).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The flag may come as the text 'True' and still count as multiple choice; a bare array has no
  // flags and is single.
  it.each([
    [COLOURS, 3, false, 'single'],
    [{ data: COLOURS, multi_selection: 'True' }, 3, true, 'multi'],
  ])('reports the opening once-only with the list facts (%#)', (options, count, multi, type) => {
    setup({ options });
    expect(trackOpened).toHaveBeenCalledWith('component_mount', {
      options_count: count,
      is_multi_selection: multi,
      picker_type: type,
    });
  });

  // The rows cover no options, an empty list bare and wrapped, data that is not a list, and a
  // plain string. The report carries the options just as they were received.
  it.each([[null], [[]], [{ data: [] }], [{ data: true }], ['tiles']])(
    'options %j draw nothing and are reported as invalid',
    (options) => {
      const log = vi.spyOn(Logger, 'error').mockImplementation(() => {});
      const { container } = setup({ options: options as ImagePickerProps['options'] });
      expect(container).toBeEmptyDOMElement();
      expect(log).toHaveBeenCalledWith('ImagePicker received invalid options:', options);
      expect(events('Image Picker Error')).toEqual([
        { error_type: 'invalid_options', received_options: options },
      ]);
    },
  );

  it('a host that hands equal options anew on each render gets one report; new content reports again', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const { rerender } = setup({ options: { data: [] } });
    // Each render passes a new but equal object, so a comparison by identity would report three
    // times.
    rerender(<ImagePicker options={{ data: [] }} onSelectOption={() => {}} />);
    rerender(<ImagePicker options={{ data: [] }} onSelectOption={() => {}} />);
    expect(events('Image Picker Error')).toHaveLength(1);
    // Still invalid, but the added flag changes the content, which is enough for a second error
    // and a second opening report.
    rerender(<ImagePicker options={{ data: [], multi_selection: true }} onSelectOption={() => {}} />);
    expect(events('Image Picker Error')).toHaveLength(2);
    expect(trackOpened).toHaveBeenCalledTimes(2);
  });
});

describe('single mode', () => {
  it('hands the value alone, visibly, and keeps the picker as it was', () => {
    const { onSelectOption, onCreateStack } = setup();
    fireEvent.click(tile('Blue'));
    expect(onSelectOption).toHaveBeenCalledWith('User selected: Blue');
    // A single argument means no hideFromUI option, so the answer shows up in the chat as the
    // shopper's message.
    expect(onSelectOption.mock.calls[0]).toHaveLength(1);
    expect(onCreateStack).not.toHaveBeenCalled();
    expect(events('Image Picker Single Selection Completed')).toEqual([
      { selected_value: 'User selected: Blue', selected_description: 'Blue', total_options: 3 },
    ]);
    expect(events('Image Picker Option Clicked')[0]).toMatchObject({
      option_value: 'User selected: Blue',
      is_multi_selection: false,
      is_single_choice_with_stack: false,
      current_selections: 0,
      was_previously_selected: false,
    });
    // Well past the 2300 ms in which a stack would have collapsed, the tiles must still be there.
    act(() => vi.advanceTimersByTime(5000));
    expect(tile('Blue')).toBeInTheDocument();
  });

  it('ignores clicks while the host awaits the assistant', () => {
    const { onSelectOption } = setup({ isLoadingFromParent: true });
    fireEvent.click(tile('Blue'));
    expect(onSelectOption).not.toHaveBeenCalled();
  });
});

describe('stack mode', () => {
  const stacked = { data: COLOURS, single_choice_with_stack: true };

  // A tab needs both the marketplace deployment and non-empty ad-click words; each row lacks one
  // of the two, and an empty string counts as no words.
  it.each([
    ['a marketplace chat without ad-click words', 'amazon', null],
    ['a marketplace chat with empty words', 'amazon', ''],
    ['a brand deployment with words', 'brand', 'running shoes'],
  ] as const)('%s: no tab, a hidden answer 500 ms later', (_name, intro, ctValue) => {
    vi.mocked(pickerServices.introType).mockReturnValue(intro);
    const { onSelectOption, onCreateStack } = setup({ options: stacked, ctValue });
    fireEvent.click(tile('Green'));
    // The tile shows as chosen at once, half a second before the host hears of it.
    expect(tile('Green')).toHaveAttribute('aria-pressed', 'true');
    act(() => vi.advanceTimersByTime(499));
    expect(onSelectOption).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSelectOption).toHaveBeenCalledWith('User selected: Green', { hideFromUI: true });
    const stack: ImagePickerStack = onCreateStack.mock.calls[0][0];
    // selectedOptions holds labels, while selectedOptionData holds the whole option objects.
    expect(stack).toMatchObject({ selectedOptions: ['Green'], selectedOptionData: [COLOURS[2]] });
    expect(typeof stack.onExpandStack).toBe('function');
    expect(opened).not.toHaveBeenCalled();
    expect(events('Amazon Category Redirect')).toEqual([]);
  });

  it('on an ad-click landing opens the tracked tab inside the click and answers 100 ms later', () => {
    const market = [option('Best Sellers', 'User selected: running shoes Best Sellers')];
    const { onSelectOption } = setup({
      options: { data: market, single_choice_with_stack: true },
      ctValue: 'running shoes',
      redirectId: 'abc',
      catValue: null,
    });
    fireEvent.click(tile('Best Sellers'));
    // Checked before the clock moves: the tab has to open within the click itself, since browsers
    // tend to block tabs opened later from a timer.
    expect(opened).toHaveBeenCalledTimes(1);
    const address = new URL(opened.mock.calls[0][0]);
    expect(address.origin + address.pathname).toBe('https://track.example.test/partners/url-redirect');
    // The target travels base64-encoded in the url parameter. Its path is made from the tile's
    // label and the ad-click words, with 'running shoes' turned into 'running-shoes'.
    expect(atob(address.searchParams.get('url') ?? '')).toBe(
      'https://www.amazon.com/Best-Sellers/zgbs/running-shoes',
    );
    expect(address.searchParams.get('redirectId')).toBe('abc');
    expect(events('Amazon Category Redirect')).toEqual([
      {
        category_value: 'User selected: running shoes Best Sellers',
        category_description: 'Best Sellers',
        ct_value: 'running shoes',
        redirect_id: 'abc',
        redirect_type: 'amazon_ct_mode',
        triggered_after: 'immediate_click',
        delay_ms: 0,
      },
    ]);
    expect(onSelectOption).not.toHaveBeenCalled();
    // With a tab opened the wait is 100 ms, in place of the 500 ms used without one.
    act(() => vi.advanceTimersByTime(100));
    expect(onSelectOption).toHaveBeenCalledWith('User selected: running shoes Best Sellers', {
      hideFromUI: true,
    });
  });

  // Both clicks fall within the wait of the first. The second must be dropped entirely, or the
  // host would get two answers to one question.
  it('a second pick while the first waits sends no second answer and opens no second tab', () => {
    const { onSelectOption } = setup({ options: stacked, ctValue: 'shoes' });
    fireEvent.click(tile('Red'));
    fireEvent.click(tile('Blue'));
    act(() => vi.advanceTimersByTime(3000));
    expect(onSelectOption).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('an option without value answers with its label', () => {
    const { onSelectOption } = setup({
      options: { data: [option('Plain', undefined)], single_choice_with_stack: true },
    });
    fireEvent.click(tile('Plain'));
    act(() => vi.advanceTimersByTime(500));
    expect(onSelectOption).toHaveBeenCalledWith('User selected: Plain', { hideFromUI: true });
  });

  it('the delayed answer still reaches the host when the picker has gone meanwhile', () => {
    const { onSelectOption, onCreateStack, unmount } = setup({ options: stacked });
    fireEvent.click(tile('Red'));
    unmount();
    // The pending answer must not be cancelled by unmounting, or a host that hides the picker
    // early would lose the choice.
    act(() => vi.advanceTimersByTime(500));
    expect(onSelectOption).toHaveBeenCalledWith('User selected: Red', { hideFromUI: true });
    expect(onCreateStack).toHaveBeenCalledTimes(1);
    // Runs the clock past the collapse delays too, with the picker already gone.
    act(() => vi.advanceTimersByTime(5000));
  });

  it('collapses 1500 + 800 ms after the answer and opens again through the stack record', () => {
    const { onCreateStack, container } = setup({ options: stacked });
    fireEvent.click(tile('Red'));
    act(() => vi.advanceTimersByTime(500));
    act(() => vi.advanceTimersByTime(1499));
    expect(tile('Red')).toBeInTheDocument();
    // The 1500 ms and 800 ms phases are stepped in separate act calls, so React commits the first
    // change before the clock runs on to the second.
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(799));
    expect(container).not.toBeEmptyDOMElement();
    act(() => vi.advanceTimersByTime(1));
    expect(container).toBeEmptyDOMElement();

    // Only the stack record handed to the host can bring the tiles back, and the earlier choice is
    // still marked on them.
    act(() => onCreateStack.mock.calls[0][0].onExpandStack());
    expect(tile('Red')).toHaveAttribute('aria-pressed', 'true');
    expect(events('Image Picker Stack Expanded')).toEqual([{ selected_count: 1 }]);
    // the message can be tapped again while the picker is open: its own count again
    act(() => onCreateStack.mock.calls[0][0].onExpandStack());
    expect(events('Image Picker Stack Expanded')).toEqual([{ selected_count: 1 }, { selected_count: 1 }]);
    fireEvent.click(tile('Blue'));
    act(() => vi.advanceTimersByTime(500));
    // Reopening lifts the block on further picks, so a new choice produces a second stack.
    expect(onCreateStack).toHaveBeenCalledTimes(2);
  });

  it('without onCreateStack still answers', () => {
    const onSelectOption = vi.fn();
    render(<ImagePicker options={stacked} onSelectOption={onSelectOption} />);
    fireEvent.click(tile('Red'));
    act(() => vi.advanceTimersByTime(500));
    expect(onSelectOption).toHaveBeenCalledTimes(1);
  });
});

describe('multi mode', () => {
  const multi = { data: COLOURS, multi_selection: true };
  // The button's name changes with its state, so the pattern matches the wording for ready, empty,
  // adding and organizing alike.
  const next = () =>
    screen.getByRole('button', { name: /continue|select items|adding selections|organizing/i });

  // The answer and selectedOptions follow the order of the clicks, while the option data follows
  // the list. Picking Green, then Red reads 'Green and Red' but gives the data as Red, Green.
  it.each([
    [['Green'], 'User selected: Green', ['Green']],
    [['Green', 'Red'], 'User selected: Green and Red', ['Red', 'Green']],
    [['Green', 'Red', 'Blue'], 'User selected: Green, Red and Blue', ['Red', 'Blue', 'Green']],
  ])('picks %j → %j; data in list order %j', (picks, answer, dataOrder) => {
    const { onSelectOption, onCreateStack } = setup({ options: multi });
    for (const label of picks) fireEvent.click(tile(label));
    expect(next()).toHaveAccessibleName(
      `Continue with ${picks.length} selected item${picks.length === 1 ? '' : 's'}`,
    );
    fireEvent.click(next());
    // No timer is advanced first: Next answers at once, unlike a pick in stack mode.
    expect(onSelectOption).toHaveBeenCalledWith(answer, { hideFromUI: true });
    const stack: ImagePickerStack = onCreateStack.mock.calls[0][0];
    expect(stack.selectedOptions).toEqual(picks);
    expect(stack.selectedOptionData.map((o) => o.description)).toEqual(dataOrder);
    expect(next()).toHaveAccessibleName('Adding selections to chat...');
    expect(next()).toBeDisabled();
    // The rate is text with one decimal: one of three gives '33.3', two give '66.7' and three
    // '100.0'.
    expect(events('Image Picker Multi Selection Completed')[0]).toMatchObject({
      selected_count: picks.length,
      selected_values: picks,
      total_options: 3,
      selection_rate: ((picks.length / 3) * 100).toFixed(1),
    });
    act(() => vi.advanceTimersByTime(1500));
    expect(next()).toHaveAccessibleName('Organizing selections...');
    act(() => vi.advanceTimersByTime(800));
    act(() => stack.onExpandStack?.());
    expect(events('Image Picker Stack Expanded')).toEqual([{ selected_count: picks.length }]);
    // Expanding restores the selection and makes the button ready again, so its name shows the
    // same count as before.
    expect(next()).toHaveAccessibleName(
      `Continue with ${picks.length} selected item${picks.length === 1 ? '' : 's'}`,
    );
  });

  it('toggles labels; deselecting every one disables Next again', () => {
    setup({ options: multi });
    expect(next()).toBeDisabled();
    expect(next()).toHaveAccessibleName('Select items to continue');
    fireEvent.click(tile('Red'));
    fireEvent.click(tile('Blue'));
    expect(next()).toBeEnabled();
    fireEvent.click(tile('Red'));
    fireEvent.click(tile('Blue'));
    expect(next()).toBeDisabled();
    // The counts are those after the click, so the first selection reports 1, and the last
    // deselection below reports 0.
    expect(events('Image Picker Option Selected')).toEqual([
      { selected_value: 'User selected: Red', total_selections: 1 },
      { selected_value: 'User selected: Blue', total_selections: 2 },
    ]);
    expect(events('Image Picker Option Deselected')).toEqual([
      { deselected_value: 'User selected: Red', remaining_selections: 1 },
      { deselected_value: 'User selected: Blue', remaining_selections: 0 },
    ]);
  });

  // Selection is kept by label and not by value, so options 'a' and 'b' sharing the label Red are
  // pressed together.
  it('two options with one label select together', () => {
    setup({
      options: { data: [option('Red', 'a'), option('Red', 'b'), option('Blue')], multi_selection: true },
    });
    const [first, second] = screen.getAllByRole('button', { name: 'Red' });
    fireEvent.click(first);
    expect(second).toHaveAttribute('aria-pressed', 'true');
  });

  it('Next is disabled while the host awaits the assistant', () => {
    const { rerender, onSelectOption } = setup({ options: multi });
    fireEvent.click(tile('Red'));
    // Red stays selected across this rerender, so it is the loading flag that disables the button,
    // not an empty selection.
    rerender(<ImagePicker options={multi} onSelectOption={onSelectOption} isLoadingFromParent />);
    expect(next()).toBeDisabled();
  });

  // The stack flag decides how a pick behaves, a hidden answer after 500 ms without pressing Next,
  // while the multi flag still decides that the button is drawn.
  it('both flags pick like the stack mode yet draw the Next button', () => {
    const { onSelectOption } = setup({
      options: { data: COLOURS, multi_selection: true, single_choice_with_stack: true },
    });
    expect(next()).toBeInTheDocument();
    fireEvent.click(tile('Blue'));
    act(() => vi.advanceTimersByTime(500));
    expect(onSelectOption).toHaveBeenCalledWith('User selected: Blue', { hideFromUI: true });
  });
});

describe('intent row', () => {
  // Picks out the category buttons by their text, and gives an empty list when there are none, so
  // absence can be checked without an error.
  const row = () =>
    screen.queryAllByRole('button').filter((b) => INTENT_ROW_CATEGORIES.includes(b.textContent as never));

  it('offers the nine categories under marketplace list tiles and hands a click on', () => {
    const onQuickReplyClick = vi.fn();
    setup({ options: MONEY, onQuickReplyClick });
    // The order is part of the check, not just the set of names.
    expect(row().map((b) => b.textContent)).toEqual([...INTENT_ROW_CATEGORIES]);
    expect(screen.queryByRole('button', { name: 'Custom input' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Electronics' }));
    expect(onQuickReplyClick).toHaveBeenCalledWith('Electronics');
  });

  // Each row breaks one condition of the row. The last shows that isMoneyRow must be a real
  // boolean: the text 'True', accepted for multi_selection, does not count here.
  it.each([
    ['an ad-click landing', { options: MONEY, ctValue: 'shoes' }],
    ['no handler', { options: MONEY, onQuickReplyClick: undefined }],
    ['ordinary tiles', { options: COLOURS }],
    ['isMoneyRow given as text', { options: { data: COLOURS, isMoneyRow: 'True', showIntentRow: true } }],
  ])('is absent for %s', (_name, props) => {
    // The row's props come after the default handler, so the explicit undefined in the 'no
    // handler' case really removes it.
    setup({ onQuickReplyClick: vi.fn(), ...props } as Partial<ImagePickerProps>);
    expect(row()).toEqual([]);
  });

  it('shows for ordinary tiles flagged as money row and intent row', () => {
    // These labels are no marketplace lists, so the two flags together are what bring the row up.
    setup({ options: { data: COLOURS, isMoneyRow: true, showIntentRow: true }, onQuickReplyClick: vi.fn() });
    expect(row()).toHaveLength(9);
    const tiles = screen.getByTestId('image-picker');
    // The category row comes in addition to the tiles; it does not replace them.
    expect(within(tiles).getByRole('button', { name: 'Red' })).toBeInTheDocument();
  });
});
