import { deserializeParam, ParamType, serializeParam } from '../../../orvane/nav/serialization_util.ts';
import { BaseStruct } from './base_struct.ts';
import { combineHashes, hashValue } from './hash.ts';
import { numberToText } from './number_text.ts';
import { castToType, describeValue, withoutNulls } from './schema_util.ts';

/** The value type of each field kind. */
export interface FieldKinds {
  text: string;
  real: number;
  flag: boolean;
}
export type FieldKind = keyof FieldKinds;
export type FieldValue = FieldKinds[FieldKind];

export interface FieldSpec<K extends FieldKind = FieldKind> {
  readonly key: string;
  readonly kind: K;
}

export const text = (key: string): FieldSpec<'text'> => ({ key, kind: 'text' });
export const real = (key: string): FieldSpec<'real'> => ({ key, kind: 'real' });
export const flag = (key: string): FieldSpec<'flag'> => ({ key, kind: 'flag' });

/** A record's fields by name, in their order. */
export type FieldTable = Readonly<Record<string, FieldSpec>>;

/** What the accessors of a record give: every field, unset ones at the default of their kind. */
export type FieldValues<F extends FieldTable> = { readonly [N in keyof F]: FieldKinds[F[N]['kind']] };

/** The fields that are set; absent or null leaves a field unset. */
export type StructValues<F extends FieldTable> = { [N in keyof F]?: FieldKinds[F[N]['kind']] | null };

interface KindRules {
  readonly defaultValue: FieldValue;
  readonly paramType: ParamType;
  fromMapValue(value: unknown): FieldValue | undefined;
}

function mustBe(primitive: 'string' | 'boolean', name: string) {
  return (value: unknown) => {
    if (typeof value !== primitive) {
      throw new TypeError(`${describeValue(value)} is not a ${name}`);
    }
    return value as FieldValue;
  };
}

const kindRules: Record<FieldKind, KindRules> = {
  text: { defaultValue: '', paramType: ParamType.String, fromMapValue: mustBe('string', 'text') },
  real: { defaultValue: 0, paramType: ParamType.double, fromMapValue: (value) => castToType(value, 'double') },
  flag: { defaultValue: false, paramType: ParamType.bool, fromMapValue: mustBe('boolean', 'flag') },
};

interface FieldEntry extends FieldSpec {
  readonly name: string;
}

interface StructDeclaration {
  readonly name: string;
  readonly fields: readonly FieldEntry[];
}

function valueText(value: FieldValue): string {
  return typeof value === 'number' ? numberToText(value) : String(value);
}

