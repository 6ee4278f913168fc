import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with the platform's reply shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? `HTTP ${status}`));
  }
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, { message: 'The request body is too large' });
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, HEAD, OPTIONS',
  'access-control-allow-headers':
    'accept-profile, content-profile, prefer, apikey, authorization, content-type, x-client-info, x-supabase-api-version, x-retry-count, range, accept',
  'access-control-expose-headers': 'content-range, x-supabase-api-version',
  'access-control-max-age': '86400',
};

/** Writes a reply whose JSON text was already built (in SQL, so numbers stay exact). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | null,
  headers: Record<string, string> = {},
  head = false,
): void {
  const all: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (text !== null) all['content-type'] ??= 'application/json; charset=utf-8';
  res.writeHead(status, all);
  res.end(text === null || head ? undefined : text);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, error.body, error.headers);
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header(req, 'authorization') ?? '');
  return match?.[1];
}

/** A percent-encoded path segment; a malformed one is the caller's error. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, { code: 'PGRST100', message: `Malformed path segment "${segment}"`, details: null, hint: null });
  }
}
