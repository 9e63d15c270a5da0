import { vi } from 'vitest';

/**
 * Stands in for IntersectionObserver (undone by vi.unstubAllGlobals): the returned
 * function hands the last observer created an entry saying whether its element is seen.
 */
export function stubVisibility(): (visible: boolean) => void {
  let report: ((visible: boolean) => void) | null = null;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        report = (visible) => callback([{ isIntersecting: visible }]);
      }
      observe() {}
      disconnect() {}
    },
  );
  return (visible) => report?.(visible);
}
