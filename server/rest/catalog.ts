/*
 * Reads the public schema from PostgreSQL's system catalogs and turns it into maps of relations,
 * foreign keys and functions. Four queries supply the rows; relations are built first, because
 * primary keys are attached to them and function results are resolved against them. The cache at
 * the end holds one load as a promise that its callers share, until it is invalidated, fails, or a
 * missed lookup finds it old enough to replace.
 */
import type pg from 'pg';

export interface Column {
  name: string;
  /** The column's type as PostgreSQL prints it (format_type), safe to put into SQL as a cast. */
  type: string;
}

/** A table, view or composite type of the public schema. */
export interface Relation {
  name: string;
  /** Composite types describe function results only; they are not exposed as tables. */
  exposed: boolean;
  columns: Map<string, Column>;
  primaryKey: string[];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

/**
 * The variants say how much is known of a result before the call: with `rows` the column names and
 * types are known, with `record` they are not.
 */
export type ReturnShape =
  | { kind: 'void' }
  | { kind: 'scalar' }
  /** Rows with known columns; `relation` names a table when the result is that table's row type. */
  | { kind: 'rows'; columns: Map<string, Column>; relation: string | undefined }
  | { kind: 'record' };

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returns: ReturnShape;
}

export interface Catalog {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
}

/**
 * The kinds are tables, views, materialized views, partitioned tables, foreign tables and
 * composite types. System columns have numbers below 1 and dropped columns keep their rows in
 * pg_attribute, so both are filtered out. Ordering by attnum gives each relation's column map the
 * order of the table's definition.
 */
const COLUMNS_SQL = `
  select c.relname as rel, c.relkind as kind, a.attname as col, format_type(a.atttypid, a.atttypmod) as type
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f', 'c')
    and a.attnum > 0 and not a.attisdropped
  order by c.relname, a.attnum`;

/**
 * conkey and confkey are parallel arrays of column numbers, so both are unnested with their
 * position and sorted by it. That keeps `cols[i]` referring to `ref_cols[i]`; a key declared over
 * columns 3 and 1 stays in that order.
 */
const FOREIGN_KEYS_SQL = `
  select c.conname as name, cl.relname as rel, rc.relname as ref_rel,
    array(select a.attname from unnest(c.conkey) with ordinality k(num, i)
          join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.num order by k.i)::text[] as cols,
    array(select a.attname from unnest(c.confkey) with ordinality k(num, i)
          join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.num order by k.i)::text[] as ref_cols
  from pg_constraint c
  join pg_class cl on cl.oid = c.conrelid
  join pg_namespace n on n.oid = cl.relnamespace
  join pg_class rc on rc.oid = c.confrelid
  join pg_namespace rn on rn.oid = rc.relnamespace
  where c.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
  order by c.conname`;

const PRIMARY_KEYS_SQL = `
  select cl.relname as rel,
    array(select a.attname from unnest(c.conkey) with ordinality k(num, i)
          join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.num order by k.i)::text[] as cols
  from pg_constraint c
  join pg_class cl on cl.oid = c.conrelid
  join pg_namespace n on n.oid = cl.relnamespace
  where c.contype = 'p' and n.nspname = 'public'`;

/**
 * PostgreSQL leaves proargnames null when no argument has a name, and proargmodes and
 * proallargtypes null when all arguments are plain inputs; the coalesce calls cover these cases.
 * Procedures, aggregates and window functions are left out by prokind.
 */
const FUNCTIONS_SQL = `
  select p.proname as name, p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
    t.typtype as return_typtype, rc.relname as return_rel,
    coalesce(p.proargnames, '{}')::text[] as arg_names,
    coalesce(p.proargmodes::text[], '{}') as arg_modes,
    array(select format_type(u.oid, null)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, i) order by u.i)::text[] as arg_types,
    p.pronargdefaults as n_defaults
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  left join pg_class rc on rc.oid = t.typrelid
  where n.nspname = 'public' and p.prokind = 'f'
    and t.typname not in ('trigger', 'event_trigger', 'internal')`;

interface FunctionRow {
  name: string;
  returns_set: boolean;
  return_type: string;
  return_typtype: string;
  return_rel: string | null;
  arg_names: string[];
  arg_modes: string[];
  arg_types: string[];
  n_defaults: number;
}

