import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { injectConfig } from './app_config.ts';
import { AuthService } from './auth/service.ts';
import type { Database } from './db/database.ts';
import { functionsHost } from './functions_host.ts';
import { CORS_HEADERS, decodeSegment, HttpError, inputError, sendError, setRequestRules } from './http.ts';
import type { Keys } from './keys.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { CatalogCache } from './rest/catalog.ts';
import { restHandler } from './rest/handler.ts';
import { isSharedReportPath, sharedReportPages } from './shared_report_pages.ts';
import { staticFiles } from './static_files.ts';

export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface BackendOptions {
  database: Database;
  keys: Keys;
  loginEmailDomain: string;
  /** Days without use after which a sign-in session has ended. */
  sessionLifetimeDays?: number;
  /** The address the server itself is reached at (for server functions calling back). */
  internalUrl: () => string;
  /** The backend address handed to the app; unset, the app uses the address its page came from. */
  publicUrl?: string;
  limits?: Limits;
  staticRoot?: string;
  functionsDir?: string;
}

export interface Backend {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Drop cached schema knowledge (after changing the schema behind the server's back). */
  schemaChanged(): void;
}

/** The platform stand-in: REST, authentication, server functions and the app, routed by path. */
export function createBackend(options: BackendOptions): Backend {
  const { database, keys } = options;
  const limits = options.limits ?? DEFAULT_LIMITS;
  const catalog = new CatalogCache(database.pool);
  const authService = new AuthService(database.pool, keys, options.sessionLifetimeDays);
  const rest = restHandler({ pool: database.pool, catalog, keys, sessionGuard: (caller) => authService.sessionGuard(caller) });
  const auth = authService.handler();
  const functions = functionsHost({
    dir: options.functionsDir,
    keys,
    env: () => ({
      SUPABASE_URL: options.internalUrl(),
      SUPABASE_ANON_KEY: keys.anon_key,
      SUPABASE_SERVICE_ROLE_KEY: keys.service_role_key,
      LOGIN_EMAIL_DOMAIN: options.loginEmailDomain,
    }),
  });
  const reportPages = sharedReportPages(database.pool);
  const staticRoot = options.staticRoot ?? DIST_DIR;
  // The Host header is the caller's to choose, so no address handed out is made from it.
  const transform = (html: string) =>
    injectConfig(html, { supabaseUrl: options.publicUrl, supabaseAnonKey: keys.anon_key, loginEmailDomain: options.loginEmailDomain });
  const app = staticFiles(staticRoot, transform);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    if (path.startsWith('/auth/v1/')) return auth(req, res, path.slice('/auth/v1'.length), url.searchParams);
    if (isSharedReportPath(path)) return reportPages(req, res, path);
    const fn = /^\/functions\/v1\/([^/?]+)/.exec(path);
    const rested = path.startsWith('/rest/v1/');
    // A signed-out (or otherwise ended) session's access token opens nothing, though it has not
    // expired. REST checks it inside the request's own transaction.
    if (fn && (await authService.sessionEnded(req))) throw new HttpError(401, { code: 401, message: 'Invalid JWT' });
    if (rested) return rest(req, res, path.slice('/rest/v1'.length), url.searchParams);
    if (fn) {
      // Functions see the server's own address, never one made from the caller's Host header.
      const base = options.publicUrl ?? options.internalUrl();
      return functions(req, res, decodeSegment(fn[1]), new URL(req.url ?? '/', base).href);
    }
    return app(req, res);
  }

  return {
    handle(req, res) {
      setRequestRules(req, limits);
      const timer = setTimeout(() => {
        sendError(res, inputError(504, '57014', `The request did not finish within ${limits.requestTimeoutMs} ms`));
      }, limits.requestTimeoutMs);
      res.once('close', () => clearTimeout(timer));
      route(req, res).catch((error: unknown) => {
        if (!(error instanceof HttpError)) console.error('Request failed:', error);
        const refusal = error instanceof HttpError ? error : new HttpError(500, { message: 'Unexpected server failure' });
        if (!res.headersSent) sendError(res, refusal);
        else res.end();
      });
    },
    schemaChanged: () => catalog.invalidate(),
  };
}
