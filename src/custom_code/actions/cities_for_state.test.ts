/*
 * Checks the town lookup behind citiesForState: the count it returns, the list it leaves in
 * citySuggestions and the notification it causes. The last test pins the table by its totals, so
 * adding or dropping a town means changing those numbers too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState, resetOvAppState } from '../../app_state.ts';
import { STATE_NAMES } from '../functions/states_and_towns.ts';
import { citiesForState } from './cities_for_state.ts';

const LAGOS = ['Ikeja', 'Lagos Island', 'Surulere', 'Yaba', 'Lekki', 'Ajah', 'Ikorodu', 'Oshodi', 'Mushin', 'Ojo', 'Badagry', 'Epe'];

describe('citiesForState', () => {
  beforeEach(() => {
    resetOvAppState();
  });

  // Outer spaces are trimmed, but the rest must match exactly, so 'lagos' and 'Abuja' find
  // nothing.
  it.each([
    [' Lagos ', 12, LAGOS],
    ['FCT Abuja', 5, ['Abuja', 'Gwagwalada', 'Kubwa', 'Kuje', 'Nyanya']],
    ['Bauchi', 3, ['Bauchi', 'Azare', 'Misau']],
    ['lagos', 0, []],
    ['Abuja', 0, []],
    ['', 0, []],
  ])('%j gives %i towns', async (state, count, towns) => {
    // A leftover entry proves that a name without towns empties the list.
    OvAppState().citySuggestions = ['left over'];
    await expect(citiesForState(state)).resolves.toBe(count);
    expect(OvAppState().citySuggestions).toEqual(towns);
  });

  it('hands out a copy: changing the suggestions leaves the table as it was', async () => {
    await citiesForState('Lagos');
    // If the store held the table's own array, these two changes would leave Lagos with 'Ikeja'
    // alone.
    OvAppState().citySuggestions.push('Nowhere');
    OvAppState().citySuggestions.length = 1;
    await citiesForState('Lagos');
    expect(OvAppState().citySuggestions).toEqual(LAGOS);
  });

  it('notifies the pages once per lookup', async () => {
    let notified = 0;
    OvAppState().subscribe(() => notified++);
    await citiesForState('Kano');
    expect(notified).toBe(1);
  });

  it('keeps the 37 states in drop-down order with 158 towns in all', async () => {
    expect(STATE_NAMES).toHaveLength(37);
    expect([STATE_NAMES[0], STATE_NAMES[14], STATE_NAMES[36]]).toEqual(['Abia', 'FCT Abuja', 'Zamfara']);
    const counts = await Promise.all(STATE_NAMES.map((state) => citiesForState(state)));
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(158);
    expect(Math.min(...counts)).toBe(3);
    expect(Math.max(...counts)).toBe(12);
  });
});
