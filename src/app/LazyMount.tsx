import { Suspense, useState } from 'react';
import type { ReactNode } from 'react';

/**
 * Mounts its children the first time `when` is true and keeps them mounted after that, so a
 * dialog's code loads on first use while its local state still survives closing.
 */
export function LazyMount({ when, children }: { when: boolean; children: ReactNode }) {
  const [mounted, setMounted] = useState(when);
  if (when && !mounted) setMounted(true);
  if (!mounted) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}
