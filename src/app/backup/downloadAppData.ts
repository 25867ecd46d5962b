import { collectAppData } from '../../store/storageText';
import { downloadTextFile } from '../../views/ui/downloadTextFile';

/**
 * Offers every stored text of the app as one JSON file. The texts stay as stored, so a damaged
 * value survives the download exactly and can be repaired by hand.
 */
export function downloadAppData(now: Date = new Date()): void {
  const file = { app: 'Folgenwacht', exportedAt: now.toISOString(), values: collectAppData() };
  downloadTextFile(
    `folgenwacht-daten-${now.toISOString().slice(0, 10)}.json`,
    JSON.stringify(file, null, 2),
    'application/json',
  );
}
