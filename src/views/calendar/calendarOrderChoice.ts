import { useSyncExternalStore } from 'react';
import type { CalendarOrder } from '../../model/calendarOrder';

// Outlives the view, which starts afresh at every visit of its tab, but not the app: the chosen
// order stays while the app runs and a restart shows the catalogue's order again.
let chosen: CalendarOrder = 'catalogue';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function choose(order: CalendarOrder): void {
  if (order === chosen) return;
  chosen = order;
  for (const listener of listeners) listener();
}

const current = () => chosen;

/** The calendar's chosen order and the way to change it, shared by every visit of the tab. */
export function useCalendarOrder(): readonly [CalendarOrder, (order: CalendarOrder) => void] {
  return [useSyncExternalStore(subscribe, current, current), choose];
}
