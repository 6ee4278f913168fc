/*
 * Holds the exports of the struct index to common rules, using each type's own `fields` as test
 * data. The first test pins the set of types; the second builds a sample map per type and sends it
 * through `fromMap`, `toMap` and, where present, `fromSerializableMap`. A new export joins the run
 * by itself, but the count must follow.
 */
import { describe, expect, it } from 'vitest';
import type { FieldTable, PersistedStructClass, StructClass } from '../util/define_struct.ts';
import * as structs from './index.ts';

type AnyStructClass = StructClass<FieldTable> | PersistedStructClass<FieldTable>;
const all = Object.entries(structs as Record<string, unknown>) as [string, AnyStructClass][];
/**
 * Alphabetical, because the names found are sorted before the comparison.
 */
const persisted = ['DebtReminderStruct', 'DebtSummaryStruct', 'PendingPurchaseStruct', 'SaleSummaryStruct', 'TopProductStruct'];

/**
 * None of these equals the default of its kind, so a field lost in reading fails instead of
 * passing as unset.
 */
const sample = { text: 'a ₦"b"', real: 12.5, flag: true } as const;
const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

describe('every record type', () => {
  it('is one of the eighteen, and only the five persisted ones read their serialisable form', () => {
    expect(all).toHaveLength(18);
    expect(all.filter(([, Struct]) => 'fromSerializableMap' in Struct).map(([name]) => name).sort()).toEqual(persisted);
  });

  it.each(all)('%s keys each field by its name in lower case with "_" and round-trips it', (name, Struct) => {
    const fields = Object.entries(Struct.fields);
    const map = Object.fromEntries(fields.map(([, spec]) => [spec.key, sample[spec.kind]]));
    const record = Struct.fromMap(map);

    for (const [field, spec] of fields) {
      expect(spec.key).toBe(snakeCase(field));
      expect(record[field as keyof typeof record]).toBe(sample[spec.kind]);
    }
    expect(record.toMap()).toEqual(map);
    expect(Struct.fromMap(record.toMap()).equals(record)).toBe(true);
    expect(record.toString().startsWith(`${name}({`)).toBe(true);
    if ('fromSerializableMap' in Struct) {
      expect(Struct.fromSerializableMap(JSON.parse(record.serialize())).equals(record)).toBe(true);
    }
  });
});
