/*
 * Tests the list of known customers that the app state keeps as "name|phone" lines, newest first
 * and one per phone. rememberCustomers is fed typed lines and refreshKnownCustomers is fed debt
 * rows from a fake backend; both are judged by the list they leave behind. Each test starts a new
 * app, so no list carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused } from '../../backend/supabase/testing/fake_backend.ts';
import { refreshKnownCustomers } from './refresh_known_customers.ts';
import { rememberCustomers } from './remember_customers.ts';

/**
 * Puts a list straight into the state, bypassing the merge under test.
 */
function known(list: string[]) {
  const state = OvAppState();
  state.update(() => (state.knownCustomers = list));
}

describe('rememberCustomers', () => {
  beforeEach(async () => {
    await startApp();
  });

  // Each case gives the input lines and the whole list expected from an empty start, so a skipped
  // line shows as an empty list.
  it.each([
    ['drops blanks and dashes in the phone', 'Ada | 0801-234 5678', ['Ada|08012345678']],
    ['skips a phone with the country code', 'Ada|+2348012345678', []],
    ['skips a line with nothing before the bar, and one without a bar', '|08012345678\nAda 08012345678', []],
    ['keeps everything before the last bar as the name', 'Ada|Shop|08012345678', ['Ada|Shop|08012345678']],
    ['lets the first of two lines with one phone win', 'Ada|08012345678\nBola|08012345678', ['Ada|08012345678']],
  ])('%s', async (_case, lines, expected) => {
    await rememberCustomers(lines);
    expect(OvAppState().knownCustomers).toEqual(expected);
  });

  it('moves a known phone to the front under its new name', async () => {
    // Ada starts second, so finding her first afterwards proves the move, and a length of two
    // proves the old name was removed rather than kept beside the new one.
    known(['Bola|08099999999', 'Ada|08012345678']);
    await rememberCustomers('Ada Obi|08012345678');
    expect(OvAppState().knownCustomers).toEqual(['Ada Obi|08012345678', 'Bola|08099999999']);
  });

  it('keeps at most 1000 customers, the newest first', async () => {
    // The index padded to ten digits after a 0 gives 1000 different 11-digit phones, so none of
    // them merge.
    known(Array.from({ length: 1000 }, (_, i) => `C${i}|0${String(i).padStart(10, '0')}`));
    await rememberCustomers('New|08012345678');
    const list = OvAppState().knownCustomers;
    // The new customer takes place 0 and pushes the rest down by one: C998 lands at 999 and C999
    // drops off.
    expect([list.length, list[0], list[999]]).toEqual([1000, 'New|08012345678', 'C998|00000000998']);
  });

  it('stores nothing and tells nobody when the merge changes nothing', async () => {
    known(['Ada|08012345678']);
    let notified = 0;
    // Subscribed after the list is set, so the setup's own update is not counted.
    OvAppState().subscribe(() => notified++);
    await rememberCustomers('Ada|08012345678\nnot a customer');
    expect(notified).toBe(0);
  });
});

describe('refreshKnownCustomers', () => {
  it('reads the newest debts with a phone and merges them, the newest name of a phone winning', async () => {
    const { backend, state } = await startApp();
    backend.when(() =>
      Response.json([
        { customer_name: 'Ada New', phone: '08012345678' },
        { customer_name: 'Ada Old', phone: '08012345678' },
        { customer_name: null, phone: '08099999999' },
      ]),
    );
    // The result counts the rows read, not the customers kept: 3 rows leave one customer, as two
    // share a phone and one has no name.
    expect(await refreshKnownCustomers()).toBe(3);
    expect(state.knownCustomers).toEqual(['Ada New|08012345678']);
    const [read] = backend.requests;
    // The newest 2,000 are asked for a reply's worth at a time; a short first page ends the read.
    expect([read.path, read.query.get('phone'), read.query.get('order'), read.query.get('offset'), read.query.get('limit')]).toEqual([
      '/rest/v1/debt_management',
      'not.is.null',
      'debt_date.desc,id.asc',
      '0',
      '1000',
    ]);
    expect(backend.requests).toHaveLength(1);
  });

  // Both cases must end quietly with 0 instead of throwing, and the list must stay empty.
  it.each([
    ['no company', '', () => Response.json([])],
    ['no network', 'c1', () => connectionRefused()],
  ])('with %s returns 0 and changes nothing', async (_case, company, reply) => {
    const { backend, state } = await startApp({ company });
    backend.when(reply);
    expect(await refreshKnownCustomers()).toBe(0);
    expect(state.knownCustomers).toEqual([]);
  });
});
