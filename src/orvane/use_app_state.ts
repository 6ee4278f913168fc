import { useCallback, useSyncExternalStore } from 'react';
import { OvAppState } from '../app_state.ts';

/** The state store, with the calling component rendered again after each `update`. */
export function useOvAppState(): OvAppState {
  const state = OvAppState();
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  const version = useCallback(() => state.changeVersion, [state]);
  useSyncExternalStore(subscribe, version, version);
  return state;
}
