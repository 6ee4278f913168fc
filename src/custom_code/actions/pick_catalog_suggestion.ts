import { OvAppState } from '../../app_state.ts';

/** Takes a suggested name as the new product's catalogue item; "" when the index no longer has it. */
export async function pickCatalogSuggestion(name: string): Promise<string> {
  const state = OvAppState();
  const entry = state.catalogIndex.find((text) => {
    const pieces = text.split('|');
    return pieces.length >= 2 && pieces[1] === name;
  });
  if (entry === undefined) return '';
  state.update(() => {
    state.productFormCatalogId = entry.slice(0, entry.indexOf('|'));
    state.productFormCatalogName = name;
    state.productFormCatalogSize = '';
    state.catalogSuggestions = [];
  });
  return name;
}
