import { useLayoutEffect, useRef } from 'react';

/**
 * Keeps the page's scroll position of a view that is hidden and shown again (kept alive by an
 * `<Activity>` boundary): effects end when it hides and start again when it shows, while its refs
 * survive. The position is taken from scroll events only, because by the time the view hides, the
 * shorter page may already have pulled the position up.
 */
export function useWindowScrollMemory(enabled = true): void {
  const lastScrollY = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    if (lastScrollY.current !== null) window.scrollTo(0, lastScrollY.current);
    const remember = () => {
      lastScrollY.current = window.scrollY;
    };
    window.addEventListener('scroll', remember, { passive: true });
    return () => window.removeEventListener('scroll', remember);
  }, [enabled]);
}
