/*
 * Turns the text of select, filter, order, column-list and count parameters into plain objects, or
 * throws through `badRequest` or `unsupported`. Lists are cut by `splitTopLevel`, which ignores
 * commas inside parentheses and quotes. Embeds and and/or groups pass their inner text back
 * through the same steps one level deeper, and the limits are checked before each descent. Names
 * are only read here, not looked up: `conditionSql` and `orderSql`, for example, resolve columns
 * later against a `Relation`.
 */
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import { badRequest, unsupported } from './errors.ts';

/** The parsed forms of the query-string language of the REST interface. */

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | undefined; cast: string | undefined }
  | { kind: 'embed'; name: string; alias: string | undefined; hint: string | undefined; inner: boolean; items: SelectItem[] };

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

/**
 * `value` is an array for `in` and a string for the other operators; `conditionSql` relies on this
 * when it casts the values of `is` and `like`.
 */
export type Condition =
  | { kind: 'compare'; column: string; op: Operator; negated: boolean; value: string | string[] }
  | { kind: 'logic'; op: 'and' | 'or'; negated: boolean; items: Condition[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Undefined leaves the placement to PostgreSQL, which puts nulls last when ascending and first
   * when descending.
   */
  nulls: 'first' | 'last' | undefined;
}

/**
 * Keep this in step with `Operator`: `parseOperation` casts to that type on the strength of this
 * set, so a name added only here would reach `conditionSql` without SQL for it.
 */
const OPERATORS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
/**
 * `conditionSql` writes these words into the statement as SQL, not as parameters, so this set
 * decides what can appear there.
 */
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);
/**
 * One lower-case type name with an optional `[]`. Casts are written unquoted into the select list,
 * so spaces, punctuation and type modifiers such as `numeric(10,2)` must not match.
 */
const CAST = /^[a-z_][a-z0-9_]*(\[\])?$/;

/** Splits at `separator` outside parentheses and double quotes. */
function splitTopLevel(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so `\"` does not end the quotes. A backslash at the very end
      // leaves `quoted` set, and the text is refused below.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    // Checked at each character because the final depth is not enough: `a)(b` ends at zero again.
    if (depth < 0) throw badRequest(`Unbalanced parentheses in "${text}"`);
  }
  if (depth !== 0 || quoted) throw badRequest(`Unbalanced parentheses or quotes in "${text}"`);
  // The last part is added even when empty, so an empty text gives one empty part, not an empty
  // list.
  parts.push(text.slice(start));
  return parts;
}

