// The shop's two-step onboarding tutorial as the root keeps it: when it starts, which step
// shows, what ends each step, and what is tracked and stored. Every transition is a plain
// function of the tutorial's state that returns the next state and the effects to run, so
// the root can keep the state wherever it keeps its own.
import { AnalyticsService } from '@/analytics/analyticsService';
import { writeText } from '@/lib/storage';
import { Logger } from '@/shell/logger';

export type TutorialStep = 'input' | 'notification';

export type TutorialDismissReason =
  'scroll' | 'navigation' | 'product_page' | 'server_controlled' | 'completed';

export const TUTORIAL_STORAGE_KEYS = {
  COMPLETED: 'pelloshop-tutorial-completed',
} as const;

export const TUTORIAL_EVENTS = {
  STARTED: 'tutorial_started',
  STEP_COMPLETED: 'tutorial_step_completed',
  COMPLETED: 'tutorial_completed',
} as const;

/** Wait between the bubble showing off home and the second step appearing. */
export const TUTORIAL_STEP2_DELAY_MS = 500;

export interface TutorialState {
  isTutorialActive: boolean;
  tutorialStep: TutorialStep | null;
  step1Completed: boolean;
  step1Dismissed: boolean;
  step1Skipped: boolean;
  tutorialPlaceholder: string;
}

export type TutorialEffect =
  { kind: 'track'; name: string; properties: Record<string, unknown> } | { kind: 'store-completed' };

export interface TutorialChange {
  state: TutorialState;
  effects: TutorialEffect[];
}

const unchanged = (state: TutorialState): TutorialChange => ({ state, effects: [] });

/** The address's showTutorial=true or =1 marks the tutorial active, without a step. */
export function tutorialActiveFromAddress(readSearch: () => string): boolean {
  try {
    const value = new URLSearchParams(readSearch()).get('showTutorial');
    return value === 'true' || value === '1';
  } catch (error) {
    Logger.error('Failed to check tutorial state:', error);
    return false;
  }
}

export function initialTutorialState(readSearch: () => string = () => window.location.search): TutorialState {
  return {
    isTutorialActive: tutorialActiveFromAddress(readSearch),
    tutorialStep: null,
    step1Completed: false,
    step1Dismissed: false,
    step1Skipped: false,
    tutorialPlaceholder: '',
  };
}

export function startTutorialFromHero(
  state: TutorialState,
  placeholder: string,
  now: number,
): TutorialChange {
  return {
    state: { ...state, isTutorialActive: true, tutorialStep: 'input', tutorialPlaceholder: placeholder },
    effects: [
      { kind: 'track', name: TUTORIAL_EVENTS.STARTED, properties: { source: 'hero_banner', timestamp: now } },
    ],
  };
}

/** The server's "show_tutorial"; its "tutorial_shown" event belongs to the assistant link. */
export function showTutorialFromServer(
  state: TutorialState,
  onRealHome: boolean,
  placeholder: string,
): TutorialState {
  return onRealHome
    ? { ...state, isTutorialActive: true, tutorialStep: 'input', tutorialPlaceholder: placeholder }
    : { ...state, isTutorialActive: true, tutorialStep: 'notification', step1Skipped: true };
}

/** The server's "hide_tutorial" only hides the step; the tutorial stays active. */
export function hideTutorialFromServer(state: TutorialState): TutorialChange {
  return dismissTutorial(state, 'server_controlled');
}

export function completeTutorialStep(state: TutorialState, step: TutorialStep, now: number): TutorialChange {
  const effects: TutorialEffect[] = [
    { kind: 'track', name: TUTORIAL_EVENTS.STEP_COMPLETED, properties: { step, timestamp: now } },
  ];
  if (step !== 'input') return { state, effects };
  return {
    state: { ...state, step1Completed: true, tutorialStep: null, tutorialPlaceholder: '' },
    effects,
  };
}

export function dismissTutorial(state: TutorialState, reason: TutorialDismissReason): TutorialChange {
  const next: TutorialState = { ...state, tutorialPlaceholder: '', tutorialStep: null };
  if (state.tutorialStep === 'input' && reason !== 'completed') next.step1Dismissed = true;
  if (reason !== 'completed') return { state: next, effects: [] };
  return { state: { ...next, isTutorialActive: false }, effects: [{ kind: 'store-completed' }] };
}

/** Leaving home or opening a product while Step 1 shows dismisses it, with this reason. */
export function step1DismissalFor(
  state: TutorialState,
  where: { activeCategory: string | null; productOpen: boolean },
): TutorialDismissReason | null {
  if (!state.isTutorialActive || state.tutorialStep !== 'input') return null;
  if (where.productOpen) return 'product_page';
  if (where.activeCategory !== 'home') return 'navigation';
  return null;
}

export interface Step2Inputs {
  onRealHome: boolean;
  isNotificationVisible: boolean;
  bubbleCount: number;
}

/** Whether the second step is due (once the 500 ms wait has passed with the same inputs). */
export function step2Due(state: TutorialState, inputs: Step2Inputs): boolean {
  if (!state.isTutorialActive || inputs.onRealHome) return false;
  if (!state.step1Completed && !state.step1Dismissed && !state.step1Skipped) return false;
  return inputs.isNotificationVisible && inputs.bubbleCount > 0;
}

/** Step 2 follows Step 1 only once: its start clears the Step 1 flags. */
export function startStep2(state: TutorialState): TutorialState {
  return { ...state, tutorialStep: 'notification', step1Completed: false, step1Dismissed: false };
}

/** Any dismissal of the bubbles at Step 2 completes the tutorial. */
export function completeOnNotificationsDismissed(state: TutorialState, now: number): TutorialChange {
  if (state.tutorialStep !== 'notification') return unchanged(state);
  return {
    state: { ...state, isTutorialActive: false, tutorialStep: null },
    effects: [
      {
        kind: 'track',
        name: TUTORIAL_EVENTS.STEP_COMPLETED,
        properties: { step: 'notification', trigger: 'notification_dismissed' },
      },
      { kind: 'store-completed' },
      {
        kind: 'track',
        name: TUTORIAL_EVENTS.COMPLETED,
        properties: { completedFullFlow: state.step1Completed, timestamp: now },
      },
    ],
  };
}

export interface TutorialEffectPorts {
  track(name: string, properties: Record<string, unknown>): void;
  storeCompleted(): void;
}

const livePorts: TutorialEffectPorts = {
  track: (name, properties) => AnalyticsService.track(name, properties),
  storeCompleted: () => {
    writeText(TUTORIAL_STORAGE_KEYS.COMPLETED, 'true');
  },
};

export function runTutorialEffects(
  effects: readonly TutorialEffect[],
  ports: TutorialEffectPorts = livePorts,
): void {
  for (const effect of effects) {
    if (effect.kind === 'track') ports.track(effect.name, effect.properties);
    else ports.storeCompleted();
  }
}
