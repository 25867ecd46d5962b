/*
 * Shows the card for subscribing to the watchlist's calendar: an offer to publish while
 * `published` is null, otherwise the address with buttons to copy, open, renew or withdraw it.
 * Publishing, renewing and withdrawing are handed to the parent, whose new props switch the card
 * from one form to the other. The only state kept here is the short note after a copy attempt,
 * which a timer removes again. That note and the parent's `failure` share one polite live region,
 * so screen readers announce both.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { CalendarSync, Copy, RefreshCw } from 'lucide-react';
import { clipboardWrite } from '../ui/clipboardWrite';

/** How long "Kopiert!" stays after the address went to the clipboard. */
export const ADDRESS_COPIED_MS = 2000;
/**
 * Shown in both forms of the card, so the user reads it before publishing as well as next to the
 * address.
 */
export const PUBLIC_NOTE = 'Jeder, der diese Adresse kennt, kann den Kalender lesen.';

export interface PublishedCalendar {
  /** Where the file lies, readable without a grant. */
  readonly address: string;
  /** The same address as `webcal://`, which calendar apps open as a subscription. */
  readonly webcalAddress: string;
}

interface CalendarSubscriptionProps {
  /** The published calendar, or null while none is. */
  published: PublishedCalendar | null;
  /** A step runs (or the address is still being read): the buttons wait. */
  busy: boolean;
  /** What went wrong with the last write, if it did. */
  failure: string | null;
  /**
   * Offered only while `published` is null. The card does not change by itself after the click; it
   * waits for the parent to pass the new calendar.
   */
  onPublish: () => void;
  /**
   * Offered, like `onUnpublish`, only while a calendar is published, and blocked while `busy` is
   * set.
   */
  onRenew: () => void;
  onUnpublish: () => void;
  /** Writes a text to the clipboard; rejects when there is none or the write is refused. */
  copyText?: (text: string) => Promise<void>;
}

/**
 * Shared by the copy, renew and withdraw buttons; the last one appends red hover colours. The
 * dimming has an effect only on the two that are given `disabled`.
 */
const SECONDARY_BUTTON =
  'inline-flex min-h-11 items-center gap-2 rounded-2xl border border-white/15 px-4 text-sm font-semibold text-slate-200 transition-colors hover:border-white/30 hover:text-white disabled:opacity-50';

/** The watchlist's calendar as an address to subscribe to, inside the connected storage's card. */
export function CalendarSubscription({
  published,
  busy,
  failure,
  onPublish,
  onRenew,
  onUnpublish,
  copyText = clipboardWrite,
}: CalendarSubscriptionProps) {
  const ids = useId();
  const headingId = `${ids}-heading`;
  const addressId = `${ids}-address`;
  // Result of the latest copy attempt, or null when there is nothing to tell. It is separate from
  // `failure`, so a failed write stays visible when this note times out.
  const [copyNote, setCopyNote] = useState<'copied' | 'failed' | null>(null);
  // The pending removal of the note. A ref suits it because changing it must not cause a render,
  // and the cleanup can read the latest value.
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes the cleanup run on unmount, where it stops a pending timer
  // from setting state on a card that is gone.
  useEffect(
    () => () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
    },
    [],
  );

  // Awaits the write before showing anything, so "Kopiert!" appears only after the clipboard
  // accepted the text. A rejection is caught here and becomes the failure note, which is why the
  // click handler can ignore the promise.
  async function copyAddress(address: string) {
    let note: 'copied' | 'failed';
    try {
      await copyText(address);
      note = 'copied';
    } catch {
      note = 'failed';
    }
    setCopyNote(note);
    // Gives each copy its full time. If the second copy comes 1500 ms after the first, the old
    // timer would otherwise remove the new note after just 500 ms.
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => {
      // Marks that no timer is pending, so neither the next copy nor the unmount tries to clear
      // one that has already fired.
      timerRef.current = null;
      setCopyNote(null);
    }, ADDRESS_COPIED_MS);
  }

  return (
    <section
      aria-labelledby={headingId}
      className="mt-4 rounded-2xl border border-white/10 bg-night-800/60 p-4"
    >
      <h3 id={headingId} className="flex items-center gap-2 text-sm font-bold text-white">
        <CalendarSync aria-hidden="true" className="size-4 shrink-0 text-highlight" />
        Kalender zum Abonnieren
      </h3>
      {published === null ? (
        <>
          <p className="mt-2 text-sm leading-relaxed text-slate-400">
            Die Starttermine deiner Merkliste als Adresse in deinem Speicher, die eine Kalender-App
            abonniert. Sie folgt jeder Änderung. {PUBLIC_NOTE}
          </p>
          <button
            type="button"
            disabled={busy}
            onClick={onPublish}
            className="mt-3 min-h-11 rounded-2xl bg-highlight px-5 text-sm font-bold text-night-950 transition-colors hover:bg-highlight-strong disabled:opacity-50"
          >
            Kalender abonnieren
          </button>
        </>
      ) : (
        <>
          <p id={addressId} className="mt-2 text-xs text-slate-400">
            Adresse des Kalenders
          </p>
          <p
            aria-labelledby={addressId}
            className="mt-1 rounded-xl border border-white/10 bg-night-900 px-3 py-2 font-mono text-xs break-all text-slate-100 select-all"
          >
            {published.address}
          </p>
          <p className="mt-2 text-sm font-semibold text-amber-300">{PUBLIC_NOTE}</p>
          <div className="mt-3 flex flex-wrap gap-2">
            <button
              type="button"
              onClick={() => void copyAddress(published.address)}
              className={SECONDARY_BUTTON}
            >
              <Copy aria-hidden="true" className="size-4 text-highlight" />
              Adresse kopieren
            </button>
            <a
              href={published.webcalAddress}
              className="inline-flex min-h-11 items-center gap-2 rounded-2xl bg-highlight px-4 text-sm font-bold text-night-950 transition-colors hover:bg-highlight-strong"
            >
              <CalendarSync aria-hidden="true" className="size-4" />
              In Kalender-App abonnieren
            </a>
          </div>
          <div className="mt-2 flex flex-wrap gap-2">
            <button type="button" disabled={busy} onClick={onRenew} className={SECONDARY_BUTTON}>
              <RefreshCw aria-hidden="true" className="size-4" />
              Neue Adresse
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={onUnpublish}
              className={`${SECONDARY_BUTTON} hover:border-red-400/60 hover:text-red-300`}
            >
              Nicht mehr veröffentlichen
            </button>
          </div>
        </>
      )}
      <div role="status" aria-live="polite" className="text-sm">
        {copyNote === 'copied' && <p className="mt-2 font-semibold text-highlight">Kopiert!</p>}
        {copyNote === 'failed' && (
          <p className="mt-2 font-semibold text-red-300">Adresse konnte nicht kopiert werden</p>
        )}
        {failure && <p className="mt-2 font-semibold text-red-300">{failure}</p>}
      </div>
    </section>
  );
}
