/**
 * Holds the implementation of a platform service that tests replace: `get` gives the one in use,
 * `set` puts another in its place and returns a function that puts the previous one back.
 */
export function swappable<T>(initial: T): { get: () => T; set: (next: T) => () => void } {
  let current = initial;
  return {
    get: () => current,
    set(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}
