/*
 * Checks how catalogue suggestions are ranked from an index held in the app state, when that index
 * is downloaded again, and what picking a suggestion fills in. Each test gets a fresh app and a
 * fixed clock, then stores an index or serves a catalogue, and reads the result from the returned
 * count and the state. Index entries are texts of the form id|name|aliases, with the aliases
 * separated by semicolons.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, type FakeBackend } from '../../backend/supabase/testing/fake_backend.ts';
import { setClock, systemClock } from '../../platform/clock.ts';
import { pickCatalogSuggestion } from './pick_catalog_suggestion.ts';
import { suggestCatalogProducts } from './suggest_catalog_products.ts';

let backend: FakeBackend;
let state: OvAppState;

/**
 * Months count from 0, so this is 20 May 2026 at 10:00, the moment from which the age of a stored
 * index is measured.
 */
const now = new Date(2026, 4, 20, 10, 0);
const catalogCalls = () => backend.requests.filter((request) => request.path === '/rest/v1/rpc/catalog_for_app').length;

function serveCatalog(rows: unknown) {
  backend.when((request) => (request.path === '/rest/v1/rpc/catalog_for_app' ? Response.json(rows) : undefined));
}

/**
 * The default load time is one day before the fixed clock, so the ranking tests do not set off a
 * download.
 */
function storedIndex(entries: string[], loadedAt = '2026-05-19T10:00:00.000') {
  state.update(() => {
    state.catalogIndex = entries;
    state.catalogLoadedAt = loadedAt;
  });
}

beforeEach(async () => {
  ({ backend, state } = await startApp());
  setClock({ now: () => now });
});
// Puts the real clock back, so the fixed time does not leak into other tests.
afterEach(() => setClock(systemClock));

describe('ranking catalogue suggestions', () => {
  const index = [
    'c1|Rice 50kg Bag|',
    'c2|Golden Penny Semovita|semo;semolina',
    'c3|Riceberry Flakes|',
    'c4|Brown Rice Pack|',
    'c5|rice flour|',
  ];

  // Word order matters: "rice bag" offers all four rice names with the one holding both words
  // first, while "bag rice" offers only that one. Brown Rice Pack comes last despite its capital
  // B, because its name does not start with the query.
  it.each([
    ['bag rice', ['Rice 50kg Bag']],
    ['rice 50', ['Rice 50kg Bag', 'Riceberry Flakes', 'rice flour', 'Brown Rice Pack']],
    ['rice bag', ['Rice 50kg Bag', 'Riceberry Flakes', 'rice flour', 'Brown Rice Pack']],
    // Capitals sort before small letters among equal ranks.
    ['rice', ['Rice 50kg Bag', 'Riceberry Flakes', 'rice flour', 'Brown Rice Pack']],
    ['semo', ['Golden Penny Semovita']],
    ['se', ['Golden Penny Semovita']],
    ['semolina fine', ['Golden Penny Semovita']],
    ['x', []],
    ['   ', []],
  ])('"%s" offers %j', async (query, names) => {
    storedIndex(index);
    expect(await suggestCatalogProducts(query)).toBe(names.length);
    expect(state.catalogSuggestions).toEqual(names);
  });

  // The names hold none of these queries, so only the aliases can match. "sem" is found inside
  // xsemo but the shorter "se" is not, and "tomato" matches because it starts with the alias "to".
  it.each([
    ['se', 0],
    ['sem', 1],
    ['xsemo big', 1],
    ['to', 1],
    ['tomato', 1],
    ['ti', 0],
  ])('an alias alone matches "%s" %d times: by its start, by the query starting with it, or holding a long first word', async (query, count) => {
    storedIndex(['c1|Golden Penny Flour|xsemo', 'c2|Canned Pack|to']);
    expect(await suggestCatalogProducts(query)).toBe(count);
  });

  it('offers only the best five, and both items of a shared name', async () => {
    storedIndex(['a|Milk A|', 'b|Milk B|', 'c|Milk C|', 'd|Milk D|', 'e|Milk E|', 'f|Milk F|', 'g|Peak Milk|', 'h|Milk A|']);
    await suggestCatalogProducts('milk');
    // Items a and h share a name and both take a place, so Milk E and Milk F drop out along with
    // Peak Milk, which does not start with the query.
    expect(state.catalogSuggestions).toEqual(['Milk A', 'Milk A', 'Milk B', 'Milk C', 'Milk D']);
  });

  it('offers nothing while a catalogue item is picked', async () => {
    storedIndex(index);
    state.update(() => (state.productFormCatalogId = 'c1'));
    // The same query offers four names when no item is picked.
    expect(await suggestCatalogProducts('rice')).toBe(0);
  });
});

