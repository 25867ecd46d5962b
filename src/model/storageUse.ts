/**
 * How full the device's key-value store is. Chromium and Firefox give each origin 5 × 2^20
 * characters of localStorage, counted as the lengths of keys plus values, whatever the
 * characters are (checked in Chromium: an umlaut costs as much as an "a"). So the figure is
 * measured in characters, and "MB" here means 2^20 characters: the capacity reads as 5 MB and
 * 100 % is exactly where a save starts to be refused.
 */
export const STORAGE_CAPACITY_CHARS = 5 * 1024 * 1024;
export const STORAGE_CHARS_PER_MB = 1024 * 1024;
/** From this share on a larger save (a sync, an import) may no longer fit. */
export const STORAGE_WARN_RATIO = 0.9;

export interface StorageUseFigure {
  /** "Belegt: 2,1 von ca. 5 MB". */
  label: string;
  /** Used share of the capacity; above 1 when a browser allows more than assumed. */
  ratio: number;
  isNearlyFull: boolean;
  isFull: boolean;
}

// Fixed German format, independent of the locale the page runs in.
function germanDecimal(value: number): string {
  return value.toFixed(1).replace('.', ',');
}

function usedMegabytes(usedChars: number): string {
  const mb = usedChars / STORAGE_CHARS_PER_MB;
  // A first start holds a few KB; "0,0" would read as nothing at all.
  if (usedChars > 0 && mb < 0.05) return 'unter 0,1';
  return germanDecimal(mb);
}

function capacityMegabytes(capacityChars: number): string {
  const mb = capacityChars / STORAGE_CHARS_PER_MB;
  return Number.isInteger(mb) ? String(mb) : germanDecimal(mb);
}

export function describeStorageUse(
  usedChars: number,
  capacityChars: number = STORAGE_CAPACITY_CHARS,
): StorageUseFigure {
  const used = Math.max(0, usedChars);
  const ratio = capacityChars > 0 ? used / capacityChars : 1;
  return {
    label: `Belegt: ${usedMegabytes(used)} von ca. ${capacityMegabytes(capacityChars)} MB`,
    ratio,
    isNearlyFull: ratio >= STORAGE_WARN_RATIO,
    isFull: ratio >= 1,
  };
}
