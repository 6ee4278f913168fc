/*
 * Feeds the first item of each `MOBILE_FORMS` pair to `normalMobile` and expects exactly the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { normalMobile } from './phone.ts';
import { MOBILE_FORMS } from '../../../tests/integration/signin/mobile_forms.ts';

describe('normalMobile', () => {
  it.each(MOBILE_FORMS)('%j reads as %j', (typed, normal) => {
    expect(normalMobile(typed)).toBe(normal);
  });
});
