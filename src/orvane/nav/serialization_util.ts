import { numberToText } from '../../backend/schema/util/number_text';

/** The kinds of value that travel as one text; the index of a kind is its position. */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  OvPlace,
  OvUploadedFile,
  JSON,
  Struct,
  Row,
}

export function paramTypeText(kind: ParamType): string {
  return `ParamType.${ParamType[kind]}`;
}

const decimalInteger = /^[+-]?\d+$/;
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

function wrongSort(value: unknown, kind: ParamType): never {
  throw new TypeError(`${String(value)} (${typeof value}) cannot be written as ${paramTypeText(kind)}`);
}

function writeInt(value: unknown): string {
  if (!Number.isInteger(value)) wrongSort(value, ParamType.int);
  return BigInt(value as number).toString();
}

function writeDouble(value: unknown): string {
  if (typeof value !== 'number') wrongSort(value, ParamType.double);
  return numberToText(value);
}

function writeString(value: unknown): string {
  if (typeof value !== 'string') wrongSort(value, ParamType.String);
  return value;
}

function writeBool(value: unknown): string {
  if (typeof value !== 'boolean') wrongSort(value, ParamType.bool);
  return value ? 'true' : 'false';
}

/** A whole number in decimal, or nothing; values that a double cannot hold exactly give nothing too. */
export function intFromString(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal real, blanks around it allowed, or nothing. */
export function doubleFromString(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalReal.test(trimmed) ? Number(trimmed) : undefined;
}

type Writer = (value: unknown) => string | undefined;
type Reader = (text: string) => unknown;

const writers: Partial<Record<ParamType, Writer>> = {
  [ParamType.int]: writeInt,
  [ParamType.double]: writeDouble,
  [ParamType.String]: writeString,
  [ParamType.bool]: writeBool,
};

const readers: Partial<Record<ParamType, Reader>> = {
  [ParamType.int]: intFromString,
  [ParamType.double]: doubleFromString,
  [ParamType.String]: (text) => text,
  [ParamType.bool]: (text) => text === 'true',
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a value of the given kind, or nothing when the value is absent or of the wrong sort. */
export function serializeParam(value: unknown, kind: ParamType): string | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return writers[kind]?.(value);
  } catch (error) {
    console.debug(`Error serializing parameter: ${errorText(error)}`);
    return undefined;
  }
}

/** The value of a text of the given kind, or nothing when the text is absent or cannot be read. */
export function deserializeParam(text: string | null | undefined, kind: ParamType): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return readers[kind]?.(text);
  } catch (error) {
    console.debug(`Error deserializing parameter: ${errorText(error)}`);
    return undefined;
  }
}
