/*
 * Renders the sticky bar at the top of the app: a logo button, the tab navigation for wide
 * screens, the notification bell and the button for adding a series. It keeps no state of its own;
 * the active tab and both counts come in as props, and each click goes out through a callback, so
 * nothing changes here until the parent renders again. The tab row is hidden below the `lg`
 * breakpoint, exactly where BottomTabBar takes over with the same table of tabs, so one of the two
 * is displayed at a time. Both counts hide their badge at zero.
 */
import { useId } from 'react';
import { Bell, Plus } from 'lucide-react';
import { tabTable } from '../../model/tabs';
import type { TabId } from '../../model/tabs';

interface AppHeaderProps {
  /**
   * Compared with each tab's id to set the highlight and `aria-current`; no tab is marked through
   * any other path.
   */
  currentTab: TabId;
  /**
   * Receives `'feed'` from the logo and the tab's own id from the navigation. It is also called
   * for the tab that is already current, so the handler has to cope with a repeated choice.
   */
  onSelectTab: (tab: TabId) => void;
  /**
   * Shown uncapped on the watchlist tab, unlike the unread count on the bell.
   */
  watchlistCount: number;
  /**
   * Drives three things that have to agree: the red badge, the hidden text for screen readers and
   * the bell's description. All of them disappear at 0.
   */
  unreadNotificationsCount: number;
  onOpenAddModal: () => void;
  onOpenNotifications: () => void;
}

// The header always shows concept 1, whichever logo the user picked in the selector.
const LOGO_SRC = '/logos/concept1_radar_scope.svg';
/**
 * Fills the image's `width` and `height` attributes, which give the browser a square ratio before
 * the file arrives. The drawn size comes from the classes: the image fills its frame, and the
 * frame grows at `sm`.
 */
const LOGO_SIZE_PX = 36;
/**
 * Highest number the small red badge spells out: 9 reads "9", while 10 and 12 both read "9+".
 */
const UNREAD_BADGE_CAP = 9;

