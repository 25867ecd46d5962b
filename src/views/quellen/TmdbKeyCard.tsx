/*
 * Lets the user store, replace or remove a TMDb key of their own and reports the outcome. The
 * stored key is read once after mounting and fills the field unless the user has already typed.
 * Saving and removing both run through one store function, which blocks overlapping writes, resets
 * old messages and times the confirmation. After a successful save, a key in a sendable form can
 * also be checked with TMDb, and that answer is shown apart from the saving result. State drives
 * what is drawn, while refs hold what asynchronous code must read at its current value.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { CircleCheck, KeyRound, Lock } from 'lucide-react';
import { isSendableTmdbKey, tmdbKeyForm } from '../../model/tmdbData';

/** How long the confirmation stays after a successful save. */
export const SAVED_FLAG_MS = 2500;

/** TMDb's answer to the key: it takes it, refuses it, or could not be asked. */
export type TmdbKeyCheckResult = 'valid' | 'rejected' | 'unreachable';

/**
 * The Record type demands a text for each possible result, so a new result without a text does not
 * compile. The wording for "unreachable" can promise that the key is stored because the check
 * starts after a successful save.
 */
export const KEY_CHECK_TEXTS: Readonly<Record<TmdbKeyCheckResult, string>> = {
  valid: 'TMDb antwortet: Key gültig.',
  rejected: 'TMDb lehnt diesen Key ab.',
  unreachable: 'TMDb gerade nicht erreichbar – der Key ist trotzdem gespeichert.',
};

/**
 * Shown for the outcome "saved"; the removal text below belongs to the outcome "removed". Both
 * disappear after the same delay.
 */
export const SAVED_TEXT = 'Key lokal auf deinem Gerät gespeichert!';
export const REMOVED_TEXT = 'Key entfernt';
/** Beside a stored key of neither form: it is kept as typed, but never sent. */
export const NOT_A_KEY_TEXT = 'Das ist kein TMDb-Key (32 Zeichen oder ein Token mit eyJ…)';
/** A token the browser could not send in a header is not stored at all. */
export const UNSENDABLE_TEXT =
  'Nicht gespeichert: Dieser Token enthält Zeichen, die in keinem TMDb-Token vorkommen.';

interface TmdbKeyCardProps {
  loadTmdbKey: () => Promise<string>;
  /** Resolves true once the key is stored; false leaves the old key in place. */
  saveTmdbKey: (key: string) => Promise<boolean>;
  /** Asks TMDb about a key just stored; without it nothing is asked. */
  checkTmdbKey?: (key: string) => Promise<TmdbKeyCheckResult>;
}

/**
 * Derived from setTimeout because its return type differs between browser typings (a number) and
 * Node typings (an object).
 */
type Timer = ReturnType<typeof setTimeout>;

