import { CircleAlert, CircleCheck } from 'lucide-react';

interface PanelOutcomeProps {
  /** Why nothing was done; shown as an alert. */
  refusal?: string | null;
  /** What was done; announced politely. */
  success?: string | null;
}

/**
 * The end of a file action on the data card: a refusal in red, or what was done in green. The
 * status line stays in the page while empty, so that its later text is announced.
 */
export function PanelOutcome({ refusal, success }: PanelOutcomeProps) {
  return (
    <>
      {refusal && (
        <p
          role="alert"
          className="flex items-start gap-2 rounded-2xl border border-red-500/30 bg-red-500/10 p-3 text-sm text-red-100"
        >
          <CircleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-red-400" />
          {refusal}
        </p>
      )}
      <p role="status" className="empty:hidden">
        {success && (
          <span className="flex items-start gap-2 text-sm text-emerald-300">
            <CircleCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            {success}
          </span>
        )}
      </p>
    </>
  );
}
