import type { IncomingMessage, ServerResponse } from 'node:http';
import { compress, negotiate } from './compression.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';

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

interface RequestRules {
  limits: Limits;
  /** When the request's time limit runs out (milliseconds since the epoch). */
  deadline: number;
}

const requestRules = new WeakMap<IncomingMessage, RequestRules>();

/** The server's limits travel with each request, so every path that reads a body or runs SQL applies the same ones. */
export function setRequestRules(req: IncomingMessage, limits: Limits, now = Date.now()): void {
  requestRules.set(req, { limits, deadline: now + limits.requestTimeoutMs });
}

export function limitsOf(req: IncomingMessage): Limits {
  return requestRules.get(req)?.limits ?? DEFAULT_LIMITS;
}

export function deadlineOf(req: IncomingMessage): number {
  return requestRules.get(req)?.deadline ?? Date.now() + DEFAULT_LIMITS.requestTimeoutMs;
}

/** A refusal of the request's input, in the REST interface's error shape. */
export function inputError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, message, details: null, hint: null });
}

function tooLarge(limit: number): HttpError {
  const error = inputError(413, 'PGRST413', `The request body is larger than the ${limit} bytes this server takes`);
  // The rest of the body is not read: the connection closes instead of carrying it.
  error.headers.connection = 'close';
  return error;
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const limit = limitsOf(req).maxBodyBytes;
  if (Number(header(req, 'content-length')) > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) throw tooLarge(limit);
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // The caller went away or broke off the body: nothing of it is used.
    throw inputError(400, 'PGRST102', 'The request body was not received whole');
  }
  return Buffer.concat(chunks);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Refuses a JSON text nested deeper than `maxDepth` or holding a NUL character (which no text
 * column can store), in one pass before anything parses it: deep nesting would otherwise
 * exhaust the parser's or the database's stack.
 */
export function checkJsonText(text: string, maxDepth: number): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) throw inputError(400, 'PGRST102', 'The JSON body holds a NUL character');
    if (inString) {
      if (c === BACKSLASH) {
        if (text.startsWith('u0000', i + 1)) throw inputError(400, 'PGRST102', 'The JSON body holds a NUL character (\\u0000)');
        i++;
      } else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) throw inputError(400, 'PGRST102', `The JSON body is nested deeper than ${maxDepth} levels`);
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
}

/** The body as JSON text, within the size and depth limits (not yet parsed). */
export async function readJsonText(req: IncomingMessage): Promise<string> {
  const text = (await readBody(req)).toString('utf8');
  checkJsonText(text, limitsOf(req).maxJsonDepth);
  return text;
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
  // A request answered already (by its time limit) keeps that answer.
  if (res.headersSent) return;
  const all: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (text === null) {
    res.writeHead(status, all);
    res.end();
    return;
  }
  all['content-type'] ??= 'application/json; charset=utf-8';
  // A large reply is compressed as it goes out (a HEAD reply names the encoding its GET would have).
  const { encoding, headers: encodingHeaders } = negotiate(res.req, Buffer.byteLength(text));
  const body = encoding ? compress(text, encoding, 'per-request') : text;
  Object.assign(all, encodingHeaders);
  all['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(status, all);
  res.end(head ? undefined : body);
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
