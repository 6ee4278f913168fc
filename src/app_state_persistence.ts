import type { BaseStruct } from './backend/schema/util/base_struct.ts';
import { withoutNulls } from './backend/schema/util/schema_util.ts';
import type { AnyField, JsonObject, PersistableRecordType } from './app_state_kinds.ts';
import type { SecureStorageExtensions } from './app_state_storage.ts';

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

/** Reads one field's key; `undefined` when the key gives nothing usable and the default stays. */
export async function readField(storage: SecureStorageExtensions, field: AnyField): Promise<unknown> {
  const key = storageKey(field.name);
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
 * Encodes the value now and asks for the write's turn now, so writes land in the order of assignment.
 * An object that JSON cannot hold fails here, in the caller's hands.
 */
export function writeField(storage: SecureStorageExtensions, field: AnyField, value: unknown): Promise<void> {
  const key = storageKey(field.name);
  switch (field.kind) {
    case 'text':
      return storage.setString(key, value as string);
    case 'flag':
      return storage.setBool(key, value as boolean);
    case 'wholeNumber':
      return storage.setInt(key, value as number);
    case 'number':
      return storage.setDouble(key, value as number);
    case 'textList':
      return storage.setStringList(key, value as string[]);
    case 'jsonList':
      return storage.setStringList(key, (value as JsonObject[]).map(encodeJsonObject));
    case 'recordList':
      return storage.setStringList(key, (value as BaseStruct[]).map((record) => record.serialize()));
  }
}

function encodeJsonObject(object: JsonObject): string {
  const text = JSON.stringify(object);
  if (text === undefined) throw new TypeError('the value is not a JSON object');
  return text;
}
