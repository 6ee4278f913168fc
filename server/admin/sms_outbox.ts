import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type pg from 'pg';
import type { Keys } from '../keys.ts';
import type { ServerSettings } from '../settings.ts';

export interface OutboxRow {
  created_at: string;
  phone: string;
  message: string;
}

const OUTBOX_QUERY = 'select=created_at,phone,message&order=created_at.asc,id.asc';

/** The outbox read from the database directly. */
export async function outboxFromDatabase(pool: pg.Pool): Promise<OutboxRow[]> {
  const result = await pool.query<{ created_at: Date; phone: string; message: string }>(
    'select created_at, phone, message from public.sms_outbox order by created_at, id',
  );
  return result.rows.map((row) => ({ ...row, created_at: row.created_at.toISOString() }));
}

/**
 * The outbox read through the running server of this data folder, with its service key; undefined
 * when no server listens there (or the folder has no keys yet), so the database can be opened.
 */
export async function outboxThroughServer(settings: ServerSettings): Promise<OutboxRow[] | undefined> {
  const keys = await readFile(join(settings.dataDir, 'keys.json'), 'utf8').then(
    (text) => JSON.parse(text) as Keys,
    () => undefined,
  );
  if (!keys?.service_role_key) return undefined;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/rest/v1/sms_outbox?${OUTBOX_QUERY}`;
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { apikey: keys.service_role_key, authorization: `Bearer ${keys.service_role_key}` },
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    if (isNothingListening(error)) return undefined;
    throw error;
  }
  if (!response.ok) {
    throw new Error(`The server at ${settings.host}:${settings.port} refused to list the outbox (${response.status}): ${await response.text()}`);
  }
  return (await response.json()) as OutboxRow[];
}

function isNothingListening(error: unknown): boolean {
  const code = (error as { cause?: { code?: string } }).cause?.code;
  return code === 'ECONNREFUSED' || code === 'EADDRNOTAVAIL';
}
