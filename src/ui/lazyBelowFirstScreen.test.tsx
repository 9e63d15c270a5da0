import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';

// The moment the first screen is done, which the test brings about itself.
const moment = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
vi.mock('@/lib/afterFirstPaint', async (original) => ({
  ...(await original<typeof import('@/lib/afterFirstPaint')>()),
  afterFirstScreenDone: (run: () => void) => moment.waiting.push(run),
}));

const { lazyBelowFirstScreen } = await import('./lazyNamed');

function Reels({ label }: { label: string }) {
  return <section aria-label={label}>reels</section>;
}

describe('a piece below the first screen', () => {
  it('is neither fetched nor drawn before the first screen is done, then drawn with its props', async () => {
    const load = vi.fn(async () => ({ Reels }));
    const Below = lazyBelowFirstScreen(load, 'Reels');
    render(
      <Suspense fallback={null}>
        <Below label="Reels and videos" />
      </Suspense>,
    );
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: 'Reels and videos' })).toBeNull();

    await act(async () => {
      for (const run of moment.waiting.splice(0)) run();
    });
    expect(await screen.findByRole('region', { name: 'Reels and videos' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once its code is there, is drawn at once by a later mount', async () => {
    const Below = lazyBelowFirstScreen(async () => ({ Reels }), 'Reels');
    await Below.preload();
    moment.waiting = [];
    render(
      <Suspense fallback={null}>
        <Below label="Footer reels" />
      </Suspense>,
    );
    expect(screen.getByRole('region', { name: 'Footer reels' })).toBeInTheDocument();
  });
});
