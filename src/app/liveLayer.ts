// The live side in one chunk: it loads right after the shell has taken over the first screen.
export { AppLive } from './AppLive';
export { LiveDialogs } from './LiveDialogs';
