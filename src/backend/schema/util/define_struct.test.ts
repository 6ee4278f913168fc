/*
 * Pins the behaviour that declared records share, using a few real record types as specimens.
 * Records are built from plain maps or from maps of texts, then observed through accessors, both
 * map forms, JSON, equality, hash and text form. The distinction running through the cases is
 * between an unset field and one set to its default: the accessors and `equals` treat them alike,
 * while `toMap` and the serialised form keep them apart.
 */
import { describe, expect, it } from 'vitest';
import {
  AgentRowStruct,
  BranchRowStruct,
  CachedProductStruct,
  ConfigRowStruct,
  DebtReminderStruct,
  SaleSummaryStruct,
  TeamMemberStruct,
  TopProductStruct,
} from '../structs/index.ts';

describe('fromMap', () => {
  it('takes a whole number under a real field as the equal real and ignores unknown keys', () => {
    // `extra` is dropped because reading walks the declared fields and looks up each key, so keys
    // outside the declaration are not visited.
    const product = CachedProductStruct.fromMap({ id: 'p1', selling_price: 15, current_stock: 2.5, extra: [1] });
    expect(product.sellingPrice).toBe(15);
    expect(product.currentStock).toBe(2.5);
    expect(product.toMap()).toEqual({ id: 'p1', selling_price: 15, current_stock: 2.5 });
  });

  it('leaves a field unset for a missing key or a null value', () => {
    const product = CachedProductStruct.fromMap({ product_name: null, not_stocked_here: null });
    expect(product.productName).toBe('');
    expect(product.notStockedHere).toBe(false);
    // The defaults come from the accessors alone. A null is skipped while reading, so it does not
    // turn into a stored '' or false that would be written out later.
    expect(product.toMap()).toEqual({});
  });

  it.each([
    ['a text under a real field', () => CachedProductStruct.fromMap({ selling_price: '15' }), 'selling_price'],
    ['a flag under a real field', () => TopProductStruct.fromMap({ bar: true }), 'bar'],
    ['a number under a text field', () => CachedProductStruct.fromMap({ id: 7 }), 'id'],
    ['a flag under a text field', () => DebtReminderStruct.fromMap({ phone: false }), 'phone'],
    ['a text under a flag field', () => BranchRowStruct.fromMap({ is_selected: 'true' }), 'is_selected'],
    ['a number under a flag field', () => TeamMemberStruct.fromMap({ can_reset: 1 }), 'can_reset'],
  ])('fails on %s, naming the key', (_case, build, key) => {
    // The quotes belong to the pattern: the message names the map key, as in `field
    // "selling_price"`, not the accessor `sellingPrice`.
    expect(build).toThrow(new RegExp(`"${key}"`));
  });
});

