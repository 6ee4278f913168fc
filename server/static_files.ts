import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { compress, negotiate, type Encoding } from './compression.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Pictures and fonts are compressed in their own formats already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ico', '.txt']);

/** Hashed assets never change; the page, the service worker and the rest must be revalidated. */
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Serves the built app from `root`. Paths that name no file fall back to index.html,
 * so the app's own router handles deep links. `transformIndex` lets the caller put
 * runtime settings into the page. Each file is compressed once per encoding and kept.
 */
export function staticFiles(root: string, transformIndex: (html: string) => string = (h) => h) {
  const base = resolve(root);
  // Per file and encoding, the compressed copy of the version last served.
  const compressed = new Map<string, { version: string; body: Buffer }>();
  const compressedCopy = async (target: string, version: string, body: Buffer, transformed: boolean, encoding: Encoding) => {
    const key = `${encoding}\0${target}`;
    const kept = compressed.get(key);
    if (kept?.version === version) return kept.body;
    // The build writes compressed copies next to its files; any other file is compressed here, once.
    const built = transformed ? undefined : await readFile(`${target}${SUFFIX[encoding]}`).catch(() => undefined);
    const copy = built ?? compress(body, encoding, 'once');
    compressed.set(key, { version, body: copy });
    return copy;
  };
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end('Bad path');
      return;
    }
    const file = normalize(join(base, rel));
    // Never serve anything outside the build folder.
    const inside = file === base || file.startsWith(base + sep);
    let target = join(base, 'index.html');
    if (inside) {
      try {
        if ((await stat(file)).isFile()) target = file;
      } catch {
        /* falls back to index.html */
      }
    }
    let body: Buffer;
    let version: string;
    try {
      const [content, info] = await Promise.all([readFile(target), stat(target)]);
      body = content;
      version = `${info.mtimeMs.toString(36)}-${info.size.toString(36)}`;
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('The app is not built. Run `npm run build`.');
      return;
    }
    const transformed = target.endsWith(`${sep}index.html`);
    if (transformed) {
      body = Buffer.from(transformIndex(body.toString('utf8')));
      version = createHash('sha1').update(body).digest('base64url').slice(0, 20);
    }
    const etag = `W/"${version}"`;
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': target.includes(`${sep}assets${sep}`) ? IMMUTABLE : REVALIDATE,
      etag,
    };
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
      res.writeHead(304, headers).end();
      return;
    }
    let sent: Buffer | string = body;
    if (COMPRESSIBLE.has(extname(target))) {
      const { encoding, headers: encodingHeaders } = negotiate(req, body.length);
      if (encoding) sent = await compressedCopy(target, version, body, transformed, encoding);
      Object.assign(headers, encodingHeaders);
    }
    headers['content-length'] = String(Buffer.byteLength(sent));
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else res.end(sent);
  };
}
