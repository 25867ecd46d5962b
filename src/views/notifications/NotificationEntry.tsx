/*
 * Renders a single alert as one large button, with its series, age, title, message and, where
 * known, the change from an old to a new value. It holds no state: the read flag picks the
 * styling, and a click hands the alert back to the caller.
 */
import type { Notification } from '../../model/alerts';
import { AlertEmblem } from './AlertEmblem';

interface NotificationEntryProps {
  notification: Notification;
  /**
   * Already formatted text; the entry does no time calculation itself.
   */
  age: string;
  /**
   * Gets the whole alert, so the caller decides which part of it to use.
   */
  onSelect: (notification: Notification) => void;
}

/** One inbox entry; unread ones stand out with a highlighted border and a pulsing dot. */
export function NotificationEntry({ notification, age, onSelect }: NotificationEntryProps) {
  const { read, seriesTitle, title, message, oldValue, newValue } = notification;
  // Both sides must be non-empty. With an old value but an empty new one, the row is left out
  // rather than showing an arrow to nothing.
  const showsChange = Boolean(oldValue) && Boolean(newValue);
  // Everything inside is a `span` styled as a block, because a button may hold only phrasing
  // content, not paragraphs or divs. The dot and the arrow are hidden from screen readers, which
  // get "Ungelesen: " and "zu" as text instead.
  return (
    <button
      type="button"
      onClick={() => onSelect(notification)}
      className={`relative block w-full rounded-2xl border p-4 text-left transition-colors ${
        read
          ? 'border-white/5 bg-night-900/60 hover:border-white/10 hover:bg-night-850'
          : 'border-highlight/40 bg-night-800 shadow-lg shadow-highlight/5 hover:bg-night-700/70'
      }`}
    >
      {!read && (
        <span aria-hidden="true" className="absolute top-3 right-3 flex size-2.5">
          <span className="absolute inset-0 animate-ping rounded-full bg-highlight opacity-70" />
          <span className="relative size-2.5 rounded-full bg-highlight" />
        </span>
      )}
      {!read && <span className="sr-only">Ungelesen: </span>}
      <span className="flex items-center justify-between gap-3 pr-4 text-xs">
        <span className="flex min-w-0 items-center gap-1.5 font-semibold text-highlight">
          <AlertEmblem className="size-3.5 shrink-0" strokeWidth={2.25} />
          <span className="truncate">{seriesTitle}</span>
        </span>
        <span className="shrink-0 text-slate-400">{age}</span>
      </span>
      <span className={`mt-2 block text-sm font-bold ${read ? 'text-slate-300' : 'text-white'}`}>
        {title}
      </span>
      <span
        className={`mt-1 block text-xs leading-relaxed ${read ? 'text-slate-400' : 'text-slate-300'}`}
      >
        {message}
      </span>
      {showsChange && (
        <span className="mt-3 flex items-center gap-2 border-t border-white/5 pt-3 text-xs">
          <span className="max-w-[120px] truncate text-slate-400 line-through">{oldValue}</span>
          <span aria-hidden="true" className="text-slate-400">
            ➔
          </span>
          <span className="sr-only">zu</span>
          <span className="max-w-[150px] truncate font-bold text-emerald-400">{newValue}</span>
        </span>
      )}
    </button>
  );
}
