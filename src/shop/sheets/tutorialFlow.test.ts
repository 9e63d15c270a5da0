/*
 * Checks the onboarding tutorial as plain state transitions: each case builds a state, applies one
 * or two functions and compares the next state and the effects listed for it. Nothing is tracked
 * or stored while a transition runs; the effects are data until runTutorialEffects hands them to
 * ports. The last two tests cover that hand-over, first with recording ports and then with the
 * default ones, which write to localStorage.
 */
import { describe, expect, it } from 'vitest';
import {
  completeOnNotificationsDismissed,
  completeTutorialStep,
  dismissTutorial,
  hideTutorialFromServer,
  initialTutorialState,
  runTutorialEffects,
  showTutorialFromServer,
  startStep2,
  startTutorialFromHero,
  step1DismissalFor,
  step2Due,
  type TutorialState,
  tutorialActiveFromAddress,
} from './tutorialFlow';

const PLACEHOLDER = 'e.g: Best pelloshop recommendations';
/**
 * Supplies its own search reader so the state does not depend on the test window's address. The
 * patch is spread last, so a case can set flag combinations directly without walking through the
 * transitions that lead to them.
 */
const idle = (patch: Partial<TutorialState> = {}): TutorialState => ({
  ...initialTutorialState(() => ''),
  ...patch,
});

describe('starting the tutorial', () => {
  it.each([
    ['?showTutorial=1', true],
    ['?showTutorial=true', true],
    ['?showTutorial=yes', false],
    ['?other=1', false],
    ['', false],
  ])('address %s marks it active: %s, with no step', (search, active) => {
    // Only the exact values "1" and "true" count, so "yes" leaves the tutorial inactive. The step
    // stays null in every row because the address activates the tutorial without choosing what to
    // show.
    expect(initialTutorialState(() => search)).toMatchObject({
      isTutorialActive: active,
      tutorialStep: null,
    });
  });

  it('an address that cannot be read leaves it inactive', () => {
    // The reader is called inside the function's try block, so its exception is logged and turned
    // into false. Calling it outside would let an unreadable address break the creation of the
    // initial state.
    expect(
      tutorialActiveFromAddress(() => {
        throw new Error('no address');
      }),
    ).toBe(false);
  });

  it('the hero start shows Step 1 with the placeholder and tracks the start', () => {
    // The time is passed in as a plain number, which lets the tracked timestamp be compared
    // exactly.
    const change = startTutorialFromHero(idle(), PLACEHOLDER, 1000);
    expect(change.state).toMatchObject({
      isTutorialActive: true,
      tutorialStep: 'input',
      tutorialPlaceholder: PLACEHOLDER,
    });
    expect(change.effects).toEqual([
      { kind: 'track', name: 'tutorial_started', properties: { source: 'hero_banner', timestamp: 1000 } },
    ]);
  });

  it.each([
    [
      'on the real home page it shows Step 1',
      true,
      { tutorialStep: 'input', tutorialPlaceholder: PLACEHOLDER, step1Skipped: false },
    ],
    [
      'elsewhere it goes straight to Step 2',
      false,
      { tutorialStep: 'notification', tutorialPlaceholder: '', step1Skipped: true },
    ],
  ])('the server start: %s', (_, home, expected) => {
    // The server start returns a bare state, not a state with effects, so there is no tracking to
    // compare here. Off home, step1Skipped is what later lets step2Due pass, since Step 1 was
    // neither completed nor dismissed.
    expect(showTutorialFromServer(idle(), home, PLACEHOLDER)).toMatchObject({
      isTutorialActive: true,
      ...expected,
    });
  });
});

describe('ending Step 1', () => {
  // Shared by the tests of this block. That works because the transitions copy the state they are
  // given; one that changed it in place would leak into the next test.
  const step1 = startTutorialFromHero(idle(), PLACEHOLDER, 0).state;

  it('completion removes the arrow and the placeholder and tracks it', () => {
    const change = completeTutorialStep(step1, 'input', 5);
    expect(change.state).toMatchObject({ step1Completed: true, tutorialStep: null, tutorialPlaceholder: '' });
    expect(change.effects).toEqual([
      { kind: 'track', name: 'tutorial_step_completed', properties: { step: 'input', timestamp: 5 } },
    ]);
  });

  it.each(['scroll', 'navigation', 'product_page', 'server_controlled'] as const)(
    'dismissal by %s marks Step 1 dismissed and keeps the tutorial active',
    (reason) => {
      // step1Dismissed is set because the step was "input" when the dismissal came. The tutorial
      // has to stay active here, as step2Due refuses an inactive one and Step 2 could then never
      // follow.
      const change = dismissTutorial(step1, reason);
      expect(change.state).toMatchObject({
        isTutorialActive: true,
        tutorialStep: null,
        step1Dismissed: true,
        tutorialPlaceholder: '',
      });
      expect(change.effects).toEqual([]);
    },
  );

  it('dismissal as completed ends the tutorial and stores it', () => {
    // This reason takes the other branch: step1Dismissed stays false although Step 1 was showing,
    // and the only effect is the store, with no tracking event.
    const change = dismissTutorial(step1, 'completed');
    expect(change.state).toMatchObject({
      isTutorialActive: false,
      tutorialStep: null,
      step1Dismissed: false,
    });
    expect(change.effects).toEqual([{ kind: 'store-completed' }]);
  });

  it.each([
    ['leaving home', { activeCategory: 'dresses', productOpen: false }, 'navigation'],
    ['opening a product', { activeCategory: 'home', productOpen: true }, 'product_page'],
    ['staying home', { activeCategory: 'home', productOpen: false }, null],
  ])('%s dismisses Step 1 with %s', (_, where, reason) => {
    // An open product is checked before the category, so it would also win if both had changed.
    expect(step1DismissalFor(step1, where)).toBe(reason);
    // The same places give null when the tutorial is active but no step shows, so a move around
    // the shop cannot dismiss Step 1 twice.
    expect(step1DismissalFor(idle({ isTutorialActive: true }), where)).toBeNull();
  });
});

