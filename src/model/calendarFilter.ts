import type { Series } from './series';

export type CalendarYear = 'all' | '2025' | '2026' | '2027';
export type CalendarNetwork = 'all' | 'hbo' | 'disney' | 'prime' | 'netflix';

export interface CalendarChip<Id extends string> {
  readonly id: Id;
  readonly label: string;
}

// Fixed on purpose: the chips must not jump around as the catalogue changes.
export const calendarYearChips: readonly CalendarChip<CalendarYear>[] = [
  { id: 'all', label: 'Alle Jahre' },
  { id: '2025', label: '2025' },
  { id: '2026', label: '2026' },
  { id: '2027', label: '2027' },
];

export const calendarNetworkChips: readonly CalendarChip<CalendarNetwork>[] = [
  { id: 'all', label: 'Alle' },
  { id: 'hbo', label: 'HBO / Sky' },
  { id: 'disney', label: 'Disney+' },
  { id: 'prime', label: 'Prime' },
  { id: 'netflix', label: 'Netflix' },
];

// Dates are free texts ("Anfang 2026", "Q1 2026"), so a year counts wherever it stands.
function matchesYear(series: Series, year: CalendarYear): boolean {
  if (year === 'all') return true;
  const { usDate, usQuarter, deDate } = series.release;
  return [usDate, usQuarter, deDate].some(
    (text) => typeof text === 'string' && text.includes(year),
  );
}

// Only the chip's id is looked for: "HBO / Sky" must not match a series that is merely on Sky.
function matchesNetwork(series: Series, network: CalendarNetwork): boolean {
  if (network === 'all') return true;
  const { usNetwork, dePlatform } = series.release;
  return `${usNetwork ?? ''} ${dePlatform ?? ''}`.toLowerCase().includes(network);
}

export function matchesCalendarFilters(
  series: Series,
  year: CalendarYear,
  network: CalendarNetwork,
): boolean {
  return matchesYear(series, year) && matchesNetwork(series, network);
}
