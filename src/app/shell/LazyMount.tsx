import { Suspense, useState } from 'react';
import type { ReactNode } from 'react';
import { Guarded } from './Guarded';

/**
 * Mounts its children the first time `when` is true and keeps them mounted after that, so a
 * dialog's code loads on first use while its local state still survives closing. A dialog that
 * fails to load or show says so over the page, while the rest of the app stays usable.
 */
export function LazyMount({ when, children }: { when: boolean; children: ReactNode }) {
  const [mounted, setMounted] = useState(when);
  if (when && !mounted) setMounted(true);
  if (!mounted) return null;
  return (
    <Guarded floating>
      <Suspense fallback={null}>{children}</Suspense>
    </Guarded>
  );
}
