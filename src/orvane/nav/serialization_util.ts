/*
 * Converts typed values to a single text and back, so that they can travel as parameters.
 * serializeParam and deserializeParam pick a function from the writers or readers table by the
 * kind of value. Those functions have two ways to refuse: returning undefined is silent, while
 * throwing is caught at the entry point and logged to the console; the caller gets undefined in
 * both cases. The helpers exported for single kinds can be called directly, and then their errors
 * reach the caller. The one piece of shared mutable state is the numbering of byte buffers used
 * for hashing files.
 */
import { BaseStruct } from '../../backend/schema/util/base_struct.ts';
import { combineHashes, hashNumber, hashText, hashValue } from '../../backend/schema/util/hash.ts';
import { numberToText } from '../../backend/schema/util/number_text.ts';
import { describeValue } from '../../backend/schema/util/schema_util.ts';
import { SupabaseDataRow, type RowData } from '../../backend/supabase/database/row.ts';

/** The kinds of value that travel as one text; the index of a kind is its position. */
export enum ParamType {
  /**
   * Add new kinds at the end: inserting one earlier renumbers those after it.
   */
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
  // Numeric enums also map from number to name, so kind 5 gives "ParamType.DateTimeRange".
  return `ParamType.${ParamType[kind]}`;
}

/** An instant, marked UTC or local, in milliseconds since 1970-01-01T00:00:00Z. */
export interface DateTimeValue {
  /**
   * May hold a fraction; it is dropped by rounding down when the instant is written.
   */
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;
}

/**
 * Each end carries its own mark, so a range may run from a local instant to a UTC one.
 */
export interface DateTimeRange {
  readonly start: DateTimeValue;
  readonly end: DateTimeValue;
}

/** A colour as 32 bits of alpha, red, green and blue (0xAARRGGBB). */
export type ArgbColor = number;

/**
 * An absent size becomes the bare word null, which is valid JSON as well as readable in toString.
 */
function realText(value: number | undefined): string {
  return value === undefined ? 'null' : numberToText(value);
}

/**
 * For toString alone. The JSON form cannot use it, because there a present text needs quotes and
 * escapes.
 */
function textOrNull(value: string | undefined): string {
  return value ?? 'null';
}

/**
 * An immutable point. The constructor accepts any pair of numbers and does not check them against
 * the range of latitudes or longitudes.
 */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * The inverse of latLngFromString: 6.5 and 3 give "6.5,3.0".
   */
  serialize(): string {
    return `${numberToText(this.latitude)},${numberToText(this.longitude)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    // The "| 0" wraps the sum to a signed 32-bit integer. A sum ignores order, so swapping the
    // coordinates gives the same hash; equals tells such points apart.
    return (hashNumber(this.latitude) + hashNumber(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${numberToText(this.latitude)}, lng: ${numberToText(this.longitude)})`;
  }
}

/**
 * The order here sets the order of the keys in the JSON and of the lines in toString. Comparison
 * and reading walk the same list, so a new text field has to be added here as well as to the class
 * and its constructor.
 */
const placeTextKeys = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;
type PlaceTextKey = (typeof placeTextKeys)[number];

export class OvPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  /**
   * Every field ends up set: a missing point becomes 0, 0 and missing texts become empty, so the
   * other methods need no checks for absence.
   */
  constructor(place: { latLng?: LatLng } & Partial<Record<PlaceTextKey, string>> = {}) {
    this.latLng = place.latLng ?? new LatLng(0, 0);
    this.name = place.name ?? '';
    this.address = place.address ?? '';
    this.city = place.city ?? '';
    this.state = place.state ?? '';
    this.country = place.country ?? '';
    this.zipCode = place.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvPlace &&
      other.latLng.equals(this.latLng) &&
      placeTextKeys.every((key) => other[key] === this[key])
    );
  }

  get hashCode(): number {
    // Equal places have equal points and so equal hashes. Places that differ just in their texts
    // collide and are told apart by equals.
    return this.latLng.hashCode;
  }

  toString(): string {
    const lines = [`latLng: ${this.latLng.toString()},`, ...placeTextKeys.map((key) => `${key}: ${this[key]},`)];
    return `OvPlace(\n${lines.map((line) => `        ${line}\n`).join('')}      )`;
  }
}

