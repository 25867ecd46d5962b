import { renderToString } from 'react-dom/server';
import { AppShell } from '../shell/AppShell';

/**
 * The first screen of a first start as static markup. The build puts it into index.html so the
 * feed paints before any script ran; the client then renders afresh over it.
 */
export function renderFirstScreen(): string {
  return renderToString(<AppShell />);
}
