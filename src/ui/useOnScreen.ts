import { useEffect, useState } from 'react';

/**
 * Whether an element is on screen in a visible page. A continuous animation uses it to
 * rest while nobody can see it. Hand the returned ref to the element; it is watched from
 * whenever it appears. Without IntersectionObserver the element counts as on screen.
 */
export function useOnScreen<T extends Element>(): [(element: T | null) => void, boolean] {
  const [element, setElement] = useState<T | null>(null);
  const [intersecting, setIntersecting] = useState(true);
  const [pageVisible, setPageVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );

  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setIntersecting(last.isIntersecting);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      setIntersecting(true);
    };
  }, [element]);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => setPageVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);

  return [setElement, intersecting && pageVisible];
}