function mapText(map: Record<string, FieldValue>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The behaviour every declared record shares, driven by its declaration. */
export abstract class DeclaredStruct extends BaseStruct {
  readonly #declaration: StructDeclaration;
  /** Set fields only, by field name. */
  readonly #values: ReadonlyMap<string, FieldValue>;

  protected constructor(declaration: StructDeclaration, values: Readonly<Record<string, unknown>>) {
    super();
    this.#declaration = declaration;
    const set = new Map<string, FieldValue>();
    for (const field of declaration.fields) {
      const value = values[field.name];
      if (!isAbsent(value)) set.set(field.name, value as FieldValue);
    }
    this.#values = set;
  }

  /** Gives each declared field a read accessor by its name. */
  protected static defineAccessors(prototype: DeclaredStruct, declaration: StructDeclaration): void {
    for (const field of declaration.fields) {
      Object.defineProperty(prototype, field.name, {
        get(this: DeclaredStruct) {
          return this.#read(field);
        },
      });
    }
  }

  #read(field: FieldEntry): FieldValue {
    return this.#values.get(field.name) ?? kindRules[field.kind].defaultValue;
  }

  #setFields(): Record<string, FieldValue | undefined> {
    const map: Record<string, FieldValue | undefined> = {};
    for (const field of this.#declaration.fields) map[field.key] = this.#values.get(field.name);
    return map;
  }

  /** The set fields with their own values, under their keys, in field order. */
  toMap(): Record<string, FieldValue> {
    return withoutNulls(this.#setFields());
  }

  /** The set fields with every value as its text, under their keys, in field order. */
  toSerializableMap(): Record<string, string> {
    const map: Record<string, string | undefined> = {};
    for (const field of this.#declaration.fields) {
      map[field.key] = serializeParam(this.#values.get(field.name), kindRules[field.kind].paramType);
    }
    return withoutNulls(map);
  }

  /** Same record type and the same value read through every accessor. */
  equals(other: unknown): boolean {
    if (!(other instanceof DeclaredStruct) || other.constructor !== this.constructor) return false;
    return this.#declaration.fields.every((field) => this.#read(field) === other.#read(field));
  }

  get hashCode(): number {
    return combineHashes(this.#declaration.fields.map((field) => hashValue(this.#read(field))));
  }

  override toString(): string {
    return `${this.#declaration.name}(${mapText(this.toMap())})`;
  }
}

function declare(name: string, fields: FieldTable): StructDeclaration {
  return { name, fields: Object.entries(fields).map(([fieldName, spec]) => ({ name: fieldName, ...spec })) };
}

function describeField(declaration: StructDeclaration, field: FieldEntry): string {
  return `${declaration.name}: field "${field.key}"`;
}

function valuesFromMap(declaration: StructDeclaration, map: Readonly<Record<string, unknown>>): Record<string, FieldValue> {
  const values: Record<string, FieldValue> = {};
  for (const field of declaration.fields) {
    const raw = map[field.key];
    if (isAbsent(raw)) continue;
    try {
      values[field.name] = kindRules[field.kind].fromMapValue(raw) as FieldValue;
    } catch (error) {
      throw new TypeError(`${describeField(declaration, field)}: ${(error as Error).message}`, { cause: error });
    }
  }
  return values;
}

function valuesFromSerializableMap(
  declaration: StructDeclaration,
  map: Readonly<Record<string, unknown>>,
): Record<string, FieldValue | undefined> {
  const values: Record<string, FieldValue | undefined> = {};
  for (const field of declaration.fields) {
    const raw = map[field.key];
    if (isAbsent(raw)) continue;
    if (typeof raw !== 'string') {
      throw new TypeError(`${describeField(declaration, field)}: ${describeValue(raw)} is not a text`);
    }
    // A real whose text is not a number stays unset.
    values[field.name] = deserializeParam(raw, kindRules[field.kind].paramType) as FieldValue | undefined;
  }
  return values;
}

export type StructInstance<F extends FieldTable> = DeclaredStruct & FieldValues<F>;

export interface StructClass<F extends FieldTable> {
  new (values?: StructValues<F>): StructInstance<F>;
  /** The declaration: each field's key and kind by field name, in field order. */
  readonly fields: F;
  /** A record from a backend row or a composed map; fails on a value of the wrong kind. */
  fromMap<S>(this: new (values: StructValues<F>) => S, map: Readonly<Record<string, unknown>>): S;
}

export interface PersistedStructClass<F extends FieldTable> extends StructClass<F> {
  new (values?: StructValues<F>): StructInstance<F>;
  /** A record from its serialisable map; fails when a value is not a text. */
  fromSerializableMap<S>(this: new (values: StructValues<F>) => S, map: Readonly<Record<string, unknown>>): S;
}

function declaredClass(declaration: StructDeclaration, fields: FieldTable) {
  class Declared extends DeclaredStruct {
    static readonly fields = fields;

    constructor(values: Readonly<Record<string, unknown>> = {}) {
      super(declaration, values);
    }

    static fromMap<S>(this: new (values: Record<string, unknown>) => S, map: Readonly<Record<string, unknown>>): S {
      return new this(valuesFromMap(declaration, map));
    }

    static {
      DeclaredStruct.defineAccessors(this.prototype, declaration);
    }
  }
  return Declared;
}

/** Declares a record type: its name and, per field in order, the field's key and kind. */
export function defineStruct<F extends FieldTable>(name: string, fields: F): StructClass<F> {
  return declaredClass(declare(name, fields), fields) as unknown as StructClass<F>;
}

/** Declares a record type that is also read back from its persisted form. */
export function definePersistedStruct<F extends FieldTable>(name: string, fields: F): PersistedStructClass<F> {
  const declaration = declare(name, fields);
  class Persisted extends declaredClass(declaration, fields) {
    static fromSerializableMap<S>(
      this: new (values: Record<string, unknown>) => S,
      map: Readonly<Record<string, unknown>>,
    ): S {
      return new this(valuesFromSerializableMap(declaration, map));
    }
  }
  return Persisted as unknown as PersistedStructClass<F>;
}