describe('Step 2', () => {
  // Inputs under which Step 2 may start; the refusing rows change one of them or the state, so
  // each row pins a single condition.
  const visible = { onRealHome: false, isNotificationVisible: true, bubbleCount: 1 };
  it.each([
    [
      'after Step 1 completed, off home, with a visible bubble',
      idle({ isTutorialActive: true, step1Completed: true }),
      visible,
      true,
    ],
    ['after Step 1 dismissed', idle({ isTutorialActive: true, step1Dismissed: true }), visible, true],
    ['after the server skipped Step 1', idle({ isTutorialActive: true, step1Skipped: true }), visible, true],
    [
      'never on the real home page',
      idle({ isTutorialActive: true, step1Completed: true }),
      { ...visible, onRealHome: true },
      false,
    ],
    ['not before Step 1 ended', idle({ isTutorialActive: true }), visible, false],
    ['not while inactive', idle({ step1Completed: true }), visible, false],
    [
      'not with the bubble hidden',
      idle({ isTutorialActive: true, step1Completed: true }),
      { ...visible, isNotificationVisible: false },
      false,
    ],
    [
      'not with no bubbles',
      idle({ isTutorialActive: true, step1Completed: true }),
      { ...visible, bubbleCount: 0 },
      false,
    ],
  ])('is due %s: %s', (_, state, inputs, due) => {
    // One of the three Step 1 flags is enough, but the active tutorial, the place off home, the
    // visible bubble and a count above zero are all required together.
    expect(step2Due(state, inputs)).toBe(due);
  });

  it('follows Step 1 only once, and completing it stores the key with completedFullFlow false', () => {
    // Starting Step 2 clears the completed and dismissed flags, and step1Skipped was never set in
    // this state, so step2Due below finds no ended Step 1 and answers false.
    const step2 = startStep2(idle({ isTutorialActive: true, step1Completed: true }));
    expect(step2).toMatchObject({
      tutorialStep: 'notification',
      step1Completed: false,
      step1Dismissed: false,
    });
    expect(step2Due(step2, { onRealHome: false, isNotificationVisible: true, bubbleCount: 1 })).toBe(false);

    // completedFullFlow is copied from step1Completed, which startStep2 has already cleared. The
    // effects are compared as an ordered list: the step event, the store, then the completion
    // event.
    const done = completeOnNotificationsDismissed(step2, 42);
    expect(done.state).toMatchObject({ isTutorialActive: false, tutorialStep: null });
    expect(done.effects).toEqual([
      {
        kind: 'track',
        name: 'tutorial_step_completed',
        properties: { step: 'notification', trigger: 'notification_dismissed' },
      },
      { kind: 'store-completed' },
      { kind: 'track', name: 'tutorial_completed', properties: { completedFullFlow: false, timestamp: 42 } },
    ]);
  });

  it('a bubble dismissal outside Step 2 changes nothing', () => {
    const state = idle({ isTutorialActive: true });
    // Step is null here, so the guard returns the given state with an empty effect list; without
    // it, closing a bubble at another time would end the tutorial.
    expect(completeOnNotificationsDismissed(state, 1)).toEqual({ state, effects: [] });
  });

  it('the server hide at Step 2 only hides the step', () => {
    // The step is "notification" when the hide arrives, so it is cleared without marking Step 1 as
    // dismissed.
    const change = hideTutorialFromServer(showTutorialFromServer(idle(), false, PLACEHOLDER));
    expect(change.state).toMatchObject({ isTutorialActive: true, tutorialStep: null });
  });
});

it('runs the effects in order against the given ports', () => {
  // Both ports push into one array, which is what makes the order between tracking and storing
  // visible.
  const calls: string[] = [];
  runTutorialEffects(
    completeOnNotificationsDismissed(idle({ tutorialStep: 'notification', isTutorialActive: true }), 1)
      .effects,
    {
      track: (name) => calls.push(name),
      storeCompleted: () => calls.push('store'),
    },
  );
  expect(calls).toEqual(['tutorial_step_completed', 'store', 'tutorial_completed']);
});

it('stores "true" under the completion key by default', () => {
  // Proves the key is absent first, so the value read afterwards must come from the run below. The
  // earlier tests only build effects or use their own ports.
  expect(localStorage.getItem('pelloshop-tutorial-completed')).toBeNull();
  runTutorialEffects([{ kind: 'store-completed' }]);
  expect(localStorage.getItem('pelloshop-tutorial-completed')).toBe('true');
});