function unquote(text: string): string {
  // The length check keeps a lone `"` from counting as both the opening and the closing quote.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

function identifier(text: string, what: string): string {
  const name = unquote(text.trim());
  if (!name) throw badRequest(`Missing ${what} name`);
  return name;
}

type SelectLimits = Pick<Limits, 'maxEmbedDepth' | 'maxEmbeds'>;

/** Embeds met so far in one select, against its limits. */
interface SelectBudget {
  /**
   * One budget object is shared by the whole recursion, so `embeds` counts siblings and nested
   * embeds together; a copy for each level would let the total grow past the limit.
   */
  limits: SelectLimits;
  embeds: number;
}

export function parseSelect(text: string, limits: SelectLimits = DEFAULT_LIMITS): SelectItem[] {
  return parseSelectList(text, { limits, embeds: 0 }, 0);
}

function parseSelectList(text: string, budget: SelectBudget, depth: number): SelectItem[] {
  // Only a blank top-level select gets here as `*`; an embed with a blank body is refused before
  // its list is parsed.
  if (text.trim() === '') return [{ kind: 'star' }];
  return splitTopLevel(text).map((raw) => parseSelectItem(raw.trim(), budget, depth));
}

function parseSelectItem(raw: string, budget: SelectBudget, depth: number): SelectItem {
  if (raw === '*') return { kind: 'star' };
  if (raw.startsWith('...')) throw unsupported('spread embeds ("...")');
  const open = raw.indexOf('(');
  let head = open === -1 ? raw : raw.slice(0, open);
  let alias: string | undefined;
  // Finds a colon not followed by another one. In `p:price::text` that is the alias colon at index
  // 1; in `price::text` it is the second half of `::`, which the check on the preceding character
  // rules out.
  const colon = head.search(/:(?!:)/);
  if (colon > 0 && head[colon - 1] !== ':') {
    alias = identifier(head.slice(0, colon), 'alias');
    head = head.slice(colon + 1);
  }
  if (open === -1) {
    if (/->|\(|\)/.test(head)) throw unsupported(`the select item "${raw}"`);
    const [name, cast, ...rest] = head.split('::');
    if (rest.length || (cast !== undefined && !CAST.test(cast))) throw badRequest(`Invalid cast in "${raw}"`);
    if (name.includes('!')) throw unsupported(`the select item "${raw}"`);
    return { kind: 'column', name: identifier(name, 'column'), alias, cast };
  }
  // Text after the closing parenthesis is refused here. `a(b)(c)` passes, but its body `b)(c` then
  // fails in `splitTopLevel`.
  if (!raw.endsWith(')')) throw badRequest(`Invalid select item "${raw}"`);
  const [name, ...hints] = head.split('!');
  let inner = false;
  let hint: string | undefined;
  // `inner` and `left` may be repeated and the last one wins; of other hints one is allowed, and
  // an empty one is an error.
  for (const h of hints) {
    if (h === 'inner') inner = true;
    else if (h === 'left') inner = false;
    else if (hint === undefined && h) hint = h;
    else throw badRequest(`Invalid embed hint in "${raw}"`);
  }
  const body = raw.slice(open + 1, -1);
  // Empty parentheses are an aggregate call (`count()`) or an embed without columns: neither is served.
  if (name.trim() === '' || body.trim() === '') throw unsupported(`the select item "${raw}"`);
  // With a maximum of 2, `a(b(c(id)))` is refused at `c`, before its body is split.
  if (depth + 1 > budget.limits.maxEmbedDepth) {
    throw badRequest(`The select embeds more than ${budget.limits.maxEmbedDepth} levels deep`);
  }
  if (++budget.embeds > budget.limits.maxEmbeds) throw badRequest(`The select has more than ${budget.limits.maxEmbeds} embeds`);
  return { kind: 'embed', name: identifier(name, 'table'), alias, hint, inner, items: parseSelectList(body, budget, depth + 1) };
}

/** `in.(a,"b,c")` list items. */
function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw badRequest(`Invalid list "${text}": expected (a,b,...)`);
  const inside = text.slice(1, -1);
  // Without this, `in.()` would become a list holding one empty string. The empty list instead
  // becomes an empty SQL array, which matches no row.
  if (inside.trim() === '') return [];
  // Unquoted items are taken as they stand: a space may be part of the value.
  return splitTopLevel(inside).map((item) => (item.trim().startsWith('"') ? unquote(item.trim()) : item));
}

/** `[not.]op.value` as it follows a column name; values inside logic trees may be quoted. */
function parseOperation(column: string, text: string, inTree: boolean): Condition {
  let negated = false;
  let rest = text;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot === -1 ? rest : rest.slice(0, dot);
  if (dot === -1 || !op) throw badRequest(`Invalid filter "${column}=${text}": expected operator.value`);
  if (!OPERATORS.has(op)) throw unsupported(`the filter operator "${op}"`);
  const raw = rest.slice(dot + 1);
  // Lists leave before the unquoting below, because `parseList` removes the quotes item by item.
  if (op === 'in') return { kind: 'compare', column, op, negated, value: parseList(raw) };
  // Outside a tree the value is the whole parameter and its quotes belong to it; in a tree quotes
  // are needed to hold commas and parentheses, so they are taken off.
  const value = inTree ? unquote(raw) : raw;
  if (op === 'is' && !IS_VALUES.has(value.toLowerCase())) {
    throw badRequest(`Invalid "is" value "${value}": expected null, not_null, true, false or unknown`);
  }
  return { kind: 'compare', column, op: op as Operator, negated, value };
}

