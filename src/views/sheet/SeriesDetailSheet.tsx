/*
 * Shows one series as a dossier in a sheet, lets the user share, bookmark, remove or set an alarm
 * for it, and swaps to a form while a hand-made series is being edited. The owner passes in the
 * series and everything that lasts; only a short-lived share note and the form under edit are held
 * as state here. Each render takes one of three paths: nothing for a null series, the form when
 * the stored edit belongs to the series shown, else the dossier. Changes leave through callbacks
 * carrying the id or the edited series, and come back as new props.
 */
import { useId, useState } from 'react';
import { Bell, BellRing, Bookmark, Clock, Globe, LoaderCircle, Share2, X } from 'lucide-react';
import { isGerman } from '../../model/series';
import { isHandMadeId } from '../../model/seriesIdForms';
import { editManualSeries, manualFormOf } from '../../model/manualSeries';
import type { ManualSeriesForm as ManualFormValues } from '../../model/manualSeries';
import { seriesLink, shareText } from '../../model/seriesLink';
import { SeriesEditSheet } from './SeriesEditSheet';
import { SeriesManageBlock } from './SeriesManageBlock';
import type { HistoryEntry } from '../../model/seriesHistory';
import { SeriesHistoryBlock } from './SeriesHistoryBlock';
import { GermanOffersBlock } from './GermanOffersBlock';
import type { TmdbEntry } from '../../model/tmdbData';
import type { Series } from '../../model/series';
import { DialogBody } from '../ui/DialogBody';
import { Poster } from '../ui/Poster';
import { ModalDialog } from '../ui/ModalDialog';
import { clipboardWrite } from '../ui/clipboardWrite';

/**
 * How long the share note stays, in milliseconds, counted from the end of the copy attempt and not
 * from the tap. It holds for the failure text as well as for "Kopiert!". With notes set at 0 and
 * at 1500, the first timer clears the second note at 2000, after 500 ms on screen; the second
 * timer then sets null again at 3500, which changes nothing.
 */
export const COPIED_FLAG_MS = 2000;

/**
 * The tooltip of the alarm button, the same whether the alarm is on or off; the state itself is
 * told by `aria-pressed`, the icon and the visible words.
 */
const ALARM_HINT = 'Benachrichtigung bei festem DE-Starttermin aktivieren';

/**
 * The owner controls bookmark, alarm and series data: a tap only reports, and the sheet looks
 * different once new props arrive. An owner that ignores a callback therefore leaves the display
 * as it was.
 */
interface SeriesDetailSheetProps {
  /** None keeps the sheet closed; it stays mounted so its flags outlive closing. */
  series: Series | null;
  /**
   * Called by the X button and by the dialog around the dossier. While the form is open, closing
   * that dialog cancels the edit instead and leads back to the dossier, so this is not called
   * then.
   */
  onClose: () => void;
  /**
   * Drives the button's pressed state, colours, icon fill and words together, so they can't
   * disagree.
   */
  isBookmarked: boolean;
  /**
   * Gets the id but not the wanted state, so the owner has to flip what it holds for that id.
   */
  onToggleBookmark: (id: string) => void;
  /** Writes a text to the clipboard; rejects when there is none or the write is refused. */
  copyText?: (text: string) => Promise<void>;
  /** The address of a series, the link that the share button hands on. */
  seriesAddress?: (id: string) => string;
  /** The system's share sheet; by default `navigator.share` where it exists, null for none. */
  share?: ((data: ShareData) => Promise<void>) | null;
  /** The series was just added and its poster and German start are still being looked up. */
  isLookingUp: boolean;
  /** The series' changes, newest first; the block is left out without any. */
  history: readonly HistoryEntry[];
  /** Whether the series shown has "Start-Alarm" on; the owner keeps it per series. */
  hasStartAlarm: boolean;
  /**
   * Like the bookmark callback, this passes the id alone and leaves the flipping to the owner.
   */
  onToggleStartAlarm: (id: string) => void;
  /** What TMDb told about the series; the "In Deutschland" block shows only with it. */
  tmdb: TmdbEntry | undefined;
  /** Saves a hand-made series changed through "Bearbeiten"; only those have the button. */
  onEditSeries: (series: Series) => void;
  /** "Aus Katalog entfernen", after the user confirmed it. */
  onRemoveSeries: (id: string) => void;
}