function functionFrom(row: FunctionRow, relations: Map<string, Relation>): DbFunction {
  // No modes means that all arguments are inputs, so an `i` is filled in for each type.
  const modes = row.arg_modes.length ? row.arg_modes : row.arg_types.map(() => 'i');
  const inputs: { name: string; type: string }[] = [];
  const outputs = new Map<string, Column>();
  row.arg_types.forEach((type, i) => {
    const name = row.arg_names[i] ?? '';
    // Modes `i`, `b` and `v` (in, inout, variadic) are passed by the caller; `o`, `b` and `t`
    // (out, inout, table column) come back as result columns. An inout argument therefore lands in
    // both lists.
    if (modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') inputs.push({ name, type });
    if (modes[i] === 'o' || modes[i] === 'b' || modes[i] === 't') outputs.set(name, { name, type });
  });
  // PostgreSQL allows defaults only on the last inputs, so their count is enough to place them:
  // with 3 inputs and 1 default, firstDefault is 2 and just the third argument may be omitted.
  const firstDefault = inputs.length - row.n_defaults;
  const args = inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault }));
  let returns: ReturnShape;
  // The order of these tests matters. A function with several output arguments also reports
  // `record` as its return type, so the outputs have to be looked at before `record` is taken to
  // mean unknown columns.
  if (row.return_type === 'void') returns = { kind: 'void' };
  else if (outputs.size > 0) returns = { kind: 'rows', columns: outputs, relation: undefined };
  else if (row.return_typtype === 'c' && row.return_rel && relations.has(row.return_rel)) {
    const relation = relations.get(row.return_rel)!;
    returns = { kind: 'rows', columns: relation.columns, relation: relation.exposed ? relation.name : undefined };
  } else if (row.return_type === 'record') returns = { kind: 'record' };
  else returns = { kind: 'scalar' };
  return { name: row.name, args, returnsSet: row.returns_set, returns };
}

export async function loadCatalog(pool: pg.Pool): Promise<Catalog> {
  const [columns, pks, fks, fns] = await Promise.all([
    pool.query<{ rel: string; kind: string; col: string; type: string }>(COLUMNS_SQL),
    pool.query<{ rel: string; cols: string[] }>(PRIMARY_KEYS_SQL),
    pool.query<{ name: string; rel: string; ref_rel: string; cols: string[]; ref_cols: string[] }>(FOREIGN_KEYS_SQL),
    pool.query<FunctionRow>(FUNCTIONS_SQL),
  ]);
  const relations = new Map<string, Relation>();
  for (const row of columns.rows) {
    let relation = relations.get(row.rel);
    if (!relation) {
      relation = { name: row.rel, exposed: row.kind !== 'c', columns: new Map(), primaryKey: [] };
      relations.set(row.rel, relation);
    }
    relation.columns.set(row.col, { name: row.col, type: row.type });
  }
  for (const row of pks.rows) {
    const relation = relations.get(row.rel);
    if (relation) relation.primaryKey = row.cols;
  }
  const foreignKeys = fks.rows.map((r) => ({
    name: r.name,
    table: r.rel,
    columns: r.cols,
    refTable: r.ref_rel,
    refColumns: r.ref_cols,
  }));
  const functions = new Map<string, DbFunction[]>();
  for (const row of fns.rows) {
    // Overloads share a name, so each name maps to a list of functions.
    const list = functions.get(row.name) ?? [];
    list.push(functionFrom(row, relations));
    functions.set(row.name, list);
  }
  return { relations, foreignKeys, functions };
}

/**
 * The catalogue, loaded once and kept until the schema may have changed. A lookup that
 * misses reloads it once (at most every few hundred milliseconds), so tables made after
 * start are found without a restart.
 */
export class CatalogCache {
  private current: Promise<Catalog> | undefined;
  private loadedAt = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<Catalog> {
    if (!this.current) {
      // The age counts from the start of the load, since a schema change made while the queries
      // run may not be in their result.
      this.loadedAt = this.now();
      const loading = loadCatalog(this.pool);
      this.current = loading;
      loading.catch(() => {
        // By the time a load fails, invalidate and a newer get may have replaced it; the
        // comparison keeps an old failure from discarding the newer load. Callers still receive
        // the rejection through the promise they were given.
        if (this.current === loading) this.current = undefined;
      });
    }
    return this.current;
  }

  invalidate(): void {
    this.current = undefined;
  }

  /** The catalogue again after a miss, fresh unless it was just loaded. */
  async afterMiss(): Promise<Catalog> {
    // With a load started at 1000, a miss at 1250 gets the same catalogue and one at 1251 starts a
    // new load. Repeated lookups of a name that does not exist thus cannot reload on every
    // request.
    if (this.now() - this.loadedAt > 250) this.invalidate();
    return this.get();
  }
}
