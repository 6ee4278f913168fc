/*
 * Pins the exact text of the last-updated line, chiefly around midnight and noon.
 */
import { describe, expect, it } from 'vitest';
import { lastUpdatedLine } from './clock_text.ts';

describe('the last-updated line', () => {
  // Months count from 0 in `Date`, so 1 is February and 10 is November.
  it.each([
    [new Date(2026, 1, 3, 0, 7), 'Last updated 12:07am, 3 Feb'],
    [new Date(2026, 1, 3, 12, 0), 'Last updated 12:00pm, 3 Feb'],
    [new Date(2026, 1, 3, 13, 5), 'Last updated 1:05pm, 3 Feb'],
    [new Date(2026, 10, 21, 9, 5), 'Last updated 9:05am, 21 Nov'],
  ])('at %s reads "%s"', (at, line) => {
    expect(lastUpdatedLine(at)).toBe(line);
  });
});