/**
 * Keyed weakly, so that having hashed a buffer does not keep it in memory.
 */
const bufferIds = new WeakMap<Uint8Array, number>();
/**
 * Shared by the whole module. Numbers are given out in the order in which buffers are first
 * hashed, so they may differ from one run to the next and must not be stored.
 */
let nextBufferId = 1;

/** Files compare their bytes by identity, so the hash of a buffer is one of its identity too. */
function bufferIdentityHash(bytes: Uint8Array): number {
  let id = bufferIds.get(bytes);
  if (id === undefined) {
    id = nextBufferId++;
    bufferIds.set(bytes, id);
  }
  return id;
}

/**
 * Leaving out name, bytes or originalFilename gives an empty value, but a missing size or blurHash
 * stays undefined and is written as null.
 */
export interface UploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
  originalFilename?: string;
}

/** A file held in memory. */
export class OvUploadedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;
  readonly originalFilename: string;

  constructor(file: UploadedFileFields = {}) {
    this.name = file.name ?? '';
    // The given buffer is kept, not copied: later changes to it show in the file, and files built
    // from the same buffer can be equal.
    this.bytes = file.bytes ?? new Uint8Array(0);
    this.height = file.height;
    this.width = file.width;
    this.blurHash = file.blurHash;
    this.originalFilename = file.originalFilename ?? '';
  }

  /** Compact JSON; height and width keep their fraction part ("5.0"), as reals. */
  serialize(): string {
    // JSON has no form for NaN or the infinities. Checking first prevents a text that JSON.parse
    // would later reject.
    for (const size of [this.height, this.width]) {
      if (size !== undefined && !Number.isFinite(size)) throw new TypeError(`${size} cannot be written as JSON`);
    }
    const blurHash = this.blurHash === undefined ? 'null' : JSON.stringify(this.blurHash);
    // Assembled by hand because JSON.stringify would write the size 5 as 5, not 5.0, and a
    // Uint8Array as an object with index keys. The names still go through JSON.stringify for
    // quotes and escapes. An empty buffer joins to nothing and gives [].
    return (
      `{"name":${JSON.stringify(this.name)},"bytes":[${this.bytes.join(',')}],` +
      `"height":${realText(this.height)},"width":${realText(this.width)},` +
      `"blurHash":${blurHash},"originalFilename":${JSON.stringify(this.originalFilename)}}`
    );
  }

  /**
   * Refers to the class by name and not through "this", which matters because the readers table
   * holds this function detached from the class.
   */
  static deserialize(text: string): OvUploadedFile {
    const data = decodeObject(text);
    return new OvUploadedFile({
      name: optionalText(data, 'name') ?? '',
      bytes: byteBuffer(data.bytes),
      height: optionalReal(data, 'height'),
      width: optionalReal(data, 'width'),
      blurHash: optionalText(data, 'blurHash'),
      originalFilename: optionalText(data, 'originalFilename') ?? '',
    });
  }

  /**
   * Bytes are compared by reference, not content. A file read back from its own text therefore
   * never equals the original, since reading allocates a new buffer.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OvUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.originalFilename === this.originalFilename
    );
  }

  /**
   * Covers the same six fields as equals, so equal files get equal hashes.
   */
  get hashCode(): number {
    return combineHashes([
      hashText(this.name),
      bufferIdentityHash(this.bytes),
      hashValue(this.height),
      hashValue(this.width),
      hashValue(this.blurHash),
      hashText(this.originalFilename),
    ]);
  }

  /**
   * Gives the number of bytes, which keeps the text short for large files.
   */
  toString(): string {
    return (
      `OvUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${realText(this.height)}, ` +
      `width: ${realText(this.width)}, blurHash: ${textOrNull(this.blurHash)}, ` +
      `originalFilename: ${this.originalFilename},)`
    );
  }
}

