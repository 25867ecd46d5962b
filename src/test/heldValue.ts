/** A value a test holds in place of the store or a component's state, with a setter like theirs. */
export function heldValue<T>(initial: T) {
  let value = initial;
  return {
    get current(): T {
      return value;
    },
    set: (update: T | ((current: T) => T)): void => {
      value = typeof update === 'function' ? (update as (current: T) => T)(value) : update;
    },
  };
}
