import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';

const downloadMs = 10_000;
const maxSuggestions = 5;
const dayMs = 24 * 60 * 60 * 1000;
/** The stored catalogue is fetched again once it is this many whole days old. */
const refreshAfterDays = 7;

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A local date and time as ISO-8601 text without a zone: "2026-02-03T09:05:00.000". */
function localIsoText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`
  );
}

/** One catalogue item as the phone keeps it: "id|name|alias;alias". */
function indexEntry(row: unknown): string | null {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new TypeError('Unexpected catalogue row');
  const { id, name, aliases } = row as Record<string, unknown>;
  if (aliases != null && !Array.isArray(aliases)) throw new TypeError('Unexpected catalogue aliases');
  const idText = textOf(id);
  const nameText = textOf(name);
  if (idText === '' || nameText === '') return null;
  const aliasText = (aliases ?? []).map((alias) => textOf(alias).replace(/[|;]/g, ' ')).join(';');
  return `${idText}|${nameText}|${aliasText}`;
}

/** Fetches the shared catalogue into the phone's index; a failure leaves the stored index as it was. */
async function _downloadCatalog(): Promise<void> {
  try {
    const reply = await withTimeout<unknown>(SupaOrvane.instance.client.rpc('catalog_for_app'), downloadMs);
    if (!Array.isArray(reply)) return;
    const entries = reply.map(indexEntry).filter((entry): entry is string => entry !== null);
    if (entries.length === 0) return;
    const state = OvAppState();
    state.update(() => {
      state.catalogIndex = entries;
      state.catalogLoadedAt = localIsoText(clock().now());
    });
  } catch {
    // Suggestions are a help, not a need: without the catalogue the form simply offers none.
  }
}

/** Makes sure an index is there, and starts a fetch in the background once it is a week old. */
async function keepCatalogFresh(): Promise<void> {
  const state = OvAppState();
  if (state.catalogIndex.length === 0) {
    await _downloadCatalog();
    return;
  }
  const loadedAt = new Date(state.catalogLoadedAt).getTime();
  const stale = Number.isNaN(loadedAt) || Math.floor((clock().now().getTime() - loadedAt) / dayMs) >= refreshAfterDays;
  if (stale) void _downloadCatalog();
}

interface Candidate {
  name: string;
  rank: number;
}

/** How well a catalogue entry matches the query, lowest best; null when it does not match. */
function rankOf(entry: string, query: string, words: readonly string[]): Candidate | null {
  const pieces = entry.split('|');
  if (pieces.length < 2) return null;
  const name = pieces[1];
  const lowerName = name.toLowerCase();
  const aliases = pieces.length >= 3 ? pieces[2].toLowerCase().split(';').filter((alias) => alias !== '') : [];
  const first = words[0];
  const aliasHit = aliases.some(
    (alias) => alias.startsWith(first) || query.startsWith(alias) || (first.length >= 3 && alias.includes(first)),
  );
  if (!lowerName.includes(first) && !aliasHit) return null;
  let rank = 4;
  if (lowerName.startsWith(query)) rank = 0;
  else if (lowerName.startsWith(first)) rank = 1;
  else if (words.every((word) => lowerName.includes(word))) rank = 2;
  else if (aliasHit) rank = 3;
  return { name, rank };
}

/** Offers up to five catalogue names for the text typed in the product name field, best first. */
export async function suggestCatalogProducts(typed: string): Promise<number> {
  const query = typed.trim().toLowerCase();
  await keepCatalogFresh();
  const state = OvAppState();
  const words = query.split(/\s+/).filter((word) => word !== '');
  let suggestions: string[] = [];
  if (query.length >= 2 && words.length > 0 && state.productFormCatalogId === '') {
    suggestions = state.catalogIndex
      .map((entry) => rankOf(entry, query, words))
      .filter((candidate): candidate is Candidate => candidate !== null)
      .sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .slice(0, maxSuggestions)
      .map((candidate) => candidate.name);
  }
  state.update(() => {
    state.catalogSuggestions = suggestions;
  });
  return suggestions.length;
}