/**
 * Allows a sign but no blanks: integers are trimmed before this test, the digits of an instant are
 * not.
 */
const decimalInteger = /^[+-]?\d+$/;
/**
 * Guards Number(), which would accept more than decimals: it turns "" into 0 and "0x10" into 16.
 * Forms such as "5.", ".5" and "1e+21" pass, and so do NaN and Infinity, with or without a sign.
 */
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;
/**
 * Five or seven digits do not match, nor does a colour without its "#".
 */
const cssHexColor = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/** The farthest instant from the epoch that a date holds, in milliseconds. */
const maxInstantMs = 8.64e15;

/**
 * The return type never tells the compiler that the code after a call is not reached, so writers
 * can use the value with its narrowed type.
 */
function wrongSort(value: unknown, kind: ParamType): never {
  throw new TypeError(`${describeValue(value)} cannot be written as ${paramTypeText(kind)}`);
}

function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // typeof gives "object" for null and for arrays too, so both have to be excluded by name.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${text} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * Null and a missing key both count as absent; an empty text is a value and is returned as it is.
 */
function optionalText(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" holds ${describeValue(value)}, not a text`);
  return value;
}

/**
 * Numeric texts are not converted: "5.0" in quotes throws.
 */
function optionalReal(data: Record<string, unknown>, key: string): number | undefined {
  const value = data[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" holds ${describeValue(value)}, not a number`);
  return value;
}

function byteBuffer(value: unknown): Uint8Array {
  if (value === null || value === undefined) return new Uint8Array(0);
  // Checks every item first, because the masking below would quietly turn a text into a number.
  if (!Array.isArray(value) || !value.every((item) => Number.isInteger(item))) {
    throw new TypeError(`"bytes" holds ${JSON.stringify(value)}, not a list of whole numbers`);
  }
  // Each whole number keeps its low eight bits.
  return Uint8Array.from(value as number[], (item) => item & 0xff);
}

/** Throws on anything that JSON cannot hold as it is (undefined, functions, non-finite numbers, class instances). */
function assertJsonValue(value: unknown): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    // JSON.stringify would write such a number as null, changing the value without any error.
    if (!Number.isFinite(value)) wrongSort(value, ParamType.JSON);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach(assertJsonValue);
    return;
  }
  // Only plain objects pass. A Date or another class instance has a different prototype and falls
  // through to the throw, where JSON.stringify would have given it some other shape.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    // An undefined member is reached here and throws; JSON.stringify would have dropped its key.
    Object.values(value).forEach(assertJsonValue);
    return;
  }
  // Called on the nested piece that failed, so the message describes that piece and not the whole
  // value.
  wrongSort(value, ParamType.JSON);
}

/**
 * Accepts any object with the right fields. The test for null is needed since typeof null is
 * "object", and Number.isFinite refuses texts and undefined as well as NaN.
 */
function isDateTimeValue(value: unknown): value is DateTimeValue {
  const candidate = value as Partial<DateTimeValue> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.isUtc === 'boolean' &&
    Number.isFinite(candidate.millisecondsSinceEpoch)
  );
}

/** "u" or "l" for the mark, then whole milliseconds since the epoch, rounded down. */
export function dateTimeToString(value: DateTimeValue): string {
  // Floor rounds towards the past on both sides of the epoch: 0.9 gives 0 and -0.001 gives -1.
  return `${value.isUtc ? 'u' : 'l'}${Math.floor(value.millisecondsSinceEpoch)}`;
}

