// Mounts the shop's full-screen pieces as the root would: each behind an opener button,
// with the parent clearing its own flag when a piece reports it is done. Calls are counted
// on window for the browser tests.
import '@/styles/global.css';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initTheme } from '@/shell/theme';
import { ImageViewer } from '@/shop/sheets/ImageViewer';
import { InfoOverlay } from '@/shop/sheets/InfoOverlay';
import { OnboardingTutorial } from '@/shop/sheets/OnboardingTutorial';
import type { InfoType } from '@/shop/sheets/infoContent';
import { ProductNotFoundModal } from '@/shop/sheets/ProductNotFoundModal';
import { ProductPageSkeleton } from '@/shop/sheets/ProductPageSkeleton';
import type { TutorialStep } from '@/shop/sheets/tutorialFlow';

/**
 * Most entries are plain counts. The tutorial keeps the reasons in order instead, so its number of
 * dismissals is the length of the list.
 */
type Calls = {
  viewerClosed: number;
  notFoundClosed: number;
  browsed: number;
  infoDismissed: number;
  tutorialDismissals: string[];
  behindClicks: number;
};
const harness = window as Window & { __calls?: Calls };
// Assigned before the first render, so all counts start from zero on each page load.
harness.__calls = {
  viewerClosed: 0,
  notFoundClosed: 0,
  browsed: 0,
  infoDismissed: 0,
  tutorialDismissals: [],
  behindClicks: 0,
};
/**
 * This is the same object as the one on window, not a copy, so tests see each change at once.
 * Replacing the object on window would cut the handlers off from it.
 */
const calls = harness.__calls;

initTheme();

/**
 * With three images the last index is 2, which is what "Open last image" passes.
 */
const IMAGES = [
  '/standin/images/viewer-1.svg',
  '/standin/images/viewer-2.svg',
  '/standin/images/viewer-3.svg',
];

function Harness() {
  // Null means closed. Images and starting index are kept in one value so they change together.
  // The viewer stays mounted when closed and then gets an empty list and index 0.
  const [viewer, setViewer] = useState<{ images: string[]; index: number } | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [skeleton, setSkeleton] = useState(false);
  // Unlike the viewer and the modal, the info overlay is mounted only while a type is set, so each
  // opening starts a fresh one.
  const [info, setInfo] = useState<InfoType | null>(null);
  // The tutorial's active flag is derived from this value, so it cannot be active without a step.
  const [step, setStep] = useState<TutorialStep | null>(null);
  // Switched on by the bubble step and not switched off afterwards, so the bubble remains on the
  // page when the tutorial is dismissed.
  const [bubble, setBubble] = useState(false);
  const chatBar = useRef<HTMLDivElement>(null);
  // Empty until the bubble is rendered, as its element exists only while the flag above is true.
  const bubbleRef = useRef<HTMLDivElement>(null);

  return (
    <main style={{ padding: 16, minHeight: '300vh' }}>
      <h1>Sheets</h1>
      <button type="button" onClick={() => setViewer({ images: IMAGES, index: 0 })}>
        Open gallery
      </button>
      <button type="button" onClick={() => setViewer({ images: IMAGES, index: 2 })}>
        Open last image
      </button>
      <button type="button" onClick={() => setViewer({ images: [IMAGES[0]], index: 0 })}>
        Open single image
      </button>
      <button type="button" onClick={() => setNotFound(true)}>
        Open missing product
      </button>
      <button type="button" onClick={() => setSkeleton((shown) => !shown)}>
        Toggle skeleton
      </button>
      <button type="button" onClick={() => setInfo('about')}>
        About
      </button>
      <button type="button" onClick={() => setInfo('how_it_works')}>
        How it works
      </button>
      <button type="button" onClick={() => setStep('input')}>
        Start tutorial
      </button>
      <button
        type="button"
        onClick={() => {
          // Both updates land in one render. The bubble's element is therefore attached to its ref
          // by the time effects run for the notification step.
          setBubble(true);
          setStep('notification');
        }}
      >
        Show bubble step
      </button>
      <button type="button" onClick={() => calls.behindClicks++}>
        Behind the arrow
      </button>
      {bubble && (
        <div
          ref={bubbleRef}
          style={{ position: 'fixed', top: 12, left: 20, width: 240, height: 70, background: '#eee' }}
        >
          Assistant bubble
        </div>
      )}
      <div
        ref={chatBar}
        style={{ position: 'fixed', left: 5, right: 5, bottom: 20, height: 56, background: '#ddd' }}
      >
        Chat bar
      </div>
      <OnboardingTutorial
        isActive={step !== null}
        currentStep={step}
        inputRef={chatBar}
        notificationRef={bubbleRef}
        isNotificationVisible={bubble}
        onDismiss={(reason) => {
          // The reason is recorded first, then the parent clears the step; without that the
          // tutorial would stay active.
          calls.tutorialDismissals.push(reason);
          setStep(null);
        }}
      />

      <ImageViewer
        images={viewer?.images ?? []}
        initialIndex={viewer?.index ?? 0}
        isOpen={viewer !== null}
        onClose={() => {
          // The viewer only reports that it wants to close; clearing the value is what makes
          // isOpen false.
          calls.viewerClosed++;
          setViewer(null);
        }}
      />
      <ProductNotFoundModal
        isOpen={notFound}
        onClose={() => {
          // Closing and browsing have separate counts, so a test can tell which way the modal was
          // left.
          calls.notFoundClosed++;
          setNotFound(false);
        }}
        onBrowse={() => {
          // Browsing closes the modal too, but this handler does not raise the closed count.
          calls.browsed++;
          setNotFound(false);
        }}
      />
      <ProductPageSkeleton isVisible={skeleton} />
      {info && (
        <InfoOverlay
          type={info}
          onDismiss={() => {
            // Clearing the type unmounts the overlay.
            calls.infoDismissed++;
            setInfo(null);
          }}
        />
      )}
    </main>
  );
}

const root = document.getElementById('root');
// The counters exist before this point, so the first click is already counted.
if (root) createRoot(root).render(<Harness />);