export function TmdbKeyCard({ loadTmdbKey, saveTmdbKey, checkTmdbKey }: TmdbKeyCardProps) {
  const ids = useId();
  const fieldId = `${ids}-field`;
  const headingId = `${ids}-heading`;
  // The field's raw text, including spaces at the ends. It may differ from the stored key until
  // the user submits.
  const [keyText, setKeyText] = useState('');
  // Which confirmation is visible; null means none. It falls back to null when the timer fires,
  // whereas the check result below has no timer and stays until the next attempt.
  const [done, setDone] = useState<'saved' | 'removed' | null>(null);
  const [check, setCheck] = useState<TmdbKeyCheckResult | 'asking' | null>(null);
  // The key as stored, once known: it decides the removal button and the note on its form.
  const [storedKey, setStoredKey] = useState('');
  // Set when the last submitted text was turned away before any write. It takes precedence over
  // the note about an odd stored key, so one red message about the key's form shows at a time.
  const [isRefused, setRefused] = useState(false);
  // The loader of the first render is the one that counts: the key is read once per visit.
  const loadRef = useRef(loadTmdbKey);
  // Text typed while the stored key is still on its way must not be overwritten by it.
  const editedRef = useRef(false);
  // A ref and not state, because a second submit can arrive before React renders again and would
  // still see the old state value.
  const savingRef = useRef(false);
  // Set inside the effect instead of starting as true, so it becomes true again when StrictMode
  // runs the cleanup and then the effect a second time.
  const mountedRef = useRef(false);
  const timerRef = useRef<Timer | null>(null);

  // The empty dependency list gives one read per mount. Its local flag belongs to this run of the
  // effect, so an answer to an earlier, cleaned-up run is ignored.
  useEffect(() => {
    let alive = true;
    loadRef.current().then(
      (stored) => {
        if (!alive) return;
        // Updated even if the user is already typing: the removal button has to appear for a
        // stored key whatever the field holds.
        setStoredKey(stored);
        if (!editedRef.current) setKeyText(stored);
      },
      () => {
        // An unreadable key simply leaves the field empty.
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      // A pending confirmation timer would otherwise outlive the card and set state on something
      // no longer shown.
      if (timerRef.current !== null) clearTimeout(timerRef.current);
    };
  }, []);

  /** Stores `key`; true when it is stored and the card still shows. */
  async function store(key: string, outcome: 'saved' | 'removed'): Promise<boolean> {
    // A second write while one is running is dropped, not queued. The caller gets false and stops,
    // so it neither clears the field nor asks TMDb.
    if (savingRef.current) return false;
    savingRef.current = true;
    let stored: boolean;
    try {
      stored = await saveTmdbKey(key);
    } catch {
      // A rejected save counts as "not stored", which leaves a single failure path below.
      stored = false;
    } finally {
      savingRef.current = false;
    }
    // The write itself may have succeeded. False here tells the callers that there is no card left
    // to update, so no check follows.
    if (!mountedRef.current) return false;
    // Restarts the countdown. With saves finishing at 0 ms and 1000 ms, the first timer would
    // otherwise hide the second confirmation at 2500 ms, after 1500 ms instead of its full time.
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
    // Runs on failure too, so messages from an earlier attempt cannot be mistaken for the result
    // of this one.
    setDone(stored ? outcome : null);
    setCheck(null);
    setRefused(false);
    if (!stored) return false;
    // Reached after a confirmed write, so the removal button and the note on the key's form follow
    // what is stored and not what was typed.
    setStoredKey(key);
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      setDone(null);
    }, SAVED_FLAG_MS);
    return true;
  }

  // The order is trim, refuse what cannot be sent, store, then ask. Preventing the default keeps
  // the browser from submitting the form and reloading the page.
  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Spaces and line breaks picked up when pasting are cut from the ends: " abc " is stored as
    // "abc". The field keeps showing the text as typed.
    const key = keyText.trim();
    if (tmdbKeyForm(key) === 'unsendable') {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
      setDone(null);
      setCheck(null);
      // Storage and the known stored key are untouched here, so an earlier key stays in place and
      // can still be removed.
      setRefused(true);
      return;
    }
    if (!(await store(key, 'saved'))) return;
    // A key of neither form is kept as typed, but TMDb never sees it.
    if (!checkTmdbKey || !isSendableTmdbKey(key)) return;
    // Has to follow the store call, which resets the check to null.
    setCheck('asking');
    let answer: TmdbKeyCheckResult;
    try {
      answer = await checkTmdbKey(key);
    } catch {
      answer = 'unreachable';
    }
    // The updater sees the latest value. If a later attempt has meanwhile reset the check to null,
    // this answer is dropped instead of appearing beside a result it does not belong to.
    if (mountedRef.current) setCheck((current) => (current === 'asking' ? answer : current));
  }

  // Removing means storing an empty string, which the card reads as "no key". The field is emptied
  // after the write succeeded, so a failed removal leaves its text alone. Marking it as edited
  // keeps a slow first load from filling it again.
  async function remove() {
    if (!(await store('', 'removed'))) return;
    editedRef.current = true;
    setKeyText('');
  }

  // Judged by the stored key, so the note does not flicker while the user types. An empty string
  // means no key and gets no note.
  const isNotAKey = storedKey !== '' && !isSendableTmdbKey(storedKey);

  return (
    <section
      aria-labelledby={headingId}
      className="rounded-3xl border border-white/10 bg-night-900 p-5 shadow-lg shadow-black/20 sm:p-6"
    >
      <div className="flex items-start justify-between gap-3">
        <h2
          id={headingId}
          className="flex min-w-0 items-start gap-2.5 text-base font-bold text-white"
        >
          <KeyRound aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-highlight" />
          <span>Optional: Eigener TMDb API-Key (Nur für Power-User)</span>
        </h2>
        <span className="shrink-0 rounded-full border border-amber-400/30 bg-amber-400/10 px-2.5 py-0.5 text-[11px] font-semibold text-amber-300">
          Freiwillig
        </span>
      </div>
      <p className="mt-2 text-sm leading-relaxed text-slate-400">
        Falls du bereits ein Entwickler-Konto bei TMDb besitzt und einen Schlüssel nutzt, kannst du
        ihn hier optional eintragen. **Für die normale Nutzung der App ist das absolut NICHT
        erforderlich!**
      </p>

      <form onSubmit={submit} className="mt-4 flex flex-col gap-2 sm:flex-row">
        <label htmlFor={fieldId} className="sr-only">
          TMDb API-Key
        </label>
        <input
          id={fieldId}
          type="password"
          value={keyText}
          onChange={(event) => {
            // Set on the first keystroke and not reset, so clearing the field by hand also counts
            // as an edit.
            editedRef.current = true;
            setKeyText(event.target.value);
          }}
          placeholder="Optionalen TMDb API-Key eintragen..."
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          className="min-h-11 w-full min-w-0 flex-1 rounded-2xl border border-white/10 bg-night-800 px-4 font-mono text-sm text-slate-100 placeholder:font-sans placeholder:text-slate-400 focus:border-highlight/60 focus:outline-none"
        />
        <button
          type="submit"
          className="min-h-11 shrink-0 rounded-2xl bg-highlight px-6 text-sm font-bold text-night-950 transition-colors hover:bg-highlight-strong"
        >
          Speichern
        </button>
      </form>
      {storedKey !== '' && (
        <button
          type="button"
          onClick={() => void remove()}
          className="mt-2 min-h-11 rounded-2xl border border-white/15 px-4 text-sm font-semibold text-slate-200 transition-colors hover:border-red-400/60 hover:text-red-300"
        >
          Key entfernen
        </button>
      )}

      <div role="status" aria-live="polite">
        {done !== null && (
          <p className="mt-3 flex items-center gap-2 text-sm font-semibold text-emerald-400">
            <CircleCheck aria-hidden="true" className="size-4 shrink-0" />
            {done === 'saved' ? SAVED_TEXT : REMOVED_TEXT}
          </p>
        )}
        {isRefused && <p className="mt-3 text-sm font-semibold text-red-400">{UNSENDABLE_TEXT}</p>}
        {!isRefused && isNotAKey && (
          <p className="mt-2 text-sm font-semibold text-red-400">{NOT_A_KEY_TEXT}</p>
        )}
        {check === 'asking' && <p className="mt-2 text-sm text-slate-400">TMDb wird gefragt …</p>}
        {check === 'valid' && (
          <p className="mt-2 text-sm font-semibold text-emerald-400">{KEY_CHECK_TEXTS.valid}</p>
        )}
        {(check === 'rejected' || check === 'unreachable') && (
          <p
            className={`mt-2 text-sm font-semibold ${check === 'rejected' ? 'text-red-400' : 'text-amber-300'}`}
          >
            {KEY_CHECK_TEXTS[check]}
          </p>
        )}
      </div>

      <p className="mt-4 text-sm leading-relaxed text-slate-300">
        Mit Key fragt Folgenwacht TMDb, wo deine Serien in Deutschland laufen. TMDb sieht dabei
        deine IP-Adresse und welche Serien du abfragst.
      </p>
      <div className="mt-3 rounded-2xl border border-white/10 bg-night-800/60 px-4 py-3 text-xs leading-relaxed text-slate-400">
        <p lang="en">This product uses the TMDB API but is not endorsed or certified by TMDB.</p>
        <p className="mt-1">
          Dieses Produkt nutzt die TMDB-API, ist aber nicht von TMDB unterstützt oder zertifiziert.
        </p>
      </div>

      <div className="mt-4 flex flex-wrap items-center justify-between gap-x-4 gap-y-1 border-t border-white/10 pt-3 text-xs">
        <p className="flex items-center gap-1.5 text-slate-400">
          <Lock aria-hidden="true" className="size-3.5 shrink-0" />
          Lokal & verschlüsselt gesichert
        </p>
        <p className="font-semibold text-emerald-400">Standard: TVMaze Live (Aktiv)</p>
      </div>
    </section>
  );
}