/** An instant from its text; no mark reads as local. Throws for an instant out of range. */
export function dateTimeFromString(text: string): DateTimeValue | undefined {
  const isUtc = text.startsWith('u');
  // "u500" and "l-1" lose their mark, "500" is taken whole. What remains must be an integer, so
  // "u" and "u1.5" give undefined.
  const digits = isUtc || text.startsWith('l') ? text.slice(1) : text;
  if (!decimalInteger.test(digits)) return undefined;
  const millisecondsSinceEpoch = Number(digits);
  // The limit itself is allowed. It lies below 2^53, so each accepted count of milliseconds is
  // held exactly.
  if (Math.abs(millisecondsSinceEpoch) > maxInstantMs) {
    throw new RangeError(`${digits} milliseconds is beyond the range of instants`);
  }
  return { millisecondsSinceEpoch, isUtc };
}

/**
 * The bar cannot occur in an instant's text, so the reader can split on it without escapes.
 */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateTimeToString(range.start)}|${dateTimeToString(range.end)}`;
}

/** Both ends as they stand, with no test of their order. */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  const [start, end] = pieces.map(dateTimeFromString);
  // The instants are objects, so an end at the epoch itself still counts as present. One
  // unreadable end discards the range, while an end out of range throws from the map above.
  return start && end ? { start, end } : undefined;
}

/** A point from "latitude,longitude"; throws when a piece is not a number. */
export function latLngFromString(text: string): LatLng | undefined {
  const pieces = text.split(',');
  // A wrong number of pieces gives undefined, whereas a bad piece below throws; deserializeParam
  // logs just the second.
  if (pieces.length !== 2) return undefined;
  const [latitude, longitude] = pieces.map((piece) => {
    const value = doubleFromString(piece);
    if (value === undefined) throw new TypeError(`${JSON.stringify(piece)} is not a coordinate`);
    return value;
  });
  return new LatLng(latitude, longitude);
}

export function placeToString(place: OvPlace): string {
  // The point goes in as its own text, as in "latLng":"6.45,3.4", not as a nested object.
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    ...Object.fromEntries(placeTextKeys.map((key) => [key, place[key]])),
  });
}

export function placeFromString(text: string): OvPlace {
  const data = decodeObject(text);
  const pointText = optionalText(data, 'latLng');
  const latLng = pointText === undefined ? new LatLng(0, 0) : latLngFromString(pointText);
  // latLngFromString returns undefined for a wrong number of pieces. Inside a place that becomes
  // an error, so that a damaged point is not mistaken for a missing one, which reads as 0, 0.
  if (!latLng) throw new TypeError(`"latLng" holds ${JSON.stringify(pointText)}, not a point`);
  const texts = Object.fromEntries(placeTextKeys.map((key) => [key, optionalText(data, key) ?? '']));
  return new OvPlace({ latLng, ...texts });
}

function colorToString(value: unknown): string {
  // The range is tested before any bit operation, because those keep 32 bits: 0x100000000 would
  // wrap to 0 and come out as a colour.
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 0xffffffff) {
    wrongSort(value, ParamType.Color);
  }
  const argb = value as number;
  // Pads to two digits, so 5 becomes "05" and every channel keeps its place.
  const hex = (byte: number) => byte.toString(16).padStart(2, '0');
  const rgb = hex((argb >>> 16) & 0xff) + hex((argb >>> 8) & 0xff) + hex(argb & 0xff);
  // The unsigned shift matters: for 0x80112233 it gives 0x80, where ">>" would give a negative
  // number. The result is then "#11223380".
  const alpha = argb >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex(alpha)}`;
}

/** A CSS hexadecimal colour: #rgb, #rgba, #rrggbb or #rrggbbaa. */
function colorFromString(text: string): ArgbColor {
  const trimmed = text.trim();
  if (!cssHexColor.test(trimmed)) throw new TypeError(`${JSON.stringify(text)} is not a CSS hexadecimal colour`);
  let digits = trimmed.slice(1);
  // Each digit of a short form stands for a pair: "abc" becomes "aabbcc" and "abcd" becomes
  // "aabbccdd".
  if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join('');
  // A colour without alpha is opaque. From here on there are eight digits.
  if (digits.length === 6) digits += 'ff';
  // For "#11223380" this is 0x11223380. The low byte 0x80 is multiplied up to the top and the rest
  // moves down by eight bits, giving 0x80112233; the closing unsigned shift keeps the result from
  // being negative.
  const rgba = parseInt(digits, 16);
  // Move alpha from the end (CSS order) to the front (ARGB order).
  return ((rgba & 0xff) * 0x1000000 + (rgba >>> 8)) >>> 0;
}