export function AppHeader({
  currentTab,
  onSelectTab,
  watchlistCount,
  unreadNotificationsCount,
  onOpenAddModal,
  onOpenNotifications,
}: AppHeaderProps) {
  // Ties the bell to the hidden text with the unread count. The text exists only while something
  // is unread, so `aria-describedby` is set under the same condition; otherwise it would point at
  // an id that is not on the page.
  const unreadId = useId();
  // Used by the visible badge alone, which is hidden from assistive technology. The hidden text
  // beside it takes the raw number, so with 12 unread the eye sees "9+" and a screen reader gets
  // "12 ungelesen". At 0 this becomes "0", but no badge is rendered to show it.
  const unreadText =
    unreadNotificationsCount > UNREAD_BADGE_CAP
      ? `${UNREAD_BADGE_CAP}+`
      : String(unreadNotificationsCount);

  return (
    <header className="sticky top-0 z-30 border-b border-white/10 bg-night-950 pt-[env(safe-area-inset-top)]">
      <a
        href="#inhalt"
        className="sr-only rounded-xl bg-highlight px-4 py-2 font-semibold text-night-950 focus:not-sr-only focus:absolute focus:top-2 focus:left-2 focus:z-50"
      >
        Zum Inhalt springen
      </a>
      {/* Tighter below 390 px: at 360 px the name and "Serie tracken" fit whole only so. */}
      <div className="mx-auto flex h-16 w-full short:h-14 max-w-6xl items-center justify-between gap-1.5 px-2.5 min-[390px]:gap-2 min-[390px]:px-3 sm:gap-4 sm:px-6">
        {/* The app's name is the page's top heading on every tab. */}
        <h1 className="flex min-w-0">
          <button
            type="button"
            onClick={() => onSelectTab('feed')}
            aria-label="Folgenwacht, zur Serienübersicht"
            className="flex min-h-11 min-w-0 items-center gap-1.5 rounded-xl min-[390px]:gap-2 sm:gap-2.5"
          >
            <span className="flex size-8 shrink-0 items-center justify-center overflow-hidden rounded-xl sm:size-9 bg-night-850 ring-1 ring-white/10">
              <img
                src={LOGO_SRC}
                alt="Folgenwacht Logo"
                width={LOGO_SIZE_PX}
                height={LOGO_SIZE_PX}
                // A tiny picture; the header's text paints first and must not wait for it.
                fetchPriority="low"
                className="size-full object-contain"
              />
            </span>
            <span className="truncate text-base font-extrabold tracking-tight text-white min-[390px]:text-[17px] sm:text-xl">
              Folgenwacht
            </span>
          </button>
        </h1>

        <nav aria-label="Hauptnavigation" className="hidden items-center gap-1 lg:flex">
          {tabTable.map((tab) => {
            const isCurrent = tab.id === currentTab;
            // The count sits inside the tab's button and so becomes part of its name. That is why
            // a space is rendered along with the badge: without it, label and number would run
            // together as one word.
            const showBadge = tab.id === 'watchlist' && watchlistCount > 0;
            return (
              <button
                key={tab.id}
                type="button"
                aria-current={isCurrent ? 'page' : undefined}
                onClick={() => onSelectTab(tab.id)}
                className={`flex min-h-11 items-center gap-2 rounded-xl px-3.5 text-sm transition-colors ${
                  isCurrent
                    ? 'bg-highlight/10 font-semibold text-highlight'
                    : 'font-medium text-slate-400 hover:bg-white/5 hover:text-slate-100'
                }`}
              >
                {tab.headerLabel}
                {showBadge && ' '}
                {showBadge && (
                  <span className="min-w-5 rounded-full bg-highlight/15 px-1.5 py-0.5 text-center text-[11px] leading-none font-bold text-highlight tabular-nums">
                    {watchlistCount}
                  </span>
                )}
              </button>
            );
          })}
        </nav>

        <div className="flex shrink-0 items-center gap-1.5 min-[390px]:gap-2">
          {/* The badge sits beside the button, not in it: the button's name stays exactly its
              label, and the count is its description. */}
          <span className="relative flex">
            <button
              type="button"
              aria-label="Benachrichtigungen öffnen"
              aria-describedby={unreadNotificationsCount > 0 ? unreadId : undefined}
              title="Benachrichtigungen & Watchlist-Alarme"
              onClick={onOpenNotifications}
              className="flex size-11 items-center justify-center rounded-xl border border-white/10 bg-white/5 text-slate-200 transition-colors hover:bg-white/10 hover:text-white"
            >
              <Bell aria-hidden="true" className="size-5" />
            </button>
            {unreadNotificationsCount > 0 && (
              <>
                <span
                  aria-hidden="true"
                  className="pointer-events-none absolute -top-1.5 -right-1.5 flex h-5 min-w-5 animate-pulse items-center justify-center rounded-full bg-red-500 px-1 text-[10px] font-bold text-white tabular-nums shadow-lg ring-2 ring-night-950"
                >
                  {unreadText}
                </span>
                <span id={unreadId} className="sr-only">
                  {unreadNotificationsCount} ungelesen
                </span>
              </>
            )}
          </span>
          <button
            type="button"
            title="Neue Serie zur Beobachtung hinzufügen"
            onClick={onOpenAddModal}
            className="flex h-11 min-w-11 items-center justify-center gap-1 rounded-xl bg-highlight px-2.5 text-[13px] font-bold text-night-950 shadow-md shadow-highlight/20 transition-colors hover:bg-highlight-strong min-[360px]:px-2 min-[390px]:px-2.5 min-[390px]:text-sm sm:gap-1.5 sm:px-4"
          >
            <Plus
              aria-hidden="true"
              className="size-4 shrink-0 min-[390px]:size-4.5"
              strokeWidth={2.5}
            />
            {/* Below 360 px the text would push the bar wider than the screen. */}
            <span className="max-[359px]:sr-only">Serie tracken</span>
          </button>
        </div>
      </div>
    </header>
  );
}
