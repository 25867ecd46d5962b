import { observable } from '../store/observable';

/** Whether a link named a series this catalogue does not hold: the start link sets it. */
export const missingSeries = observable(false);
