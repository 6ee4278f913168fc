import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

/**
 * Serves the built app from `root`. Paths that name no file fall back to index.html,
 * so the app's own router handles deep links. `transformIndex` lets the caller put
 * runtime settings into the page.
 */
export function staticFiles(root: string, transformIndex: (html: string) => string = (h) => h) {
  const base = resolve(root);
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
    try {
      body = await readFile(target);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('The app is not built. Run `npm run build`.');
      return;
    }
    const isIndex = target.endsWith(`${sep}index.html`);
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      // Hashed assets never change; the page and the service worker must be re-read.
      'cache-control': target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (isIndex) body = Buffer.from(transformIndex(body.toString('utf8')));
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  };
}
