import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row, UserName } from './two_companies.ts';

/** What one request did: its error text (null on success) and the rows it returned. */
export interface Outcome {
  error: string | null;
  rows: Row[];
}

/** One caller of the backend: a signed-in user, or anon without a session. */
export interface Actor {
  select(table: string, column: string, values: string[]): Promise<Outcome>;
  insert(table: string, row: Row): Promise<Outcome>;
  /** Insert, merging into the existing row that has the same conflict columns. */
  upsert(table: string, row: Row, conflict: string[]): Promise<Outcome>;
  /** Changes the rows whose columns equal every value of the filter. */
  update(table: string, filter: Row, patch: Row): Promise<Outcome>;
  remove(table: string, filter: Row): Promise<Outcome>;
  rpc(name: string, args?: Row): Promise<{ error: string | null; data: unknown }>;
}

/** Two seeded shops behind the backend, reachable as each user and as the database owner. */
export interface World {
  as(user: UserName | 'anon'): Actor;
  /** The user's own supabase-js client, for requests in exactly the app's form. */
  client(user: UserName | 'anon'): SupabaseClient;
  query(sql: string, params?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}
