import { observable } from '../store/observable';

// The page's services once they run (null before and after), held here apart from their code:
// the first screen's taps reach them through it in their own task, and the parts that show
// their state mount once they are here. Typed by their readers (`withServices.ts`), which
// keeps this module free of the services' own imports.
const running = observable<unknown>(null);

export const runningServices = running.get;
export const subscribeRunningServices = running.subscribe;
export const noteRunningServices = running.set;
