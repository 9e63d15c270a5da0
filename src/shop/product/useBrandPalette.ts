import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/lib/afterNextPaint';
import type { BrandPalette } from './displayColors';
import { loadBrandPalette } from './variantLoaders';

/**
 * The brand colour palette, loaded once per mounted page; null until the load has finished
 * (in every outcome), so that names resolve through the common-name table meanwhile.
 */
export function useBrandPalette(isBrandMode: boolean, brandName: string): BrandPalette | null {
  const [palette, setPalette] = useState<BrandPalette | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per mounted page; the deployment does not change while it is open
  useEffect(() => {
    let live = true;
    // The request starts once the page's first frame is drawn: its reply cannot come
    // sooner than that anyway, and starting it costs the opening tap a little time.
    afterNextPaint(() => {
      if (!live) return;
      loadBrandPalette({ isBrandMode, brandName }).then((loaded) => {
        if (live) setPalette(loaded);
      });
    });
    return () => {
      live = false;
    };
  }, []);
  return palette;
}
