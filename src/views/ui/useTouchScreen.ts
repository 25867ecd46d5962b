import { useSyncExternalStore } from 'react';

// A finger as the main pointer, or no hover at all: phones and tablets, not a laptop with a
// touch screen beside its mouse.
const TOUCH_QUERY = '(pointer: coarse), (hover: none)';

function touchQuery(): MediaQueryList | undefined {
  return typeof window === 'undefined' ? undefined : window.matchMedia?.(TOUCH_QUERY);
}

function subscribe(onChange: () => void): () => void {
  const query = touchQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const isTouch = () => touchQuery()?.matches ?? false;
const notOnServer = () => false;

/** Whether the screen is used by touch, following a change (a tablet docked to a keyboard). */
export function useTouchScreen(): boolean {
  return useSyncExternalStore(subscribe, isTouch, notOnServer);
}
