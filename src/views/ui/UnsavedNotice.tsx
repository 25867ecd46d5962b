import { TriangleAlert } from 'lucide-react';

interface UnsavedNoticeProps {
  /** Some change of this session could not be written; shown until a write works again. */
  unsaved: boolean;
}

/** Says plainly that what is on screen is not on the device, so nothing pretends it was saved. */
export function UnsavedNotice({ unsaved }: UnsavedNoticeProps) {
  if (!unsaved) return null;
  return (
    <div
      role="alert"
      className="mx-auto mt-3 flex w-full max-w-5xl items-start gap-2 rounded-xl border border-amber-400/40 bg-amber-500/15 px-4 py-3 text-sm text-amber-100"
    >
      <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-amber-300" />
      <p className="min-w-0 break-words">
        <strong className="font-semibold">Änderung nicht gespeichert:</strong> Der Gerätespeicher
        ist voll. Was hier steht, ist nach einem Neuladen weg, bis wieder Platz ist.
      </p>
    </div>
  );
}
