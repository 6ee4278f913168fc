/*
 * Checks that a PeriodPicker hands out a new controller when the stored choice changes, so a
 * listener on the old one hears nothing, and that after a pick the same controller stays whatever
 * choice is passed in.
 */
import { describe, expect, it } from 'vitest';
import { PeriodPicker } from './sales_page_model.ts';

describe('a period picker', () => {
  it('follows the stored choice until a period is picked, then keeps the pick, without telling its listeners', () => {
    const picker = new PeriodPicker();
    const first = picker.controllerFor('');
    let heard = 0;
    first.addListener(() => heard++);
    const following = picker.controllerFor('December');
    expect([following.value, heard]).toEqual(['December', 0]);
    expect(picker.controllerFor('December')).toBe(following);

    following.value = 'March';
    picker.value = 'March';
    expect(picker.controllerFor('December')).toBe(following);
    expect(following.value).toBe('March');
  });
});
