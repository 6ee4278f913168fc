/*
 * Checks the text form of each kind of parameter in both directions, along with the equality,
 * hashes and text forms of the value classes. Console debug output is replaced by a spy around
 * every test, because the module reports some failures there and stays silent on others. Many
 * cases therefore assert two things: the result, and whether a line was logged. Tables of cases
 * feed one shared assertion, with separate tests where a round trip or an identity matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TopProductStruct } from '../../backend/schema/structs/index.ts';
import { SupabaseDataRow } from '../../backend/supabase/database/row.ts';
import {
  dateTimeRangeFromString,
  deserializeParam,
  LatLng,
  OvPlace,
  OvUploadedFile,
  ParamType,
  paramTypeText,
  placeFromString,
  placeToString,
  serializeParam,
} from './serialization_util.ts';

/**
 * Replaced before each test, so the lines counted in one test never include those of another.
 */
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // The empty implementation keeps the expected error lines out of the test output while the calls
  // are still recorded.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real console.debug back, so the spy does not outlive its test.
  debug.mockRestore();
});

/**
 * The logged lines of the current test, taken from the first argument of each call.
 */
function consoleLines(): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

/**
 * Instants are plain objects, not class instances, so a literal with both fields is enough for the
 * writer to accept it.
 */
const utc = (millisecondsSinceEpoch: number) => ({ millisecondsSinceEpoch, isUtc: true });
const local = (millisecondsSinceEpoch: number) => ({ millisecondsSinceEpoch, isUtc: false });

/**
 * The smallest concrete row class: it serves as a row to write and as the row type to read into.
 */
class ProductsRow extends SupabaseDataRow {
  get table() {
    return { tableName: 'products' };
  }
}

describe('ParamType', () => {
  it('numbers the kinds in order and names them', () => {
    // Pins the numeric values, since a kind inserted in the middle of the enum would shift all
    // those after it.
    expect([ParamType.int, ParamType.bool, ParamType.OvUploadedFile, ParamType.Row]).toEqual([0, 3, 9, 12]);
    expect(paramTypeText(ParamType.DateTimeRange)).toBe('ParamType.DateTimeRange');
  });
});

