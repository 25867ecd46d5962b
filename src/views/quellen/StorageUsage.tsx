/*
 * Draws how full the local store is: a text label, a coloured bar and, once space runs short, a
 * warning. The label and the thresholds come from describeStorageUse; the component picks the
 * colours and holds the bar between 0 and 100 %, so a ratio of 1.08 still draws 100 %.
 */
import { TriangleAlert } from 'lucide-react';
import { describeStorageUse } from '../../model/storageUse';

interface StorageUsageProps {
  /** Characters held in the store; the capacity is what the browsers give an origin. */
  usedChars: number;
}

/**
 * Needs a real number, so the caller has to leave the component out while the use is unknown.
 */
export function StorageUsage({ usedChars }: StorageUsageProps) {
  const { label, ratio, isNearlyFull, isFull } = describeStorageUse(usedChars);
  // isFull is asked first because a full store counts as nearly full too; the red warning below
  // also depends on both flags being set.
  const barColour = isFull ? 'bg-red-500' : isNearlyFull ? 'bg-amber-400' : 'bg-emerald-400';

  return (
    <div className="mt-3">
      <p className="text-sm font-semibold text-slate-200">{label}</p>
      {/* The label already says it in words; the bar is for the eye. */}
      <div aria-hidden="true" className="mt-1.5 h-1.5 overflow-hidden rounded-full bg-white/10">
        <div
          className={`h-full rounded-full ${barColour}`}
          style={{ width: `${Math.min(100, Math.max(0, ratio * 100))}%` }}
        />
      </div>
      {isNearlyFull && (
        <p
          role="status"
          className={`mt-3 flex items-start gap-2 rounded-2xl border p-3 text-sm ${
            isFull
              ? 'border-red-500/40 bg-red-500/10 text-red-200'
              : 'border-amber-400/40 bg-amber-400/10 text-amber-200'
          }`}
        >
          <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          Der Speicher ist fast voll. Exportiere deine Daten oder lösche Serien, bevor Änderungen
          nicht mehr gespeichert werden.
        </p>
      )}
    </div>
  );
}
