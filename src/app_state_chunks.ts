import type { JsonObject } from './app_state_kinds.ts';
import { SecureStorageExtensions, type StoreWrite } from './app_state_storage.ts';

/**
 * Entries per stored chunk. A write rewrites only the chunks around what changed, so its cost
 * follows this size and not the list's length.
 */
export const CHUNK_ENTRIES = 32;

interface Chunk {
  readonly id: number;
  readonly items: readonly JsonObject[];
}

export function chunkKey(key: string, id: number): string {
  return `${key}.${id}`;
}

/**
 * The text under the list's own key: which chunks hold it, in order. The older form (the whole
 * list as one JSON array, or one comma-separated line) never starts with "{".
 */
function parseIndex(text: string): number[] | undefined {
  if (!text.startsWith('{')) return undefined;
  const decoded = JSON.parse(text) as { chunks?: unknown };
  const chunks = decoded.chunks;
  if (!Array.isArray(chunks) || !chunks.every((id) => Number.isSafeInteger(id) && id >= 0)) {
    throw new TypeError('The stored chunk index is not in its stored form');
  }
  return chunks as number[];
}

function indexText(chunks: readonly Chunk[]): string {
  return JSON.stringify({ chunks: chunks.map((chunk) => chunk.id) });
}

/** Where the items at `from` onwards first differ from `to`, counted from the front and from the back. */
function changedSpan(from: readonly JsonObject[], to: readonly JsonObject[]): { front: number; back: number } {
  const shorter = Math.min(from.length, to.length);
  let front = 0;
  while (front < shorter && from[front] === to[front]) front++;
  let back = 0;
  while (back < shorter - front && from[from.length - 1 - back] === to[to.length - 1 - back]) back++;
  return { front, back };
}

/**
 * A list field kept in fixed-size chunks, each under its own key, with an index under the field's
 * key. Each write of the list puts the chunks that changed and the index in one step of the store,
 * so after a crash the stored list is the one before the write or the one after it. Items are
 * compared by identity: the store's lists and items are never changed in place.
 */
export class ChunkedList {
  /** The layout that the store holds, as of the last write that landed. */
  private chunks: readonly Chunk[] = [];
  private stored: readonly JsonObject[] = [];
  /** The list last assigned, whose items were encoded when it was. */
  private assigned: readonly JsonObject[] = [];
  /** The store holds the older one-key form, which the next write replaces. */
  needsMigration = false;

  constructor(
    readonly key: string,
    private readonly encode: (item: JsonObject) => string,
    private readonly decode: (text: string) => JsonObject,
  ) {}

  /** Reads the list; `undefined` when nothing is stored. A chunk that cannot be read is left out. */
  async load(storage: SecureStorageExtensions): Promise<JsonObject[] | undefined> {
    const text = await storage.getString(this.key);
    if (text === undefined) return undefined;
    const ids = parseIndex(text);
    if (ids === undefined) {
      const items = ((await storage.getStringList(this.key)) ?? []).map(this.decode);
      this.needsMigration = true;
      this.assigned = items;
      return items;
    }
    const keys = ids.map((id) => chunkKey(this.key, id));
    const reads = storage.store.preload ? new SecureStorageExtensions(await storage.store.preload(keys)) : storage;
    const chunks: Chunk[] = [];
    for (const id of ids) {
      try {
        const texts = (await reads.getStringList(chunkKey(this.key, id))) ?? [];
        chunks.push({ id, items: texts.map(this.decode) });
      } catch (error) {
        console.log(`Can't read chunk ${id} of ${this.key}. Error: ${error instanceof Error ? error.message : String(error)}.`);
      }
    }
    this.chunks = chunks;
    this.stored = chunks.flatMap((chunk) => chunk.items);
    this.assigned = this.stored;
    return [...this.stored];
  }

  /** Encodes, now, the items that differ from the list assigned before; an item JSON cannot hold fails here. */
  assign(list: readonly JsonObject[]): void {
    const { front, back } = changedSpan(this.assigned, list);
    for (let index = front; index < list.length - back; index++) this.encode(list[index]);
    this.assigned = list;
  }

  /** The write that takes the store from its layout to `list`; the layout moves on once it has landed. */
  plan(list: readonly JsonObject[]): StoreWrite {
    const old = this.stored;
    const { front, back } = changedSpan(old, list);
    const starts: number[] = [];
    let offset = 0;
    for (const chunk of this.chunks) {
      starts.push(offset);
      offset += chunk.items.length;
    }
    const chunkAt = (position: number) => {
      let index = starts.length - 1;
      while (index > 0 && starts[index] > position) index--;
      return index;
    };
    // The chunks that hold the changed items, or the one an insertion goes into.
    let first = 0;
    let last = this.chunks.length - 1;
    if (this.chunks.length > 0) {
      first = chunkAt(front < old.length - back ? front : Math.max(front - 1, 0));
      last = front < old.length - back ? chunkAt(old.length - back - 1) : first;
    }
    const end = (index: number) => (index < 0 ? 0 : starts[index] + this.chunks[index].items.length);
    const regionLength = () => end(last) - (this.chunks.length > 0 ? starts[first] : 0) + list.length - old.length;
    // A small remainder joins the next chunk, so the chunks do not wear down to slivers.
    while (regionLength() > 0 && regionLength() < CHUNK_ENTRIES / 2 && last + 1 < this.chunks.length) last++;
    const regionStart = this.chunks.length > 0 ? starts[first] : 0;
    const region = list.slice(regionStart, regionStart + regionLength());

    const pieceCount = Math.ceil(region.length / CHUNK_ENTRIES);
    const replaced = this.chunks.slice(first, last + 1).map((chunk) => chunk.id);
    const inUse = new Set(this.chunks.map((chunk) => chunk.id));
    let fresh = 0;
    const pieces: Chunk[] = [];
    for (let piece = 0; piece < pieceCount; piece++) {
      let id = replaced[piece];
      if (id === undefined) {
        while (inUse.has(fresh)) fresh++;
        id = fresh;
        inUse.add(id);
      }
      const items = region.slice(Math.floor((piece * region.length) / pieceCount), Math.floor(((piece + 1) * region.length) / pieceCount));
      pieces.push({ id, items });
    }
    const chunks = [...this.chunks.slice(0, first), ...pieces, ...this.chunks.slice(last + 1)];
    const pairs: [string, string][] = pieces.map((chunk) => [chunkKey(this.key, chunk.id), JSON.stringify(chunk.items.map(this.encode))]);
    // A chunk that left the list is emptied, so what it held does not linger on the phone.
    for (const id of replaced.slice(pieceCount)) pairs.push([chunkKey(this.key, id), '[]']);
    pairs.push([this.key, indexText(chunks)]);
    return {
      pairs,
      landed: () => {
        this.chunks = chunks;
        this.stored = list;
        this.needsMigration = false;
      },
    };
  }
}

/**
 * The texts of the items of a list as stored, in either form, from the raw values of a store; for
 * the tests that look into a store.
 */
export function storedChunkedTexts(raw: (key: string) => string | undefined, key: string): string[] {
  const text = raw(key);
  if (!text) return [];
  const ids = parseIndex(text);
  if (ids === undefined) return JSON.parse(text) as string[];
  return ids.flatMap((id) => JSON.parse(raw(chunkKey(key, id)) ?? '[]') as string[]);
}
