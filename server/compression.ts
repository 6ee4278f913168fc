import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this many bytes a compressed reply saves less than its own framing costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to answer with, by the request's `Accept-Encoding`: brotli before gzip, each
 * only when its weight is not zero (`*` stands for any encoding not named).
 */
export function chooseEncoding(req: IncomingMessage): Encoding | null {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Compresses one body. Built files are compressed once and kept, so they take the strongest
 * setting; a reply made per request takes a quick one.
 */
export function compress(body: Buffer | string, encoding: Encoding, effort: 'once' | 'per-request'): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: effort === 'once' ? 9 : 6 });
  const quality = effort === 'once' ? constants.BROTLI_MAX_QUALITY : 4;
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) },
  });
}

/**
 * The encoding to send a body of `size` bytes in, if any, and the headers that go with it:
 * compressed only when the caller takes an encoding and the body is large enough to gain.
 * `Vary` is set either way, so a cache between never hands a compressed copy to a caller that
 * cannot read it.
 */
export function negotiate(req: IncomingMessage, size: number): { encoding: Encoding | null; headers: Record<string, string> } {
  const encoding = size >= MIN_COMPRESSED_BYTES ? chooseEncoding(req) : null;
  const headers: Record<string, string> = { vary: 'accept-encoding' };
  if (encoding) headers['content-encoding'] = encoding;
  return { encoding, headers };
}
