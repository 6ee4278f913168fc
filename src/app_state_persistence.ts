import type { BaseStruct } from './backend/schema/util/base_struct.ts';
import { withoutNulls } from './backend/schema/util/schema_util.ts';
import type { AnyField, JsonObject, PersistableRecordType } from './app_state_kinds.ts';
import type { SecureStorageExtensions, StoreWrite } from './app_state_storage.ts';
import { ChunkedList } from './app_state_chunks.ts';
import { numberToText } from './backend/schema/util/number_text.ts';

export function storageKey(fieldName: string): string {
  return `ov_${fieldName}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeJsonObject(text: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('the stored item is not a JSON object');
  return decoded;
}

/** An unreadable entry becomes an empty object, so positions in the list (the queue order) are kept. */
function decodeJsonObjectOrEmpty(text: string): JsonObject {
  try {
    return decodeJsonObject(text);
  } catch (error) {
    console.log(`Can't decode persisted json. Error: ${errorText(error)}.`);
    return {};
  }
}

function decodeRecordOrNothing(type: PersistableRecordType, text: string): BaseStruct | undefined {
  try {
    return type.fromSerializableMap(decodeJsonObject(text));
  } catch (error) {
    console.log(`Can't decode persisted data type. Error: ${errorText(error)}.`);
    return undefined;
  }
}

/** The chunked layout of a field kept in chunks; one per store, since it follows what that store holds. */
export function chunkedListOf(field: AnyField): ChunkedList {
  return new ChunkedList(storageKey(field.name), encodeJsonObject, decodeStoredObject);
}

/** A stored item read back keeps its text, so writing it again costs no encoding. */
function decodeStoredObject(text: string): JsonObject {
  const object = decodeJsonObjectOrEmpty(text);
  if (Object.keys(object).length > 0) encodedItems.set(deepFreeze(object), text);
  return object;
}

/** Reads one field's key; `undefined` when the key gives nothing usable and the default stays. */
export async function readField(storage: SecureStorageExtensions, field: AnyField, chunks?: ChunkedList): Promise<unknown> {
  const key = storageKey(field.name);
  if (chunks) return chunks.load(storage);
  switch (field.kind) {
    case 'text':
      return storage.getString(key);
    case 'flag':
      return storage.getBool(key);
    case 'wholeNumber':
      return storage.getInt(key);
    case 'number':
      return storage.getDouble(key);
    case 'textList':
      return storage.getStringList(key);
    case 'jsonList':
      return (await storage.getStringList(key))?.map(decodeJsonObjectOrEmpty);
    case 'recordList': {
      const type = field.record as PersistableRecordType;
      const texts = await storage.getStringList(key);
      return texts && withoutNulls(texts.map((text) => decodeRecordOrNothing(type, text)));
    }
  }
}

/**
 * Asks for the write's turn now, so writes land in the order of assignment. The stored text is made
 * when the turn comes; the items of a list are encoded now, so an object that JSON cannot hold fails
 * here, in the caller's hands.
 */
export function writeField(storage: SecureStorageExtensions, field: AnyField, value: unknown, chunks?: ChunkedList): Promise<void> {
  if (field.kind === 'wholeNumber' && !Number.isSafeInteger(value)) {
    return Promise.reject(new TypeError(`${value} is not a whole number`));
  }
  return storage.writeNewest(storageKey(field.name), plannedWrite(field, value, chunks));
}

/** The write of a field's value, made when it is called; see `storedText` for what is encoded at once. */
export function plannedWrite(field: AnyField, value: unknown, chunks?: ChunkedList): () => StoreWrite {
  if (chunks) {
    const list = value as JsonObject[];
    chunks.assign(list);
    return () => chunks.plan(list);
  }
  const key = storageKey(field.name);
  const text = storedText(field, value);
  return () => ({ pairs: [[key, text()]] });
}

/** The stored text of a field's value, made when it is called; list items are encoded at once. */
function storedText(field: AnyField, value: unknown): () => string {
  switch (field.kind) {
    case 'text':
      return () => value as string;
    case 'flag':
      return () => (value ? 'true' : 'false');
    case 'wholeNumber':
      return () => {
        if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not a whole number`);
        return String(value);
      };
    case 'number':
      return () => numberToText(value as number);
    case 'textList':
      return listText(value as string[]);
    case 'jsonList':
      return listText((value as JsonObject[]).map(encodeJsonObject));
    case 'recordList':
      return listText((value as BaseStruct[]).map(serializeRecord));
  }
}

function listText(texts: readonly string[]): () => string {
  return () => JSON.stringify(texts);
}

/**
 * Each list is rewritten whole at every assignment, so the text of an item is kept with the item:
 * a new queue with one entry more encodes one entry. Lists and their items are never changed in
 * place; an item is frozen, nested values included, once encoded, so a change in place fails
 * loudly instead of leaving a stale text behind.
 */
const encodedItems = new WeakMap<object, string>();

function encodeJsonObject(object: JsonObject): string {
  let text = encodedItems.get(object);
  if (text === undefined) {
    text = JSON.stringify(object);
    if (text === undefined) throw new TypeError('the value is not a JSON object');
    encodedItems.set(deepFreeze(object), text);
  }
  return text;
}

/** Freezes a JSON value and everything inside it. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function serializeRecord(record: BaseStruct): string {
  let text = encodedItems.get(record);
  if (text === undefined) {
    text = record.serialize();
    encodedItems.set(record, text);
  }
  return text;
}
