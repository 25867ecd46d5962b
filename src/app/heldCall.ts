/** A report for a handler that may not be there yet: the last one waits until it is. */
export interface HeldCall<A extends unknown[]> {
  call: (...args: A) => void;
  /** Takes over the reports, starting with the one that waited; gives back its detach. */
  attach: (handler: (...args: A) => void) => () => void;
}

export function heldCall<A extends unknown[]>(): HeldCall<A> {
  let handler: ((...args: A) => void) | null = null;
  let waiting: A | null = null;
  return {
    call: (...args) => {
      if (handler) handler(...args);
      else waiting = args;
    },
    attach: (next) => {
      handler = next;
      if (waiting) {
        const args = waiting;
        waiting = null;
        next(...args);
      }
      return () => {
        if (handler === next) handler = null;
      };
    },
  };
}