describe('toMap and toSerializableMap', () => {
  it('keep field order, not map order, and leave unset fields out', () => {
    // The input starts with `total_amount`, yet `id` comes out first, since output follows the
    // declaration. `is_cancelled: false` must survive as well: only absent and null values count
    // as unset, not falsy ones.
    const sale = SaleSummaryStruct.fromMap({ total_amount: 1200, is_cancelled: false, id: 's1', branch_name: 'Ikeja' });
    expect(Object.keys(sale.toMap())).toEqual(['id', 'is_cancelled', 'total_amount', 'branch_name']);
    expect(sale.toSerializableMap()).toEqual({
      id: 's1',
      is_cancelled: 'false',
      total_amount: '1200.0',
      branch_name: 'Ikeja',
    });
    // Persisted texts depend on this exact form: whole reals carry ".0", so 1200 becomes "1200.0",
    // and the JSON has no spaces.
    expect(sale.serialize()).toBe('{"id":"s1","is_cancelled":"false","total_amount":"1200.0","branch_name":"Ikeja"}');
  });

  it('write a flag as its text in the serialisable map and as itself in the map', () => {
    const member = TeamMemberStruct.fromMap({ can_reset: true });
    expect(member.toSerializableMap()).toEqual({ can_reset: 'true' });
    expect(member.toMap()).toEqual({ can_reset: true });
  });

  it('persist a top product with name Rice and bar 1 as two text members', () => {
    expect(TopProductStruct.fromMap({ product_name: 'Rice', bar: 1 }).serialize()).toBe(
      '{"product_name":"Rice","bar":"1.0"}',
    );
  });

  it('write text outside ASCII unescaped and escape what JSON requires', () => {
    const reminder = DebtReminderStruct.fromMap({ message: 'Pay ₦500 "today"\n' });
    expect(reminder.serialize()).toBe('{"message":"Pay ₦500 \\"today\\"\\n"}');
  });

  it('give a map from which fromMap builds an equal record', () => {
    // `cost_label: ''` equals the default but is set, so the second `toMap` has to contain it too;
    // `equals` alone would not notice its loss.
    const product = CachedProductStruct.fromMap({ id: 'p', selling_price: 0.1, not_stocked_here: true, cost_label: '' });
    const again = CachedProductStruct.fromMap(product.toMap());
    expect(again.equals(product)).toBe(true);
    expect(again.toMap()).toEqual(product.toMap());
  });
});

describe('fromSerializableMap', () => {
  // Each row gives a name, the stored map, the accessor values expected and the map expected on
  // writing back. An empty last column skips that check rather than expecting an empty map: the
  // 'yes' row would write `is_cancelled: 'false'`.
  it.each([
    ['flag text other than "true"', { is_cancelled: 'yes' }, { isCancelled: false }, {}],
    ['flag text "true"', { is_active: 'true' }, { isActive: true }, { is_active: 'true' }],
    ['flag in capitals', { is_active: 'TRUE' }, { isActive: false }, { is_active: 'false' }],
    ['real text that is not a number', { total_amount: 'abc' }, { totalAmount: 0 }, {}],
    ['real text with blanks', { total_amount: ' 12.5 ' }, { totalAmount: 12.5 }, { total_amount: '12.5' }],
    ['real text in exponent form', { total_amount: '1e+21' }, { totalAmount: 1e21 }, { total_amount: '1e+21' }],
    ['null value', { id: null }, { id: '' }, {}],
  ])('reads a %s', (_case, stored, read, reserialised) => {
    const sale = SaleSummaryStruct.fromSerializableMap(stored);
    for (const [field, value] of Object.entries(read)) expect(sale[field as keyof typeof read]).toBe(value);
    if (Object.keys(reserialised).length > 0) expect(sale.toSerializableMap()).toEqual(reserialised);
  });

  it('leaves a real unset, not zero, when its text is not a number', () => {
    expect(SaleSummaryStruct.fromSerializableMap({ total_amount: 'abc' }).toMap()).toEqual({});
    // An unrecognised flag text differs from an unreadable real: it reads as a false that is set,
    // so the key stays in the map.
    expect(SaleSummaryStruct.fromSerializableMap({ is_cancelled: 'yes' }).toMap()).toEqual({ is_cancelled: false });
  });

  it.each([
    ['a JSON number', { total_amount: 1200 }],
    ['a JSON flag', { is_cancelled: true }],
    ['an object', { id: { value: 's1' } }],
  ])('fails the whole record on %s', (_case, stored) => {
    // One value that is not a text stops the read before a record is constructed, so the caller
    // gets no partly filled record, even if the other fields are fine.
    expect(() => SaleSummaryStruct.fromSerializableMap(stored)).toThrow(TypeError);
  });

  it('reads back what serialize wrote, {} included', () => {
    const sale = SaleSummaryStruct.fromMap({
      id: 's1',
      customer_contact: 'Ada — 08031234567',
      is_cancelled: true,
      total_amount: 0.1 + 0.2,
      created_at: '2026-12-30T10:00:00.000Z',
    });
    const back = SaleSummaryStruct.fromSerializableMap(JSON.parse(sale.serialize()));
    expect(back.equals(sale)).toBe(true);
    // The sum is 0.30000000000000004, so this holds only if the stored text carries every digit
    // needed to restore the same number.
    expect(back.totalAmount).toBe(0.1 + 0.2);

    const empty = new SaleSummaryStruct();
    expect(empty.serialize()).toBe('{}');
    expect(SaleSummaryStruct.fromSerializableMap(JSON.parse('{}')).equals(empty)).toBe(true);
  });
});