describe('keeping the catalogue', () => {
  it('waits for the first download, even for a query too short to rank, and stores entries with their aliases', async () => {
    serveCatalog([
      { id: 7, name: 'Peak Milk', aliases: ['peak', 'milk|tin;small'] },
      { id: 'x', name: '' },
      { id: 'y', name: 'Indomie', aliases: null },
    ]);
    expect(await suggestCatalogProducts('p')).toBe(0);
    // The number 7 becomes text, the row without a name is dropped, and null aliases leave the
    // last part empty. Separators inside an alias turn into spaces, since a stray | or ; would
    // split the stored entry wrongly.
    expect(state.catalogIndex).toEqual(['7|Peak Milk|peak;milk tin small', 'y|Indomie|']);
    expect(state.catalogLoadedAt).toBe('2026-05-20T10:00:00.000');
  });

  // The limit is inclusive: a copy exactly seven days old is fetched again. A load time that
  // cannot be read counts as old.
  it.each([
    ['six days old', '2026-05-14T10:00:01.000', 0],
    ['seven days old', '2026-05-13T10:00:00.000', 1],
    ['unreadable', 'yesterday', 1],
  ])('fetches again in the background when the stored copy is %s', async (_case, loadedAt, calls) => {
    storedIndex(['c1|Rice|'], loadedAt);
    serveCatalog([{ id: 'c9', name: 'Beans' }]);
    // The answer comes from the old copy, which holds Rice; the served catalogue has only Beans
    // and would give 0.
    expect(await suggestCatalogProducts('rice')).toBe(1);
    // The download is not awaited by the action, so the test gives it a moment before counting
    // requests.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(catalogCalls()).toBe(calls);
  });

  it.each([
    ['no connection', () => connectionRefused()],
    ['no usable rows', () => Response.json([{ id: '', name: 'x' }])],
    ['aliases that are not a list', () => Response.json([{ id: 'c', name: 'Beans', aliases: 'beans' }])],
  ])('keeps the old index and its time after %s', async (_case, reply) => {
    backend.when((request) => (request.path === '/rest/v1/rpc/catalog_for_app' ? reply() : undefined));
    // At 19 days old this copy is due for a download; with a recent time no request would be made
    // and the test would prove nothing.
    storedIndex(['c1|Rice|'], '2026-05-01T10:00:00.000');
    await suggestCatalogProducts('rice');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.catalogIndex, state.catalogLoadedAt]).toEqual([['c1|Rice|'], '2026-05-01T10:00:00.000']);
  });
});

describe('picking a suggestion', () => {
  // Suggestions are bare names without ids, so two items called Milk cannot be told apart and the
  // first in the index, a, is taken. The size left from an earlier pick is emptied.
  it('takes the first item of that name and empties the suggestions', async () => {
    storedIndex(['a|Milk|', 'b|Milk|']);
    state.update(() => {
      state.catalogSuggestions = ['Milk', 'Milk'];
      state.productFormCatalogSize = 'old';
    });
    expect(await pickCatalogSuggestion('Milk')).toBe('Milk');
    expect([state.productFormCatalogId, state.productFormCatalogName, state.productFormCatalogSize, state.catalogSuggestions]).toEqual([
      'a',
      'Milk',
      '',
      [],
    ]);
  });

  it('changes nothing for a name the index no longer has', async () => {
    storedIndex(['a|Milk|']);
    expect(await pickCatalogSuggestion('Sugar')).toBe('');
    expect(state.productFormCatalogId).toBe('');
  });
});