function writeInt(value: unknown): string {
  if (!Number.isInteger(value)) wrongSort(value, ParamType.int);
  // BigInt writes all the digits. String(1e21) would give "1e+21", which is not in the integer
  // form that the reader accepts.
  return BigInt(value as number).toString();
}

/**
 * NaN and the infinities are allowed, as doubleFromString can read them back.
 */
function writeDouble(value: unknown): string {
  if (typeof value !== 'number') wrongSort(value, ParamType.double);
  return numberToText(value);
}

/**
 * Nothing is converted: the number 5 given as a String is an error, not "5".
 */
function writeString(value: unknown): string {
  if (typeof value !== 'string') wrongSort(value, ParamType.String);
  return value;
}

function writeBool(value: unknown): string {
  if (typeof value !== 'boolean') wrongSort(value, ParamType.bool);
  return value ? 'true' : 'false';
}

function writeDateTime(value: unknown): string {
  if (!isDateTimeValue(value)) wrongSort(value, ParamType.DateTime);
  return dateTimeToString(value);
}

function writeDateTimeRange(value: unknown): string {
  const range = value as Partial<DateTimeRange> | null;
  // The optional chaining lets a null value fail this check and reach wrongSort, instead of
  // throwing an unrelated error on the property access.
  if (!isDateTimeValue(range?.start) || !isDateTimeValue(range?.end)) wrongSort(value, ParamType.DateTimeRange);
  return dateTimeRangeToString(range as DateTimeRange);
}

/**
 * The check has to come first, since JSON.stringify alters or drops some values without complaint.
 */
function writeJson(value: unknown): string {
  assertJsonValue(value);
  return JSON.stringify(value);
}