describe('serializeParam', () => {
  // One valid value per line with its exact text. The instant at -0.001 ms gives "l-1" because
  // fractions round down, not towards zero. The translucent colour moves its alpha 0x80 from the
  // front of the number to the end of the text, while the opaque one drops its alpha.
  it.each([
    ['the real 2', 2, ParamType.double, '2.0'],
    ['a small real', 1e-7, ParamType.double, '1e-7'],
    ['negative infinity', -Infinity, ParamType.double, '-Infinity'],
    ['not a number', Number.NaN, ParamType.double, 'NaN'],
    ['a negative whole number', -42, ParamType.int, '-42'],
    ['a text', 'Rice ₦', ParamType.String, 'Rice ₦'],
    ['a flag', false, ParamType.bool, 'false'],
    ['half a second after the epoch, UTC', utc(500), ParamType.DateTime, 'u500'],
    ['a microsecond before the epoch', local(-0.001), ParamType.DateTime, 'l-1'],
    ['a range', { start: utc(0), end: local(86_400_000) }, ParamType.DateTimeRange, 'u0|l86400000'],
    ['a point', new LatLng(6.5, 3), ParamType.LatLng, '6.5,3.0'],
    ['an opaque colour', 0xff112233, ParamType.Color, '#112233'],
    ['a translucent colour', 0x80112233, ParamType.Color, '#11223380'],
    ['a JSON object', { a: [1, 'x', null, true], b: { c: 'é' } }, ParamType.JSON, '{"a":[1,"x",null,true],"b":{"c":"é"}}'],
    ['a record', TopProductStruct.fromMap({ product_name: 'Rice', bar: 1 }), ParamType.Struct, '{"product_name":"Rice","bar":"1.0"}'],
    ['a row', new ProductsRow({ id: 'p1', qty: 2, tags: ['a'] }), ParamType.Row, '{"id":"p1","qty":2,"tags":["a"]}'],
  ])('writes %s', (_case, value, kind, text) => {
    expect(serializeParam(value, kind)).toBe(text);
    // A valid value must not leave an error line behind.
    expect(consoleLines()).toEqual([]);
  });

  // Absence is settled before any writer runs, so the kind makes no difference and nothing is
  // logged, even for kinds whose writer would throw on null.
  it.each([ParamType.String, ParamType.double, ParamType.Struct, ParamType.JSON])('gives no text for absent values (%s)', (kind) => {
    expect(serializeParam(undefined, kind)).toBeUndefined();
    expect(serializeParam(null, kind)).toBeUndefined();
    expect(consoleLines()).toEqual([]);
  });

  // Each value fails the check of its own writer. Some would slip through a plain conversion:
  // JSON.stringify turns NaN into null, drops an undefined member and writes a Date as a string.
  // The colour 0x1_0000_0000 is one more than the largest 32-bit value.
  it.each([
    ['a number as String', 5, ParamType.String],
    ['a text as bool', 'true', ParamType.bool],
    ['a text as double', '2.0', ParamType.double],
    ['a real as int', 2.5, ParamType.int],
    ['NaN inside JSON', { a: Number.NaN }, ParamType.JSON],
    ['undefined inside JSON', { a: undefined }, ParamType.JSON],
    ['a Date as JSON', new Date(0), ParamType.JSON],
    ['a plain object as a point', { latitude: 1, longitude: 2 }, ParamType.LatLng],
    ['a colour out of range', 0x1_0000_0000, ParamType.Color],
    ['an instant without its mark', { millisecondsSinceEpoch: 5 }, ParamType.DateTime],
    ['a file with an infinite height', new OvUploadedFile({ height: Infinity }), ParamType.OvUploadedFile],
  ])('gives no text, with a console line, for %s', (_case, value, kind) => {
    expect(serializeParam(value, kind)).toBeUndefined();
    expect(consoleLines()).toHaveLength(1);
    // The final dot demands at least one character of message after the prefix.
    expect(consoleLines()[0]).toMatch(/^Error serializing parameter: ./);
  });

  // The record writer returns nothing instead of throwing, so this mismatch differs from the
  // logged ones above.
  it('gives no text, silently, for a value that is not a record', () => {
    expect(serializeParam({ product_name: 'Rice' }, ParamType.Struct)).toBeUndefined();
    expect(consoleLines()).toEqual([]);
  });
});

describe('deserializeParam, silent cases', () => {
  // These texts are either readable or refused by a reader that returns undefined, which logs
  // nothing. 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so it is
  // refused rather than changed. A flag has no refused texts: everything except the exact "true"
  // reads as false, the empty text included.
  it.each([
    ['2.0 as double', '2.0', ParamType.double, 2],
    ['a real with blanks', ' 2.5 ', ParamType.double, 2.5],
    ['exponent form', '1e+21', ParamType.double, 1e21],
    ['NaN', 'NaN', ParamType.double, Number.NaN],
    ['negative infinity', '-Infinity', ParamType.double, -Infinity],
    ['a word as double', 'abc', ParamType.double, undefined],
    ['the empty text as double', '', ParamType.double, undefined],
    ['blanks as double', '  ', ParamType.double, undefined],
    ['hexadecimal as double', '0x10', ParamType.double, undefined],
    ['a whole number', '-12', ParamType.int, -12],
    ['a real as int', '1.5', ParamType.int, undefined],
    ['a whole number too large to hold exactly', '9007199254740993', ParamType.int, undefined],
    ['the empty text as String', '', ParamType.String, ''],
    ['"true"', 'true', ParamType.bool, true],
    ['"True"', 'True', ParamType.bool, false],
    ['"TRUE"', 'TRUE', ParamType.bool, false],
    ['"1"', '1', ParamType.bool, false],
    ['the empty text as bool', '', ParamType.bool, false],
    ['the empty text as an instant', '', ParamType.DateTime, undefined],
    ['a mark without a number', 'u', ParamType.DateTime, undefined],
    ['a mark with a real', 'u1.5', ParamType.DateTime, undefined],
    ['a range of three pieces', 'u1|u2|u3', ParamType.DateTimeRange, undefined],
    ['a range with an empty end', 'u1|', ParamType.DateTimeRange, undefined],
    ['a point of three pieces', '1,2,3', ParamType.LatLng, undefined],
    ['a point of one piece', '1', ParamType.LatLng, undefined],
  ])('reads %s', (_case, text, kind, value) => {
    // toEqual treats NaN as equal to NaN, which lets the NaN case share this assertion.
    expect(deserializeParam(text, kind)).toEqual(value);
    expect(consoleLines()).toEqual([]);
  });

  // An absent flag stays undefined, unlike the empty text, which reads as false.
  it('gives no value for an absent text', () => {
    expect(deserializeParam(undefined, ParamType.String)).toBeUndefined();
    expect(deserializeParam(null, ParamType.bool)).toBeUndefined();
  });
});