describe('equality and hash', () => {
  it('compare values read through the accessors, so unset equals the default', () => {
    // Equality uses `===` on accessor values, under which 0 and -0 are equal. Their hashes must
    // then agree too, or equal records would break the contract between `equals` and `hashCode`.
    const cases = [
      [TopProductStruct.fromMap({ product_name: 'Rice' }), TopProductStruct.fromMap({ product_name: 'Rice', bar: 0 })],
      [AgentRowStruct.fromMap({ id: 'a' }), AgentRowStruct.fromMap({ id: 'a', agent_name: '' })],
      [BranchRowStruct.fromMap({}), BranchRowStruct.fromMap({ is_selected: false })],
      [TopProductStruct.fromMap({ bar: 0 }), TopProductStruct.fromMap({ bar: -0 })],
    ] as const;
    for (const [a, b] of cases) {
      expect(a.equals(b)).toBe(true);
      expect(b.equals(a)).toBe(true);
      expect(a.hashCode).toBe(b.hashCode);
    }
    // Equal records may still have different maps, so `equals` cannot tell whether two records
    // would be written out identically.
    const [unset, empty] = cases[1];
    expect(unset.toMap()).toEqual({ id: 'a' });
    expect(empty.toMap()).toEqual({ id: 'a', agent_name: '' });
  });

  it('tell apart records that differ in one field', () => {
    const a = ConfigRowStruct.fromMap({ field_key: 'base_pay', pending_label: '₦5,000' });
    const b = ConfigRowStruct.fromMap({ field_key: 'base_pay', pending_label: '₦6,000' });
    expect(a.equals(b)).toBe(false);
    // Unequal records are allowed to share a hash in general; this pins that these two labels do
    // not collide.
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it('hash in field order', () => {
    // Both records hold the same values in swapped fields. A combination that ignored order, such
    // as a plain sum, would give them one hash.
    const a = DebtReminderStruct.fromMap({ customer_name: 'x', phone: 'y' });
    const b = DebtReminderStruct.fromMap({ customer_name: 'y', phone: 'x' });
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it('never hold between records of different types, even with the same values', () => {
    expect(BranchRowStruct.fromMap({ id: 'x' }).equals(TeamMemberStruct.fromMap({ id: 'x' }))).toBe(false);
    // Two empty records read as defaults throughout, so comparing fields alone would call them
    // equal; the constructor comparison keeps the types apart.
    expect(new BranchRowStruct().equals(new TeamMemberStruct())).toBe(false);
    expect(new BranchRowStruct().equals({})).toBe(false);
    expect(new BranchRowStruct().equals(null)).toBe(false);
  });
});

describe('text form', () => {
  it.each([
    [new TopProductStruct(), 'TopProductStruct({})'],
    [
      TopProductStruct.fromMap({ bar: 1, product_name: 'Rice', value_label: '₦1,000' }),
      'TopProductStruct({product_name: Rice, value_label: ₦1,000, bar: 1.0})',
    ],
    [BranchRowStruct.fromMap({ id: 'b1', is_selected: false }), 'BranchRowStruct({id: b1, is_selected: false})'],
  ])('%s', (record, text) => {
    // The text form lists set fields by map key in declaration order, so `bar` moves last although
    // it was given first, and 1 prints as 1.0.
    expect(record.toString()).toBe(text);
    expect(`${record}`).toBe(text);
  });
});
