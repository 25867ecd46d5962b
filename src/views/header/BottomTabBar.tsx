/*
 * Renders the navigation fixed to the bottom edge on screens below `lg`, where the header's own
 * tab row is hidden. It walks the shared table of tabs, looks up an icon for each id and reports a
 * tap through `onSelectTab`. The current tab and the watchlist count are props, so the highlight
 * moves only once the parent passes a new `currentTab`.
 */
import { Bookmark, CalendarDays, Database, Tv } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { tabTable } from '../../model/tabs';
import type { TabId } from '../../model/tabs';

interface BottomTabBarProps {
  currentTab: TabId;
  onSelectTab: (tab: TabId) => void;
  watchlistCount: number;
}

/**
 * Typed as a full record over `TabId`, so a new id without an icon fails to compile instead of
 * rendering nothing. The grid below has four fixed columns to match these four entries; a fifth
 * tab would wrap into a second row.
 */
const tabIcons: Readonly<Record<TabId, LucideIcon>> = {
  feed: Tv,
  timeline: CalendarDays,
  watchlist: Bookmark,
  sources: Database,
};

export function BottomTabBar({ currentTab, onSelectTab, watchlistCount }: BottomTabBarProps) {
  return (
    <nav
      aria-label="Hauptnavigation"
      className="fixed inset-x-0 bottom-0 z-30 border-t border-white/10 bg-night-950/95 pb-[env(safe-area-inset-bottom)] lg:hidden"
    >
      <ul className="mx-auto grid max-w-xl grid-cols-4 gap-1 px-2 py-1.5 short:py-1">
        {tabTable.map((tab) => {
          // Held in a capitalised variable because JSX treats a lowercase tag as a plain HTML
          // element.
          const Icon = tabIcons[tab.id];
          const isCurrent = tab.id === currentTab;
          // Same condition as in the header, so both bars agree on when the count appears: 0 shows
          // no badge, 1 shows "1".
          const showBadge = tab.id === 'watchlist' && watchlistCount > 0;
          return (
            <li key={tab.id} className="min-w-0">
              <button
                type="button"
                aria-current={isCurrent ? 'page' : undefined}
                onClick={() => onSelectTab(tab.id)}
                className={`relative flex min-h-14 w-full short:min-h-12 min-w-[52px] flex-col items-center justify-center gap-1 rounded-2xl px-1 transition-colors ${
                  isCurrent
                    ? 'bg-highlight/10 text-highlight'
                    : 'text-slate-400 hover:text-slate-200'
                }`}
              >
                <span className="relative">
                  <Icon
                    aria-hidden="true"
                    className={`size-5.5 transition-transform ${isCurrent ? 'scale-110' : ''}`}
                    strokeWidth={isCurrent ? 2.4 : 2}
                  />
                </span>
                <span
                  className={`max-w-full truncate text-[11px] leading-tight ${
                    isCurrent ? 'font-bold' : 'font-medium'
                  }`}
                >
                  {tab.barLabel}
                </span>
                {/* After the label in reading order ("Merkliste 5"), drawn at the icon's corner. */}
                {showBadge && ' '}
                {showBadge && (
                  <span className="absolute top-1.5 left-1/2 ml-1.5 flex h-4.5 min-w-4.5 items-center justify-center rounded-full bg-highlight px-1 text-[10px] leading-none font-bold text-night-950 tabular-nums ring-2 ring-night-950">
                    {watchlistCount}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
