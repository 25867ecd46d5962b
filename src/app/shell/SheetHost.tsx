import { useState } from 'react';
import { StoreSheet } from './StoreSheet';
import type { SheetProps } from './StoreSheet';

/**
 * The series' sheet, loaded with the first screen's commit so a first tap on a card paints it
 * at once. It mounts at its first opening and stays, so its local state survives closing.
 */
export function SheetHost(props: SheetProps) {
  const [mounted, setMounted] = useState(false);
  if (props.openSeries !== null && !mounted) setMounted(true);
  return mounted ? <StoreSheet {...props} /> : null;
}