/** A whole number in decimal, or nothing; values that a double cannot hold exactly give nothing too. */
export function intFromString(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // 9007199254740993 would be rounded to 9007199254740992, so numbers beyond the safe range are
  // refused instead of changed.
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal real, blanks around it allowed, or nothing. */
export function doubleFromString(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern needs at least one digit or a named value, so blanks alone give undefined and not
  // the 0 that Number() would return.
  return decimalReal.test(trimmed) ? Number(trimmed) : undefined;
}

/** What each kind reads back as. */
export interface ParamValues {
  /**
   * Used for types alone: the kind passed to deserializeParam selects its result type from here.
   */
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: DateTimeValue;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: ArgbColor;
  [ParamType.OvPlace]: OvPlace;
  [ParamType.OvUploadedFile]: OvUploadedFile;
  [ParamType.JSON]: unknown;
  /**
   * never leaves undefined as the only possible result type, which matches the reader for records.
   */
  [ParamType.Struct]: never;
  [ParamType.Row]: SupabaseDataRow;
}

/**
 * A class whose constructor takes the raw data of one row.
 */
export type RowType<R extends SupabaseDataRow = SupabaseDataRow> = new (data: RowData) => R;

/**
 * Returning undefined refuses a value silently; throwing refuses it with a console line.
 */
type Writer = (value: unknown) => string | undefined;
/**
 * The row type matters to the Row reader; the other readers ignore it.
 */
type Reader = (text: string, rowType?: RowType) => unknown;

/**
 * The Record type obliges every kind to have an entry, so a kind added to the enum does not
 * compile until it is handled here and in the readers.
 */
const writers: Record<ParamType, Writer> = {
  [ParamType.int]: writeInt,
  [ParamType.double]: writeDouble,
  [ParamType.String]: writeString,
  [ParamType.bool]: writeBool,
  [ParamType.DateTime]: writeDateTime,
  [ParamType.DateTimeRange]: writeDateTimeRange,
  // An object that merely has the same fields is refused, because the text comes from the class's
  // own method.
  [ParamType.LatLng]: (value) => (value instanceof LatLng ? value.serialize() : wrongSort(value, ParamType.LatLng)),
  [ParamType.Color]: colorToString,
  [ParamType.OvPlace]: (value) => (value instanceof OvPlace ? placeToString(value) : wrongSort(value, ParamType.OvPlace)),
  [ParamType.OvUploadedFile]: (value) =>
    value instanceof OvUploadedFile ? value.serialize() : wrongSort(value, ParamType.OvUploadedFile),
  [ParamType.JSON]: writeJson,
  // Anything but a record gives no text, without a complaint.
  [ParamType.Struct]: (value) => (value instanceof BaseStruct ? value.serialize() : undefined),
  // Writes the column data held by the row, not the row object around it.
  [ParamType.Row]: (value) =>
    value instanceof SupabaseDataRow ? JSON.stringify(value.data) : wrongSort(value, ParamType.Row),
};

const readers: Record<ParamType, Reader> = {
  [ParamType.int]: intFromString,
  [ParamType.double]: doubleFromString,
  [ParamType.String]: (text) => text,
  // Never refuses: "True", "1" and the empty text all read as false.
  [ParamType.bool]: (text) => text === 'true',
  [ParamType.DateTime]: dateTimeFromString,
  [ParamType.DateTimeRange]: dateTimeRangeFromString,
  [ParamType.LatLng]: latLngFromString,
  [ParamType.Color]: colorFromString,
  [ParamType.OvPlace]: placeFromString,
  [ParamType.OvUploadedFile]: OvUploadedFile.deserialize,
  // The wrapper drops the second argument. JSON.parse would take a row type passed there as its
  // reviver function.
  [ParamType.JSON]: (text) => JSON.parse(text),
  // The text must still be JSON, but which record it would be is not known here.
  [ParamType.Struct]: (text) => void JSON.parse(text),
  // The text is decoded before the row type is looked at, so a text that is not a JSON object is
  // logged even when no row type was given.
  [ParamType.Row]: (text, rowType) => {
    const data = decodeObject(text) as RowData;
    // Tests inheritance: the class must extend SupabaseDataRow, and the base class itself does not
    // pass. Any other type gives undefined without a console line.
    return rowType && rowType.prototype instanceof SupabaseDataRow ? new rowType(data) : undefined;
  },
};

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text directly.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a value of the given kind, or nothing when the value is absent or of the wrong sort. */
export function serializeParam(value: unknown, kind: ParamType): string | undefined {
  // Only null and undefined are absent; 0, false and the empty text go on to their writer.
  if (value === null || value === undefined) return undefined;
  try {
    return writers[kind](value);
  } catch (error) {
    console.debug(`Error serializing parameter: ${errorText(error)}`);
    return undefined;
  }
}

/** The value of a text of the given kind, or nothing when the text is absent or cannot be read. */
export function deserializeParam<R extends SupabaseDataRow>(
  text: string | null | undefined,
  kind: ParamType.Row,
  rowType: RowType<R>,
): R | undefined;
/**
 * The general form, with the result type chosen by the kind. The overload above it is the one that
 * accepts a row type and gives back that class.
 */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
): ParamValues[K] | undefined;
export function deserializeParam(text: string | null | undefined, kind: ParamType, rowType?: RowType): unknown {
  // The empty text is not absent: it reaches the reader, which gives "" for String, false for bool
  // and undefined for a number.
  if (text === null || text === undefined) return undefined;
  try {
    // The row type is passed along for every kind, so a reader placed in the table must tolerate a
    // second argument.
    return readers[kind](text, rowType);
  } catch (error) {
    console.debug(`Error deserializing parameter: ${errorText(error)}`);
    return undefined;
  }
}
