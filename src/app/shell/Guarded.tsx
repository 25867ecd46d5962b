import { Suspense, lazy } from 'react';
import type { ReactNode } from 'react';
import type { CrashNotice as CrashNoticeType } from '../../views/ui/CrashNotice';
import { ErrorBoundary } from '../../views/ui/ErrorBoundary';
import { ViewLoadNotice } from '../../views/ui/ViewLoadNotice';
import { ModuleLoadError, retryFailedLoads } from '../lazy/retryableLazy';

// A crash is rare, so its notice is no part of the first script: it loads when one happens
// (the offline copy holds it too). Should even that fail, the page offers a reload.
const CrashNotice = lazy(() =>
  import('../../views/ui/CrashNotice').then(
    (module) => ({ default: module.CrashNotice }),
    (): { default: typeof CrashNoticeType } => ({
      default: ({ onReload, floating }) => (
        <ViewLoadNotice onRetry={onReload} floating={floating} />
      ),
    }),
  ),
);

interface GuardedProps {
  children: ReactNode;
  /** Shows the notice over the page, for dialogs and sheets. */
  floating?: boolean;
  /** Told when the notice takes the part's place. */
  onFailure?: () => void;
}

/**
 * Keeps a failure inside its part of the screen: code that failed to download can be loaded
 * again; any other failure offers a reload and the stored data as a file.
 */
export function Guarded({ children, floating = false, onFailure }: GuardedProps) {
  return (
    <ErrorBoundary
      onError={onFailure}
      fallback={(error, retry) =>
        error instanceof ModuleLoadError ? (
          <ViewLoadNotice
            onRetry={() => {
              retryFailedLoads();
              retry();
            }}
            floating={floating}
          />
        ) : (
          <Suspense fallback={null}>
            <CrashNotice
              onReload={() => window.location.reload()}
              // Its code loads on the tap: a crash is rare, and the offline copy holds it too.
              onDownloadData={() =>
                void import('../backup/downloadAppData').then((file) => file.downloadAppData())
              }
              floating={floating}
            />
          </Suspense>
        )
      }
    >
      {children}
    </ErrorBoundary>
  );
}
