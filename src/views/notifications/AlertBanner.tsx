/*
 * Shows one alert as a card at the top of the screen and mirrors its text into a visually hidden
 * live region. The parent owns `notification`, which decides whether the card exists, while
 * `visible` decides how it looks. An effect tied to the alert starts the slide-in and the hide
 * timer. Tapping, closing, a change of alert and unmounting all empty the shared timer set, so a
 * delayed dismissal meant for one alert cannot fire after the next has taken over.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import type { Notification } from '../../model/alerts';
import { AlertEmblem } from './AlertEmblem';
import { useLatestRef } from '../ui/useLatestRef';

/** How long an untouched alert stays in view. */
export const BANNER_HIDE_MS = 5500;
/** The fade-out after the hide timer; the banner is dismissed when it ends. */
export const BANNER_FADE_MS = 300;
/** The delay between a tap on the close button and the dismissal. */
export const BANNER_CLOSE_MS = 200;

interface AlertBannerProps {
  /**
   * Compared by identity: another object restarts the countdown, while the same object passed
   * again leaves it running.
   */
  notification: Notification | null;
  /** Gets the alert it was started for, so a newer alert shown meanwhile can be kept. */
  onDismiss: (dismissed: Notification) => void;
  onOpenSeries: (seriesId: string) => void;
}

type Timer = ReturnType<typeof setTimeout>;

export function AlertBanner({ notification, onDismiss, onOpenSeries }: AlertBannerProps) {
  const [visible, setVisible] = useState(false);
  // The alert of the previous render, kept so that a change can be noticed while rendering.
  const [lastNotification, setLastNotification] = useState(notification);
  const cardRef = useRef<HTMLDivElement>(null);
  // A set, because the hide timer adds the fade timer to it when it fires. Ids of finished timers
  // may remain in it; clearing them does nothing.
  const timersRef = useRef<Set<Timer>>(new Set());
  // Lets a delayed dismissal reach the current callback without making it a dependency of the
  // effect, where a new function on each parent render would restart the countdown.
  const onDismissRef = useLatestRef(onDismiss);

  // A banner that was emptied must start from the hidden look when the next alert comes.
  if (notification !== lastNotification) {
    // Setting state during render makes React render again before painting. The comparison is
    // false the second time, so this does not loop. Going from one alert straight to another
    // leaves `visible` alone.
    setLastNotification(notification);
    if (notification === null) setVisible(false);
  }

  useEffect(() => {
    if (!notification) return;
    const timers = timersRef.current;
    // Make the browser take in the hidden look first; otherwise a fresh banner pops in unanimated.
    cardRef.current?.getBoundingClientRect();
    const frame = requestAnimationFrame(() => setVisible(true));
    timers.add(
      setTimeout(() => {
        setVisible(false);
        // Fires 5500 + 300 = 5800 ms after the start and passes the alert this effect was started
        // for, not whichever is current by then.
        timers.add(setTimeout(() => onDismissRef.current(notification), BANNER_FADE_MS));
      }, BANNER_HIDE_MS),
    );
    return () => {
      // A frame left pending could set `visible` after the banner was emptied, and the next alert
      // would then start in the shown look.
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [notification, onDismissRef]);

  function cancelTimers() {
    timersRef.current.forEach(clearTimeout);
    timersRef.current.clear();
  }

  function openSeries(shown: Notification) {
    // Comes first so that the hide timer cannot dismiss the same alert a second time.
    cancelTimers();
    onOpenSeries(shown.seriesId);
    onDismiss(shown);
  }

  function close(shown: Notification) {
    cancelTimers();
    setVisible(false);
    // Goes into the shared set, so an alert arriving within the 200 ms cancels it through the
    // effect's cleanup.
    timersRef.current.add(setTimeout(() => onDismissRef.current(shown), BANNER_CLOSE_MS));
  }

  // The live region sits outside the condition and stays mounted while empty. The outer wrapper
  // ignores pointer events, so the page beside the card can still be tapped, and `inert` keeps the
  // hidden card out of focus and out of the accessibility tree.
  return (
    <>
      <div role="status" aria-live="polite" className="sr-only">
        {notification ? `Watchlist-Alarm: ${notification.title}. ${notification.message}` : ''}
      </div>
      {notification && (
        <div className="pointer-events-none fixed inset-x-3 top-[max(0.75rem,env(safe-area-inset-top))] z-40 sm:inset-x-4 sm:top-4">
          <div
            ref={cardRef}
            data-state={visible ? 'shown' : 'hidden'}
            inert={!visible}
            className={`relative rounded-2xl border border-white/10 bg-night-850/95 shadow-2xl ring-1 shadow-black/60 ring-highlight/15 backdrop-blur-md transition-[translate,scale,opacity] duration-300 ease-out ${
              visible
                ? 'pointer-events-auto translate-y-0 scale-100 opacity-100'
                : 'pointer-events-none -translate-y-4 scale-95 opacity-0'
            }`}
          >
            <button
              type="button"
              onClick={() => openSeries(notification)}
              className="flex w-full items-start gap-3 rounded-2xl p-3.5 pr-14 text-left transition-colors hover:bg-white/[0.03]"
            >
              <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-highlight text-night-950 shadow-md shadow-highlight/20">
                <AlertEmblem className="size-5" strokeWidth={2.25} />
              </span>
              <span className="min-w-0 flex-1">
                <span className="flex items-center justify-between gap-2 text-[11px] leading-4 font-semibold tracking-wide text-slate-400">
                  <span className="truncate">
                    <span className="text-highlight">Folgenwacht</span> · Watchlist-Alarm
                  </span>
                  <span className="shrink-0 font-medium text-slate-400">Jetzt</span>
                </span>
                <span className="mt-1 block truncate text-sm font-bold text-white">
                  {notification.title}
                </span>
                <span className="mt-0.5 line-clamp-2 text-xs leading-snug text-slate-300">
                  {notification.message}
                </span>
              </span>
            </button>
            <button
              type="button"
              aria-label="Schließen"
              title="Schließen"
              onClick={() => close(notification)}
              className="absolute top-1 right-1 flex size-11 items-center justify-center rounded-full text-slate-400 transition-colors hover:bg-white/10 hover:text-white"
            >
              <X aria-hidden="true" className="size-4" />
            </button>
          </div>
        </div>
      )}
    </>
  );
}