/** A filter given as `key=value`: a column filter, or `or`/`and` with a tree in parentheses. */
export function parseFilter(key: string, value: string, maxDepth = DEFAULT_LIMITS.maxFilterDepth): Condition {
  const logic = /^(not\.)?(and|or)$/.exec(key);
  if (logic) return parseTree(logic[2] as 'and' | 'or', Boolean(logic[1]), value, maxDepth, 1);
  return parseOperation(key, value, false);
}

function parseTree(op: 'and' | 'or', negated: boolean, text: string, maxDepth: number, depth: number): Condition {
  // Must come before the split: each level scans its whole text again, so the limit bounds both
  // that work and the recursion.
  if (depth > maxDepth) throw badRequest(`The filter nests "and"/"or" more than ${maxDepth} levels deep`);
  if (!text.startsWith('(') || !text.endsWith(')')) throw badRequest(`Invalid ${op} filter "${text}": expected (...)`);
  // `()` yields one empty part, which `parseTreeItem` refuses, so a parsed group has at least one
  // item.
  const items = splitTopLevel(text.slice(1, -1)).map((part) => parseTreeItem(part.trim(), maxDepth, depth));
  return { kind: 'logic', op, negated, items };
}

function parseTreeItem(text: string, maxDepth: number, depth: number): Condition {
  const logic = /^(not\.)?(and|or)\(/.exec(text);
  // The slice starts one character early to keep the opening parenthesis that `parseTree` expects:
  // `not.or(d.is.true)` passes on `(d.is.true)`.
  if (logic) return parseTree(logic[2] as 'and' | 'or', Boolean(logic[1]), text.slice(logic[0].length - 1), maxDepth, depth + 1);
  const dot = text.indexOf('.');
  if (dot <= 0) throw badRequest(`Invalid logic filter item "${text}"`);
  return parseOperation(text.slice(0, dot), text.slice(dot + 1), true);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const term = raw.trim();
    if (term.includes('(')) throw unsupported(`ordering by an embedded column ("${term}")`);
    const parts = term.split('.');
    const column = identifier(parts.shift() ?? '', 'order column');
    let descending = false;
    let nulls: OrderTerm['nulls'];
    // Modifiers may come in any order, and a later one overrides an earlier one: `name.asc.desc`
    // sorts descending.
    for (const part of parts) {
      if (part === 'asc') descending = false;
      else if (part === 'desc') descending = true;
      else if (part === 'nullsfirst') nulls = 'first';
      else if (part === 'nullslast') nulls = 'last';
      else throw badRequest(`Invalid order "${term}"`);
    }
    return { column, descending, nulls };
  });
}

/** A whole number that SQL takes as it stands: digits only, no larger than JavaScript counts exactly. */
export function parseCount(text: string, what: string): number {
  const value = Number(text);
  // Both tests are needed: the pattern refuses signs, spaces, exponents and the empty string, and
  // the safe-integer test refuses 16-digit numbers above 9007199254740991. `windowSql` writes the
  // limit and offset straight into the statement.
  if (!/^\d{1,16}$/.test(text) || !Number.isSafeInteger(value)) {
    throw badRequest(`Invalid ${what} "${text.length > 40 ? `${text.slice(0, 40)}…` : text}": expected a whole number`);
  }
  return value;
}

/** `columns="a","b"` of a bulk insert. */
export function parseColumnList(text: string): string[] {
  // An empty entry, as in `a,,b`, is refused by `identifier`, and so is an empty text; callers in
  // write.ts skip the call when the parameter is empty.
  return splitTopLevel(text).map((c) => identifier(c, 'column'));
}
