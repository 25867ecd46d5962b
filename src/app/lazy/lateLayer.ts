// The late side in one chunk: it loads right after the shell has taken over the first screen.
export { ServicesStart } from '../shell/ServicesStart';
export { ServiceDialogs } from '../shell/ServiceDialogs';
export { services } from '../services/services';
// The marks of the feed's sync status, which the feed loads on its own: only the late side
// runs a sync, so with it they are here before any status shows.
import '../../views/feed/SyncToneIcon';
