/*
 * Checks how planTable keeps plans: when two calls share one, that a refusal repeats, and which
 * plan goes when the store is full. `toBe` shows that the same object came back, while `toEqual`
 * accepts a plan made anew with the same content. Plans hang on the catalogue object, so each test
 * builds its own and starts with none kept.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../limits.ts';
import type { Catalog, Relation } from './catalog.ts';
import { PLANS_KEPT, planTable } from './plan.ts';

/**
 * Each call gives a new object with equal content, which is enough to count as another catalogue.
 */
function catalog(): Catalog {
  const items: Relation = {
    name: 'items',
    exposed: true,
    columns: new Map(['id', 'name', 'qty'].map((name) => [name, { name, type: 'text' }])),
    primaryKey: ['id'],
  };
  return { relations: new Map([['items', items]]), foreignKeys: [], functions: new Map() };
}

const query = (text: string) => new URLSearchParams(text);

describe('kept table plans', () => {
  it('plans a query once for its catalogue and limits, and anew for another of either', () => {
    const current = catalog();
    const items = current.relations.get('items')!;
    const plan = planTable(current, items, query('select=id,name&name=eq.rice&limit=5'), DEFAULT_LIMITS);
    expect(plan.node.conditions).toEqual([{ kind: 'compare', column: 'name', op: 'eq', negated: false, value: 'rice' }]);
    expect(plan.read.limit).toBe(5);
    expect(planTable(current, items, query('select=id,name&name=eq.rice&limit=5'), DEFAULT_LIMITS)).toBe(plan);
    // Another value is another query.
    expect(planTable(current, items, query('select=id,name&name=eq.beans&limit=5'), DEFAULT_LIMITS).node.conditions[0]).toMatchObject({ value: 'beans' });
    const fresh = catalog();
    expect(planTable(fresh, fresh.relations.get('items')!, query('select=id,name&name=eq.rice&limit=5'), DEFAULT_LIMITS)).not.toBe(plan);
    // The spread makes a new limits object, which has plans of its own; the cap then gives min(5,
    // 3) = 3.
    const fewerRows = { ...DEFAULT_LIMITS, maxRows: 3 };
    expect(planTable(current, items, query('select=id,name&name=eq.rice&limit=5'), fewerRows).read.limit).toBe(3);
  });

  it('refuses a query the same way every time, keeping nothing of it', () => {
    const current = catalog();
    const items = current.relations.get('items')!;
    // The second pass would return a plan instead of throwing if the first had left one behind.
    for (let i = 0; i < 2; i++) {
      expect(() => planTable(current, items, query('select=id,price'), DEFAULT_LIMITS)).toThrow('column items.price does not exist');
    }
  });

  it(`keeps at most ${PLANS_KEPT}, dropping the least recently used`, () => {
    const current = catalog();
    const items = current.relations.get('items')!;
    const plan = (i: number) => planTable(current, items, query(`id=eq.${i}`), DEFAULT_LIMITS);
    const first = plan(0);
    const second = plan(1);
    // Together with 0 and 1 this makes exactly PLANS_KEPT plans, so nothing is dropped yet.
    for (let i = 2; i < PLANS_KEPT; i++) plan(i);
    expect(plan(0)).toBe(first);
    // One more query drops the least recently used: the second, not the first, which was used again.
    plan(PLANS_KEPT);
    expect(plan(0)).toBe(first);
    // This call plans the query again and keeps the result, so the next line compares that new
    // plan by content.
    expect(plan(1)).not.toBe(second);
    expect(plan(1).node).toEqual(second.node);
  });
});