/**
 * The default for `seriesAddress`. The origin is read at each call, so importing this module does
 * not need a `window`.
 */
function ownAddress(id: string): string {
  return seriesLink(window.location.origin, id);
}

/**
 * Looks up the share function at the moment of the tap. Null means that there is none, and
 * `shareSeries` then goes straight to copying.
 */
function systemShare(): ((data: ShareData) => Promise<void>) | null {
  // `typeof` on an undeclared name gives 'undefined' instead of throwing, so the first test must
  // stand before the one that reads a property of `navigator`.
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  // Wrapped in an arrow because `navigator.share` must be called on `navigator`; handed on as a
  // bare function it would lose its receiver and throw.
  return (data) => navigator.share(data);
}

// The user closed the share sheet: nothing went wrong, and nothing is to be copied instead.
function isCancelled(error: unknown): boolean {
  // Browsers reject `navigator.share` with a DOMException named AbortError when the share sheet is
  // dismissed. Both tests must hold: `instanceof` makes `name` readable on an unknown value, and a
  // refusal such as NotAllowedError gives false here, so it goes on to the copy.
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The outcome of a copy attempt; null shows no text. A completed or cancelled system share never
 * sets it, since `shareSeries` returns before that.
 */
type ShareNote = 'copied' | 'failed' | null;

/**
 * `copyText` and `seriesAddress` get their defaults here, but `share` has none on purpose of its
 * two empty values: undefined asks the system at the tap, while null states that there is no share
 * sheet. Tests or owners can thus force the clipboard path by passing null.
 */
export function SeriesDetailSheet({
  series,
  onClose,
  isBookmarked,
  onToggleBookmark,
  copyText = clipboardWrite,
  seriesAddress = ownAddress,
  share,
  isLookingUp,
  history,
  hasStartAlarm,
  onToggleStartAlarm,
  tmdb,
  onEditSeries,
  onRemoveSeries,
}: SeriesDetailSheetProps) {
  // Declared above the early returns, so a running timer can still clear the note while the sheet
  // is closed or shows the form.
  const [shareNote, setShareNote] = useState<ShareNote>(null);
  // Tied to the series it was started for: another series opens as a dossier again.
  const [editing, setEditing] = useState<{ id: string; form: ManualFormValues } | null>(null);
  // Ties the dialog's label to the title heading. Like the state above, this hook has to run
  // before the return for a null series, because React needs the same hooks in the same order on
  // every render.
  const headingId = useId();

  // A closed sheet ends an edit, also when it was closed from outside (back, a link).
  if (!series && editing) setEditing(null);
  // The line above may have set state during this render. React then runs the component again at
  // once, and as `editing` is null in that pass, the condition fails and there is no loop.
  if (!series) return null;

  // Null both without an edit and when the edit belongs to another id. Going from one series
  // straight to another only hides the edit, whereas a null series in between drops it.
  const editForm = editing?.id === series.id ? editing.form : null;
  if (editForm) {
    // A constant of the non-null type for the callbacks below, which run after this render. The
    // form's values live in `editing`, so each change replaces the whole object, while the sheet's
    // title stays the stored one during typing.
    const shown = series;
    return (
      <SeriesEditSheet
        title={shown.title}
        values={editForm}
        onChange={(form) => setEditing({ id: shown.id, form })}
        onSave={() => {
          // Builds the changed series from the stored one and the form's current values. An empty
          // result means the form gave no valid series: the edit then stays open with what was
          // typed, and the owner hears nothing.
          const edited = editManualSeries(shown, editForm);
          if (!edited) return;
          // The owner gets the series before the form closes. The dossier that follows draws from
          // the `series` prop, so it shows the new values once the owner passes them back.
          onEditSeries(edited);
          setEditing(null);
        }}
        onCancel={() => setEditing(null)}
      />
    );
  }

  // Offers the system's share sheet first and falls back to the clipboard when there is none or it
  // fails for a reason other than cancelling. A copy that fails becomes a note instead of a
  // rejection, which matters because the button does not wait for the promise.
  async function shareSeries(shown: Series) {
    // Worked out once, so the share sheet and the clipboard hand on the same link.
    const url = seriesAddress(shown.id);
    // Compared with undefined and not by `??`, which would treat null like undefined and bring the
    // system's share sheet back.
    const sharer = share === undefined ? systemShare() : share;
    if (sharer) {
      try {
        // The await keeps a rejection inside this try; without it the function would return as if
        // shared, and the fallback would never run.
        await sharer({ title: shown.title, text: shareText(shown), url });
        return;
      } catch (error) {
        // Returning here leaves the clipboard untouched after a cancel. Other errors fall out of
        // the catch and on to the copy below.
        if (isCancelled(error)) return;
        // A refused share sheet still leaves the link to copy.
      }
    }
    let note: ShareNote;
    try {
      // Copies the bare address, without the title and text that the share sheet gets.
      await copyText(url);
      note = 'copied';
    } catch {
      note = 'failed';
    }
    // Reached only through the copy path, with the note already decided either way.
    setShareNote(note);
    // Never cancelled: a second tap within the time leaves the first tap's timer in charge.
    window.setTimeout(() => setShareNote(null), COPIED_FLAG_MS);
  }

  const { release, source } = series;
  // Hidden when the original title is empty or exactly equal to the title: "Kleo" and "Kleo" show
  // one line, while a difference in case alone shows both.
  const showOriginalTitle = Boolean(series.originalTitle) && series.originalTitle !== series.title;
  // A missing count and 0 both read "TBA Folgen"; 8 reads "8 Folgen".
  const episodes = series.expectedEpisodes ? String(series.expectedEpisodes) : 'TBA';
  // Any status other than 'simultaneous' gets the text about a possible delay.
  const isSimultaneous = release.deStatus === 'simultaneous';

  // The status span is rendered even when empty, since screen readers announce text changing
  // inside a live region more dependably than a region that appears with its text. The manage
  // block is keyed by id, so state it holds for one series, such as an open question, cannot carry
  // over to the next. It gets an edit callback only for hand-made ids, and the form is filled from
  // the series at the moment of that tap.
  return (
    <ModalDialog
      labelledBy={headingId}
      onClose={onClose}
      placement="sheet"
      panelClassName="max-w-2xl max-h-[90dvh]"
      zIndexClassName="z-50"
    >
      <header className="shrink-0 border-b border-white/10 bg-night-900/95">
        <div
          aria-hidden="true"
          className="mx-auto mt-2.5 h-1.5 w-12 rounded-full bg-white/20 sm:hidden"
        />
        <div className="flex items-center justify-between gap-3 py-2 pr-2 pl-5 sm:py-3 sm:pr-3 sm:pl-6">
          <p className="min-w-0 truncate text-xs font-bold tracking-widest uppercase">
            <span className="text-highlight">Serien-Akte</span>
            <span className="px-1.5 text-slate-600">·</span>
            <span className="text-slate-400">{release.usNetwork}</span>
          </p>
          <div className="flex shrink-0 items-center">
            <span
              role="status"
              aria-live="polite"
              className={`max-w-36 text-right text-xs leading-tight font-semibold ${
                shareNote === 'failed' ? 'text-red-300' : 'text-highlight'
              }`}
            >
              {shareNote === 'copied'
                ? 'Kopiert!'
                : shareNote === 'failed'
                  ? 'Link konnte nicht kopiert werden'
                  : ''}
            </span>
            <button
              type="button"
              aria-label="Teilen"
              title="Teilen"
              onClick={() => void shareSeries(series)}
              className="flex size-11 items-center justify-center rounded-xl text-slate-300 transition-colors hover:bg-white/10 hover:text-white"
            >
              <Share2 aria-hidden="true" className="size-5" />
            </button>
            <button
              type="button"
              aria-label="Schließen"
              title="Schließen"
              onClick={onClose}
              data-autofocus
              className="flex size-11 items-center justify-center rounded-xl text-slate-300 transition-colors hover:bg-white/10 hover:text-white"
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          </div>
        </div>
      </header>

      <DialogBody className="px-5 py-5 sm:px-6">
        <div className="flex min-w-0 gap-4">
          {/* A poster found later (after an import's lookup) gets its own try. */}
          <Poster
            key={series.posterUrl}
            posterUrl={series.posterUrl}
            title={series.title}
            variant="sheet"
          />
          <div className="min-w-0 flex-1">
            <h2
              id={headingId}
              className="text-xl leading-tight font-extrabold tracking-tight break-words text-white sm:text-2xl"
            >
              {series.title}
            </h2>
            {showOriginalTitle && (
              <p className="mt-1 text-xs break-words text-slate-400">
                Originaltitel: <em className="text-slate-300">{series.originalTitle}</em>
              </p>
            )}
            {isGerman(series) && (
              <p className="mt-2 inline-flex rounded-lg bg-highlight/15 px-2 py-1 text-xs font-semibold text-highlight ring-1 ring-highlight/30">
                🇩🇪 Deutsche Originalproduktion
              </p>
            )}
            <p className="mt-2 text-sm leading-snug break-words text-slate-300">{series.tagline}</p>
            {isLookingUp && (
              <p
                role="status"
                className="mt-2 inline-flex items-center gap-1.5 text-xs font-semibold text-slate-300"
              >
                <LoaderCircle aria-hidden="true" className="size-3.5 shrink-0 animate-spin" />
                Suche Poster und deutschen Start …
              </p>
            )}
          </div>
        </div>

        <section className="mt-6">
          <h3 className="text-[11px] font-bold tracking-widest text-highlight uppercase">
            Starttermin-Radar &amp; Verfügbarkeit
          </h3>
          <div className="mt-3 grid gap-3 sm:grid-cols-2">
            <div className="min-w-0 rounded-2xl border border-white/10 bg-night-850 p-4">
              <p className="text-xs font-semibold text-slate-400">🇺🇸 US-Premiere</p>
              <p className="mt-1 text-lg leading-snug font-bold break-words text-white">
                {release.usDate}
              </p>
              <p className="mt-1 text-xs break-words text-slate-400">
                Sender:{' '}
                <strong className="font-semibold text-slate-200">{release.usNetwork}</strong>
              </p>
            </div>
            <div className="min-w-0 rounded-2xl border border-highlight/30 bg-highlight/10 p-4">
              <p className="text-xs font-semibold text-highlight/90">🇩🇪 Deutscher Starttermin</p>
              <p className="mt-1 text-lg leading-snug font-bold break-words text-highlight">
                {release.deDate}
              </p>
              <p className="mt-1 text-xs break-words text-slate-400">
                Plattform:{' '}
                <strong className="font-semibold text-slate-200">{release.dePlatform}</strong>
              </p>
            </div>
          </div>
          <p className="mt-3 flex gap-2.5 rounded-2xl bg-white/5 p-3 text-xs leading-relaxed text-slate-300">
            {isSimultaneous ? (
              <>
                <Globe aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-emerald-400" />
                <span>
                  <strong className="font-semibold text-white">Simultan-Release:</strong> Durch
                  globale Lizenzierung ist die Veröffentlichung in Deutschland zeitgleich mit US
                  geplant.
                </span>
              </>
            ) : (
              <>
                <Clock aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-slate-400" />
                <span>
                  <strong className="font-semibold text-white">Zeitverzögerung möglich:</strong> Die
                  Rechte für den deutschen Markt werden separat ausgewertet.
                </span>
              </>
            )}
          </p>
        </section>

        {tmdb && <GermanOffersBlock entry={tmdb} title={series.title} synopsis={series.synopsis} />}

        <section className="mt-6">
          <h3 className="text-[11px] font-bold tracking-widest text-highlight uppercase">
            Handlung &amp; Konzept
          </h3>
          <p className="mt-2 text-sm leading-relaxed break-words text-slate-200">
            {series.synopsis}
          </p>
        </section>

        <div className="mt-6 grid gap-3 sm:grid-cols-2">
          <div className="min-w-0 rounded-2xl border border-white/10 bg-night-850 p-4">
            <p className="text-xs font-semibold text-slate-400">Macher &amp; Showrunner:</p>
            <p className="mt-1 min-h-5 text-sm break-words text-slate-100">
              {series.creators.join(', ')}
            </p>
          </div>
          <div className="min-w-0 rounded-2xl border border-white/10 bg-night-850 p-4">
            <p className="text-xs font-semibold text-slate-400">Besetzung / Cast:</p>
            <p className="mt-1 min-h-5 text-sm break-words text-slate-100">
              {series.cast.join(', ')}
            </p>
          </div>
        </div>

        {history.length > 0 && <SeriesHistoryBlock entries={history} />}

        <div className="mt-6 flex min-w-0 items-start justify-between gap-4 border-t border-white/10 pt-4">
          <div className="min-w-0">
            <p className="text-xs text-slate-400">Offizielle Datenquelle:</p>
            <p className="mt-0.5 text-sm font-bold break-words text-white">{source.name}</p>
            <p className="mt-0.5 text-xs break-words text-slate-400">
              Verifiziert: {source.verifiedDate} · Status:{' '}
              <span className="font-semibold text-emerald-400">{source.reliability}</span>
            </p>
          </div>
          <div className="shrink-0 text-right">
            <p className="text-xs text-slate-400">Episodenzahl ca.</p>
            <p className="mt-0.5 text-sm font-bold text-white">{episodes} Folgen</p>
          </div>
        </div>

        <SeriesManageBlock
          key={series.id}
          title={series.title}
          onEdit={
            isHandMadeId(series.id)
              ? () => setEditing({ id: series.id, form: manualFormOf(series) })
              : undefined
          }
          onRemove={() => onRemoveSeries(series.id)}
        />
      </DialogBody>

      <footer className="flex shrink-0 gap-2 border-t border-white/10 bg-night-900/95 px-5 pt-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] min-[390px]:gap-3 sm:px-6">
        <button
          type="button"
          aria-pressed={isBookmarked}
          onClick={() => onToggleBookmark(series.id)}
          className={`flex min-h-12 min-w-0 flex-1 items-center justify-center gap-2 rounded-2xl px-3 text-[13px] font-bold transition-colors min-[360px]:text-sm min-[390px]:px-4 ${
            isBookmarked
              ? 'bg-highlight text-night-950 hover:bg-highlight-strong'
              : 'border border-white/15 bg-white/5 text-white hover:bg-white/10'
          }`}
        >
          <Bookmark
            aria-hidden="true"
            className="size-4.5 shrink-0"
            fill={isBookmarked ? 'currentColor' : 'none'}
          />
          {/* Wrapped rather than cut: on phones the alarm toggle beside it takes room for its words. */}
          <span className="leading-tight text-balance sm:truncate">
            {isBookmarked ? 'In Merkliste gespeichert' : 'Auf Merkliste setzen'}
          </span>
        </button>
        <button
          type="button"
          aria-pressed={hasStartAlarm}
          title={ALARM_HINT}
          onClick={() => onToggleStartAlarm(series.id)}
          className={`flex min-h-12 min-w-12 shrink-0 items-center justify-center gap-1 rounded-2xl border px-2 text-[13px] font-semibold whitespace-nowrap transition-colors min-[390px]:gap-1.5 min-[390px]:px-3 min-[390px]:text-sm sm:gap-2 sm:px-4 ${
            hasStartAlarm
              ? 'border-emerald-400/50 bg-emerald-500/15 text-emerald-300'
              : 'border-white/15 text-slate-200 hover:bg-white/5'
          }`}
        >
          {hasStartAlarm ? (
            <BellRing aria-hidden="true" className="size-4.5 shrink-0 text-emerald-400" />
          ) : (
            <Bell aria-hidden="true" className="size-4.5 shrink-0" />
          )}
          {/* The state in words on narrow screens, where the green look alone says too little;
              each width's words are the name there, so a voice command with them finds it. */}
          <span className="sm:hidden">
            {/* Below 360 px the state alone; the name keeps the whole words. */}
            <span className="max-[359px]:sr-only">Start-Alarm</span> {hasStartAlarm ? 'an' : 'aus'}
          </span>
          <span className="hidden sm:inline">{hasStartAlarm ? 'Alarm aktiv' : 'Start-Alarm'}</span>
        </button>
      </footer>
    </ModalDialog>
  );
}
