/*
 * Each test seeds the known customers in shared app state, runs a search, and reads back the
 * suggestion list together with its open flag. The picking tests search first, so that there is an
 * open list to close or to leave alone. Stored entries join name and phone with a bar, while
 * suggestions join them with a spaced dash.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { pickCustomerSuggestion } from './pick_customer_suggestion.ts';
import { suggestCustomers } from './suggest_customers.ts';

beforeEach(async () => {
  const { state } = await startApp();
  // The order matters, since matches are expected in stored order; "broken entry" has no bar and
  // must not be offered.
  state.update(() => {
    state.knownCustomers = [
      'Chidi Okafor|08031110000',
      'Okon Bassey|08052220000',
      'broken entry',
      'Ngozi Oko|08031112222',
      'Amaka Okoro|08039990000',
      'Tunde Okoye|08031113333',
      'Oko+Sons|07011110000',
    ];
  });
});

describe('suggestCustomers', () => {
  it.each([
    ['the first digits of a phone', '0803', ['Chidi Okafor — 08031110000', 'Ngozi Oko — 08031112222', 'Amaka Okoro — 08039990000', 'Tunde Okoye — 08031113333']],
    ['digits typed with a blank as one run', ' 0803 111 2', ['Ngozi Oko — 08031112222']],
    ['a surname prefix, and names that begin with it, at most four, newest first', 'OKO', ['Okon Bassey — 08052220000', 'Ngozi Oko — 08031112222', 'Amaka Okoro — 08039990000', 'Tunde Okoye — 08031113333']],
    ['a text with a plus sign as a name search', 'oko+', ['Oko+Sons — 07011110000']],
    ['nothing for blanks', '   ', []],
  ])('matches %s', async (_case, typed, expected) => {
    await suggestCustomers(typed);
    expect([OvAppState().customerSuggestions, OvAppState().hasCustomerSuggestions]).toEqual([expected, expected.length > 0]);
  });
});

describe('pickCustomerSuggestion', () => {
  it('takes the name and phone around the last dash, and closes the suggestions', async () => {
    await suggestCustomers('ngozi');
    // The name holds a dash itself, so a split at the first one would yield "Ngozi" and a wrong
    // phone.
    await pickCustomerSuggestion('Ngozi — Oko — 08031112222');
    const state = OvAppState();
    expect([state.saleCustomerName, state.saleCustomerContact, state.saleCustomerPicked, state.customerSuggestions, state.hasCustomerSuggestions]).toEqual(['Ngozi — Oko', '08031112222', true, [], false]);
  });

  it('changes nothing for a suggestion without a name', async () => {
    await suggestCustomers('0803');
    // Nothing stands before the dash, so the list opened by the search must stay open.
    await pickCustomerSuggestion(' — 08031112222');
    expect([OvAppState().saleCustomerPicked, OvAppState().hasCustomerSuggestions]).toEqual([false, true]);
  });
});