describe('deserializeParam, failures with a console line', () => {
  // Here the readers throw, and the throw becomes one console line. The number of pieces matters:
  // "1,2,3" read as a point is silently refused, but the same text inside a place throws, because
  // a place must not lose its point unnoticed. The instant is one millisecond beyond the limit of
  // 8640000000000000.
  it.each([
    ['a point piece that is not a number', 'a,2', ParamType.LatLng],
    ['an instant beyond the range of dates', 'u8640000000000001', ParamType.DateTime],
    ['text that is not JSON', '{bad', ParamType.JSON],
    ['a record text that is not JSON', '{bad', ParamType.Struct],
    ['a place that is a JSON array', '[]', ParamType.OvPlace],
    ['a place whose name is a number', '{"name":5}', ParamType.OvPlace],
    ['a place whose point has three pieces', '{"latLng":"1,2,3"}', ParamType.OvPlace],
    ['a file whose bytes are texts', '{"bytes":["a"]}', ParamType.OvUploadedFile],
    ['a file whose height is a text', '{"height":"5.0"}', ParamType.OvUploadedFile],
    ['a row that is a JSON array', '[1]', ParamType.Row],
    ['a colour that is not hexadecimal', 'red', ParamType.Color],
  ])('gives no value for %s', (_case, text, kind) => {
    expect(deserializeParam(text, kind)).toBeUndefined();
    // One failure gives exactly one line, even where a nested reader threw.
    expect(consoleLines()).toHaveLength(1);
    expect(consoleLines()[0]).toMatch(/^Error deserializing parameter: ./);
  });
});

describe('instants and ranges', () => {
  // A text without a mark reads as local. The last case sits exactly on the limit, which is still
  // allowed.
  it.each([
    ['u500', utc(500)],
    ['500', local(500)],
    ['l-1', local(-1)],
    ['l8640000000000000', local(8.64e15)],
  ])('%s reads with its mark', (text, value) => {
    expect(deserializeParam(text, ParamType.DateTime)).toEqual(value);
  });

  it('reads a range with both ends and their marks, in the order written', () => {
    // The start is deliberately later than the end and the marks differ, so swapping, sorting or
    // sharing a mark between the ends would fail the test.
    const range = { start: local(5000), end: utc(1000) };
    const text = serializeParam(range, ParamType.DateTimeRange);
    expect(text).toBe('l5000|u1000');
    expect(dateTimeRangeFromString(text!)).toEqual(range);
  });
});

