import { vi } from 'vitest';

/** The props the app always passes the series sheet, fresh per call; a test overrides the ones it looks at. */
export function sheetProps() {
  return {
    onClose: vi.fn(),
    isBookmarked: false,
    onToggleBookmark: vi.fn(),
    isLookingUp: false,
    history: [],
    hasStartAlarm: false,
    onToggleStartAlarm: vi.fn(),
    tmdb: undefined,
    onEditSeries: vi.fn(),
    onRemoveSeries: vi.fn(),
  };
}
