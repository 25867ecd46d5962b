// The live side in one chunk: it loads right after the shell has taken over the first screen.
export { AppLive } from './AppLive';
export { LiveDialogs } from './LiveDialogs';
// The marks of the feed's sync status, which the feed loads on its own: only the live side
// runs a sync, so with it they are here before any status shows.
import '../views/feed/SyncToneIcon';
