/*
 * Answers requests for shared reports straight from the database. A path under the report prefix
 * carries a token; its hash is looked up among the unexpired rows, and the stored HTML is sent as
 * it is. Malformed, unknown and expired tokens all end in the same 404 page, so the answer does
 * not tell them apart.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { REPORT_PATH, TOKEN_PATTERN, tokenHash } from '../supabase/functions/_shared/report_link.ts';

const GONE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Report not available</title></head>
<body style="font-family:system-ui,sans-serif;padding:16px"><h1 style="font-size:1.3rem">This report link does not work</h1>
<p>It is wrong or has expired. Ask the shop owner to share the report again.</p></body></html>
`;

// The page is the shop's own figures: nothing from elsewhere, not kept by caches, not indexed.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-robots-tag': 'noindex',
};

export const isSharedReportPath = (path: string): boolean => path.startsWith(REPORT_PATH);

/** Serves a shared business report while its link is valid, as the report function prepared it. */
export function sharedReportPages(pool: pg.Pool) {
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed');
      return;
    }
    // The caller must have checked the path with `isSharedReportPath`, since the prefix is cut off
    // by length alone.
    const token = path.slice(REPORT_PATH.length);
    let html: string | undefined;
    // Text that cannot be a token is refused without hashing it or asking the database.
    if (TOKEN_PATTERN.test(token)) {
      // The table is searched by hash, and expiry is judged by the database's clock.
      const { rows } = await pool.query<{ page_html: string }>(
        'select page_html from public.shared_reports where token_hash = $1 and expires_at > now()',
        [await tokenHash(token)],
      );
      html = rows[0]?.page_html;
    }
    res.writeHead(html ? 200 : 404, PAGE_HEADERS);
    // HEAD gets the status and headers of the matching GET, without the body.
    res.end(req.method === 'HEAD' ? undefined : (html ?? GONE_PAGE));
  };
}
