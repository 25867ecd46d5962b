import { collectAppData } from '../store/localStore';

// Long enough for the browser to start the download; revoking at once can cancel it.
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * Offers every stored text of the app as one JSON file. The texts stay as stored, so a damaged
 * value survives the download exactly and can be repaired by hand.
 */
export function downloadAppData(now: Date = new Date()): void {
  const file = { app: 'Folgenwacht', exportedAt: now.toISOString(), values: collectAppData() };
  const blob = new Blob([JSON.stringify(file, null, 2)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `folgenwacht-daten-${now.toISOString().slice(0, 10)}.json`;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}
