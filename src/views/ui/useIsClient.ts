import { startTransition, useEffect, useState } from 'react';

// Once the app has rendered in the browser, later mounts need no second pass.
let clientRendered = false;

/**
 * False in the build-time markup and in the first client render that adopts it, true right
 * after, in a transition (so the extra work is rendered in slices). Lets a view put less into
 * the static first screen without a mismatch when the client takes over.
 */
export function useIsClient(): boolean {
  const [isClient, setIsClient] = useState(clientRendered);
  useEffect(() => {
    if (isClient) return;
    clientRendered = true;
    startTransition(() => setIsClient(true));
  }, [isClient]);
  return isClient;
}
