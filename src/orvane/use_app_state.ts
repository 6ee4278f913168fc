import { useCallback, useRef, useSyncExternalStore } from 'react';
import { OvAppState } from '../app_state.ts';

/** The state store, with the calling component rendered again after each `update`. */
export function useOvAppState(): OvAppState {
  const state = OvAppState();
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  const version = useCallback(() => state.changeVersion, [state]);
  useSyncExternalStore(subscribe, version, version);
  return state;
}

const sameValues = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/**
 * The state store, with the calling component rendered again only when an `update` leaves one of
 * `fields` with a value of another identity: a keystroke that refilters one list then redraws only
 * what shows that list, not every component that reads the store.
 */
export function useOvAppStateFields(fields: readonly (keyof OvAppState)[]): OvAppState {
  const state = OvAppState();
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  const last = useRef<readonly unknown[]>([]);
  // The same array while the values are the same, which is what tells React nothing changed.
  const selected = () => {
    const values = fields.map((field) => state[field]);
    if (!sameValues(values, last.current)) last.current = values;
    return last.current;
  };
  useSyncExternalStore(subscribe, selected, selected);
  return state;
}
