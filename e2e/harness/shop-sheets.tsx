// Mounts the shop's full-screen pieces as the root would: each behind an opener button,
// with the parent clearing its own flag when a piece reports it is done. Calls are counted
// on window for the browser tests.
import '@/styles/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initTheme } from '@/shell/theme';
import { ImageViewer } from '@/shop/sheets/ImageViewer';
import { InfoOverlay } from '@/shop/sheets/InfoOverlay';
import type { InfoType } from '@/shop/sheets/infoContent';
import { ProductNotFoundModal } from '@/shop/sheets/ProductNotFoundModal';
import { ProductPageSkeleton } from '@/shop/sheets/ProductPageSkeleton';

type Calls = { viewerClosed: number; notFoundClosed: number; browsed: number; infoDismissed: number };
const harness = window as Window & { __calls?: Calls };
harness.__calls = { viewerClosed: 0, notFoundClosed: 0, browsed: 0, infoDismissed: 0 };
const calls = harness.__calls;

initTheme();

const IMAGES = [
  '/standin/images/viewer-1.svg',
  '/standin/images/viewer-2.svg',
  '/standin/images/viewer-3.svg',
];

function Harness() {
  const [viewer, setViewer] = useState<{ images: string[]; index: number } | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [skeleton, setSkeleton] = useState(false);
  const [info, setInfo] = useState<InfoType | null>(null);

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

      <ImageViewer
        images={viewer?.images ?? []}
        initialIndex={viewer?.index ?? 0}
        isOpen={viewer !== null}
        onClose={() => {
          calls.viewerClosed++;
          setViewer(null);
        }}
      />
      <ProductNotFoundModal
        isOpen={notFound}
        onClose={() => {
          calls.notFoundClosed++;
          setNotFound(false);
        }}
        onBrowse={() => {
          calls.browsed++;
          setNotFound(false);
        }}
      />
      <ProductPageSkeleton isVisible={skeleton} />
      {info && (
        <InfoOverlay
          type={info}
          onDismiss={() => {
            calls.infoDismissed++;
            setInfo(null);
          }}
        />
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
