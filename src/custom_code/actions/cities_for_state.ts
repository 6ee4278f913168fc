import { OvAppState } from '../../app_state.ts';
import { townsOfState } from '../functions/states_and_towns.ts';

/** Puts the towns of `state` into `citySuggestions`; returns how many there are. */
export async function citiesForState(state: string): Promise<number> {
  const towns = townsOfState(state.trim());
  const store = OvAppState();
  store.update(() => {
    store.citySuggestions = towns;
  });
  return towns.length;
}