describe('points and places', () => {
  it('reads a point with blanks around its pieces', () => {
    // The pieces are " 3.4 " and the like after the split; each is trimmed on its own before it is
    // parsed.
    expect(deserializeParam('6.5, 3.4 ', ParamType.LatLng)?.equals(new LatLng(6.5, 3.4))).toBe(true);
  });

  it('gives points equality, a hash over both coordinates and a text form', () => {
    const point = new LatLng(6.5, 3);
    expect(point.equals(new LatLng(6.5, 3))).toBe(true);
    expect(point.hashCode).toBe(new LatLng(6.5, 3).hashCode);
    // Swapped coordinates are a different point, although their hashes coincide, since the hash is
    // a sum.
    expect(point.equals(new LatLng(3, 6.5))).toBe(false);
    // Equality asks for an instance of the class, so a look-alike object is not equal.
    expect(point.equals({ latitude: 6.5, longitude: 3 })).toBe(false);
    expect(point.toString()).toBe('LatLng(lat: 6.5, lng: 3.0)');
  });

  // Address, state and country are left out on purpose, to show that they become empty texts and
  // not missing keys.
  const lagos = new OvPlace({ latLng: new LatLng(6.45, 3.4), name: 'Shop', city: 'Lagos', zipCode: '100001' });

  it('writes a place with its seven keys in order, every value a text, and reads it back', () => {
    const text = placeToString(lagos);
    // The point is a text inside the JSON, in the same form that a point has when it travels
    // alone.
    expect(text).toBe(
      '{"latLng":"6.45,3.4","name":"Shop","address":"","city":"Lagos","state":"","country":"","zipCode":"100001"}',
    );
    expect(serializeParam(lagos, ParamType.OvPlace)).toBe(text);
    expect(placeFromString(text).equals(lagos)).toBe(true);
  });

  // The missing point and the null name take the same defaults that the constructor gives, so the
  // result equals a place built from its city alone.
  it('reads a place without "latLng" at 0.0, 0.0 and null or missing texts as empty', () => {
    const place = deserializeParam('{"name":null,"city":"Kano"}', ParamType.OvPlace);
    expect(place?.equals(new OvPlace({ city: 'Kano' }))).toBe(true);
    expect(place?.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect(place?.name).toBe('');
  });

  it('compares places by point and all six texts, hashing by the point alone', () => {
    // Spreading an instance copies its own fields, which fit the constructor's argument; a later
    // key overrides one of them.
    const renamed = new OvPlace({ ...lagos, name: 'Other' });
    expect(lagos.equals(renamed)).toBe(false);
    // Unequal places may share a hash; what has to hold is that equal places do.
    expect(lagos.hashCode).toBe(renamed.hashCode);
    expect(lagos.equals(new OvPlace({ ...lagos }))).toBe(true);
  });

  it('writes a place as text over indented lines', () => {
    // The fields are indented by eight blanks and the closing bracket by six; empty texts leave a
    // blank before the comma.
    expect(lagos.toString()).toBe(
      'OvPlace(\n' +
        '        latLng: LatLng(lat: 6.45, lng: 3.4),\n' +
        '        name: Shop,\n' +
        '        address: ,\n' +
        '        city: Lagos,\n' +
        '        state: ,\n' +
        '        country: ,\n' +
        '        zipCode: 100001,\n' +
        '      )',
    );
  });
});

describe('uploaded files', () => {
  // Kept in a constant because the tests below depend on which buffer a file holds, not just on
  // its contents.
  const bytes = new Uint8Array([0, 127, 255]);
  const photo = new OvUploadedFile({ name: 'p.jpg', bytes, height: 5, originalFilename: 'IMG 1.jpg' });

  it('writes its six keys in order, sizes as reals, absent ones as null', () => {
    // The height was given as 5 and is written as 5.0. The width and blurHash were never given,
    // and appear as null instead of being left out.
    expect(photo.serialize()).toBe(
      '{"name":"p.jpg","bytes":[0,127,255],"height":5.0,"width":null,"blurHash":null,"originalFilename":"IMG 1.jpg"}',
    );
    expect(serializeParam(photo, ParamType.OvUploadedFile)).toBe(photo.serialize());
  });

  it('reads back every field, keeping the low eight bits of each byte', () => {
    const file = OvUploadedFile.deserialize(
      '{"name":"a","bytes":[1,256,-1],"height":2.5,"width":3.0,"blurHash":"LKO2","originalFilename":"b"}',
    );
    // 256 is 0x100, whose low eight bits are 0, and -1 has all its low bits set, which gives 255.
    expect([...file.bytes]).toEqual([1, 0, 255]);
    expect([file.name, file.height, file.width, file.blurHash, file.originalFilename]).toEqual(['a', 2.5, 3, 'LKO2', 'b']);
  });

  // Null and missing are mixed here: name and bytes are null, the other four keys are missing, and
  // both sorts end in the same defaults.
  it('reads missing and null members as empty texts, an empty buffer and absent sizes', () => {
    const file = deserializeParam('{"name":null,"bytes":null}', ParamType.OvUploadedFile);
    expect(file).toBeInstanceOf(OvUploadedFile);
    expect([file?.name, file?.bytes.length, file?.height, file?.blurHash, file?.originalFilename]).toEqual([
      '',
      0,
      undefined,
      undefined,
      '',
    ]);
  });

  it('is equal only when it holds the very same buffer', () => {
    // The spread hands over the reference to the buffer, so both files share one array.
    const sameBuffer = new OvUploadedFile({ ...photo });
    // This buffer has the same three bytes in a new array, which is enough to make the files
    // unequal.
    const copiedBuffer = new OvUploadedFile({ ...photo, bytes: new Uint8Array(bytes) });
    expect(photo.equals(sameBuffer)).toBe(true);
    // The buffer's part of the hash is a number tied to the array object, so sharing the array
    // gives equal hashes.
    expect(photo.hashCode).toBe(sameBuffer.hashCode);
    expect(photo.equals(copiedBuffer)).toBe(false);
    expect(photo.equals(new OvUploadedFile({ ...photo, blurHash: 'x' }))).toBe(false);
  });

  it('shows its byte count, not its bytes, in its text form', () => {
    expect(photo.toString()).toBe(
      'OvUploadedFile(name: p.jpg, bytes: 3, height: 5.0, width: null, blurHash: null, originalFilename: IMG 1.jpg,)',
    );
  });
});

describe('colours, JSON, records and rows', () => {
  // Short forms double each digit: "#abc" becomes aabbcc and gains an opaque alpha, and "#ABCD"
  // becomes AABBCCDD, whose last pair DD moves to the front as alpha.
  it.each([
    ['#112233', 0xff112233],
    ['#11223380', 0x80112233],
    ['#abc', 0xffaabbcc],
    ['#ABCD', 0xddaabbcc],
  ])('reads the CSS colour %s', (text, argb) => {
    expect(deserializeParam(text, ParamType.Color)).toBe(argb);
  });

  it('reads any JSON value, null included', () => {
    expect(deserializeParam('{"a":[1,2]}', ParamType.JSON)).toEqual({ a: [1, 2] });
    // null is a real value here, distinct from the undefined that stands for a failed read.
    expect(deserializeParam('null', ParamType.JSON)).toBeNull();
  });

  // The text is valid JSON, so nothing is thrown or logged; the parsed value is dropped.
  it('reads no record from a record text, since the record type is not known', () => {
    expect(deserializeParam('{"product_name":"Rice"}', ParamType.Struct)).toBeUndefined();
    expect(consoleLines()).toEqual([]);
  });

  it('wraps a row object as the row type asked for, and gives nothing for a type that is not a row', () => {
    const row = deserializeParam('{"id":"p1","qty":2}', ParamType.Row, ProductsRow);
    expect(row).toBeInstanceOf(ProductsRow);
    expect(row?.data).toEqual({ id: 'p1', qty: 2 });
    // Without a row type there is no class to wrap the data in, so the result is undefined.
    expect(deserializeParam('{"id":"p1"}', ParamType.Row)).toBeUndefined();
    // Takes the same constructor argument as a row but does not extend the row base class, so it
    // shows that the check is on inheritance, not on shape. The cast to never gets it past the
    // compiler.
    class NotARow {
      constructor(readonly data: unknown) {}
    }
    expect(deserializeParam('{"id":"p1"}', ParamType.Row, NotARow as never)).toBeUndefined();
  });
});
