import type { BaseStruct } from './backend/schema/util/base_struct.ts';

/** A JSON object as the state store holds it (a queue entry, a cart line, a cached product). */
export type JsonObject = Record<string, unknown>;

export type FieldKind = 'text' | 'flag' | 'wholeNumber' | 'number' | 'textList' | 'jsonList' | 'recordList';

/** A record type as seen by the store: its class, whose prototype gives the record's type. */
export interface RecordType {
  readonly prototype: BaseStruct;
}

/** A record type that can be read back from its stored form. */
export interface PersistableRecordType extends RecordType {
  fromSerializableMap(map: JsonObject): BaseStruct;
}

/** One field of the store: its name and its kind. `V` is the held value. */
export interface Field<N extends string = string, V = unknown> {
  readonly name: N;
  readonly kind: FieldKind;
  /** A fresh default, so that no two stores share one list. */
  readonly initial: () => V;
}

/** The accessor properties described by a table of fields. */
export type FieldValues<Fields extends readonly Field[]> = {
  -readonly [F in Fields[number] as F['name']]: F extends Field<string, infer V> ? V : never;
};

/** A list of records also names its record type. */
export type RecordListField<N extends string = string, T extends RecordType = RecordType> = Field<N, T['prototype'][]> & {
  readonly record: T;
};

/** Any field as the loader and the setters see it. */
export type AnyField = Field & { readonly record?: RecordType; readonly chunked?: boolean };

function field<N extends string, V>(name: N, kind: FieldKind, initial: () => V): Field<N, V> {
  return { name, kind, initial };
}

export const text = <N extends string>(name: N) => field(name, 'text', (): string => '');
export const flag = <N extends string>(name: N) => field(name, 'flag', (): boolean => false);
export const wholeNumber = <N extends string>(name: N) => field(name, 'wholeNumber', (): number => 0);
export const number = <N extends string>(name: N) => field(name, 'number', (): number => 0);
export const textList = <N extends string>(name: N) => field(name, 'textList', (): string[] => []);
export const jsonList = <N extends string>(name: N) => field(name, 'jsonList', (): JsonObject[] => []);
/** A list that grows long (the offline queue): stored in chunks, so a write costs the same at any length. */
export const chunkedJsonList = <N extends string>(name: N) => ({ ...jsonList(name), chunked: true as const });
export const recordList = <N extends string, T extends RecordType>(name: N, record: T): RecordListField<N, T> => ({
  ...field(name, 'recordList', (): T['prototype'][] => []),
  record,
});
