/*
 * Draws one of two faces from the sync state it is given: the connected status with its actions,
 * or a form for the storage address. Taps and the submitted address go out through callbacks, and
 * the card changes only when its owner hands back a new state. The typed address is the one thing
 * it keeps itself. Failures and refused values come below either face, so a failed attempt to
 * connect is shown beside the form.
 */
import { useId, useState } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { Cloud } from 'lucide-react';
import { twoDigits } from '../../model/formatAge';
import { remoteFailureText } from '../../model/remoteSyncStatus';
import type { RemoteSyncState } from '../../model/remoteSyncStatus';
import { PANEL_OUTLINE_BUTTON, PANEL_PRIMARY_BUTTON } from './panelButtons';

/**
 * The callbacks return `unknown`, so async handlers fit as well; the card neither awaits nor looks
 * at their results, and a handler has to deal with its own errors.
 */
export interface RemoteStorageCardProps {
  /**
   * Decides everything shown except the typed text. The labels in `refused` serve as React keys,
   * so they must be distinct.
   */
  state: RemoteSyncState;
  /**
   * Gets the text of the field exactly as typed, neither trimmed nor checked here, so it may be
   * blank.
   */
  onConnect: (address: string) => unknown;
  onDisconnect: () => unknown;
  /** "Neu verbinden", offered once the grant expired. */
  onReconnect: () => unknown;
  /** "Zusammenführen": both sides' data joined. */
  onJoin: () => unknown;
  /** "Speicher übernehmen": this device's backup file first, then the storage's data. */
  onTakeStorage: () => unknown;
  /** Shown while connected, below the status (what is published there). */
  children?: ReactNode;
}

/**
 * Shown on both faces of the card, and exported so that the test can look for the same text.
 */
export const CARD_TEXT =
  'Verbinde Folgenwacht mit deinem eigenen Speicher (remoteStorage), dann zeigt jedes verbundene Gerät dieselbe Liste. Kein Konto bei uns.';

/** The local time of day, "14:05". */
function clockTime(at: number): string {
  const date = new Date(at);
  // Hours and minutes are read in the device's time zone and padded: 14 and 5 give "14:05". The
  // date is left out, so a sync from yesterday looks the same as one from today.
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "Auf allen Geräten": connects the app to the user's own storage and shows how the sync goes. */
export function RemoteStorageCard({
  state,
  onConnect,
  onDisconnect,
  onReconnect,
  onJoin,
  onTakeStorage,
  children,
}: RemoteStorageCardProps) {
  // One generated prefix serves both ids. It differs for each mounted card, so the heading and
  // field labels cannot point into another one.
  const ids = useId();
  const headingId = `${ids}-heading`;
  const fieldId = `${ids}-field`;
  // Starts empty and is not filled from `state.address`. It is held above the choice of face, so
  // the typed text survives a change to connected and back while the card stays mounted.
  const [address, setAddress] = useState('');
  // Every other phase, "connecting" included, shows the form. While connecting its submit button
  // is disabled, which also stops the enter key from submitting a second time.
  const connected = state.phase === 'connected';

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    onConnect(address);
  }

  // A connected state without a last sync reads "Gleicht ab …" even when `syncing` is false, so
  // `clockTime` never gets null. "Neu verbinden" needs both the connected phase and the "expired"
  // failure; with another phase only the alert appears.
  return (
    <section
      aria-labelledby={headingId}
      className="rounded-3xl border border-white/10 bg-night-900 p-5 shadow-lg shadow-black/20 sm:p-6"
    >
      <h2 id={headingId} className="flex items-start gap-2.5 text-base font-bold text-white">
        <Cloud aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-highlight" />
        Auf allen Geräten
      </h2>
      <p className="mt-2 text-sm leading-relaxed text-slate-400">{CARD_TEXT}</p>

      {connected ? (
        <div className="mt-4 space-y-3">
          <div className="space-y-1 text-sm" role="status">
            <p className="font-semibold break-words text-white">Verbunden mit {state.address}</p>
            <p className="text-slate-400">
              {state.syncing || state.lastSyncAt === null
                ? 'Gleicht ab …'
                : `Zuletzt abgeglichen: ${clockTime(state.lastSyncAt)}`}
            </p>
          </div>
          {state.asking && (
            <div className="space-y-2 rounded-2xl border border-highlight/30 bg-highlight/5 p-3">
              <p className="text-sm text-slate-200">
                Auf diesem Gerät und im Speicher liegen schon Daten.
              </p>
              <div className="flex flex-wrap gap-2">
                <button type="button" onClick={() => onJoin()} className={PANEL_PRIMARY_BUTTON}>
                  Zusammenführen
                </button>
                <button
                  type="button"
                  onClick={() => onTakeStorage()}
                  className={PANEL_OUTLINE_BUTTON}
                >
                  Speicher übernehmen
                </button>
              </div>
            </div>
          )}
          {children}
          <div className="flex flex-wrap gap-2">
            {state.failure === 'expired' && (
              <button type="button" onClick={() => onReconnect()} className={PANEL_PRIMARY_BUTTON}>
                Neu verbinden
              </button>
            )}
            <button type="button" onClick={() => onDisconnect()} className={PANEL_OUTLINE_BUTTON}>
              Trennen
            </button>
          </div>
        </div>
      ) : (
        <form onSubmit={submit} className="mt-4 flex flex-col gap-2 sm:flex-row sm:items-end">
          <div className="min-w-0 flex-1">
            <label htmlFor={fieldId} className="mb-1 block text-xs font-semibold text-slate-300">
              Dein Speicher
            </label>
            <input
              id={fieldId}
              type="text"
              inputMode="email"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              placeholder="name@anbieter.de"
              autoComplete="username"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              className="min-h-11 w-full rounded-2xl border border-white/10 bg-night-850 px-4 text-sm text-white placeholder:text-slate-500 focus:border-highlight/60 focus:outline-none"
            />
          </div>
          <button
            type="submit"
            disabled={state.phase === 'connecting'}
            className={PANEL_PRIMARY_BUTTON}
          >
            Verbinden
          </button>
        </form>
      )}

      {state.failure && (
        <p role="alert" className="mt-3 text-sm font-semibold text-amber-300">
          {remoteFailureText(state.failure, state.address)}
        </p>
      )}
      {state.refused.map((label) => (
        <p key={label} role="alert" className="mt-3 text-sm font-semibold text-amber-300">
          Nicht übernommen: {label}
        </p>
      ))}
    </section>
  );
}
