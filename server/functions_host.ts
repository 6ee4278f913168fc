/*
 * Finds the module behind a function name, checks the caller's keys, and runs the module's default
 * export on a web Request built from the Node request. The order is fixed: the name is checked
 * first, then the caller, then the module is loaded, and the body is read only once there is a
 * handler to take it. Loaded handlers are kept per host in a map of promises, while each request's
 * settings travel in an async-local store that all hosts in the process share.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LOCAL_ENV_KEY } from '../supabase/functions/_shared/runtime.ts';
import type { FunctionHandler } from '../supabase/functions/_shared/serve.ts';
import { clientAddress, identifyCaller } from './caller.ts';
import { CORS_HEADERS, readBody, sendJson } from './http.ts';

export const FUNCTIONS_DIR = fileURLToPath(new URL('../supabase/functions', import.meta.url));
const NAME = /^[A-Za-z0-9_-]+$/;

// Functions read their settings through env(); each request sees its own server's settings.
const requestEnv = new AsyncLocalStorage<Record<string, string>>();
// The store hangs on globalThis under a key imported from the functions' own runtime module, so
// function code can reach it without importing anything from the server.
(globalThis as Record<symbol, unknown>)[LOCAL_ENV_KEY] = requestEnv;

function toRequest(req: IncomingMessage, url: string, body: Buffer | undefined): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  // As the platform's gateway does: functions learn the caller's address from this header.
  headers.set('x-forwarded-for', clientAddress(req));
  // A Request for GET or HEAD may not carry a body, so undefined has to stay undefined here. An
  // empty Buffer is still truthy and goes in as a body of zero bytes.
  return new Request(url, { method: req.method, headers, body: body ? new Uint8Array(body) : undefined });
}

async function writeResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string> = { ...CORS_HEADERS };
  // Headers yields its names in lower case, as CORS_HEADERS spells them, so a function's own CORS
  // header replaces the default instead of being sent beside it.
  response.headers.forEach((value, name) => (headers[name] = value));
  res.writeHead(response.status, headers);
  res.end(Buffer.from(await response.arrayBuffer()));
}

export interface FunctionsHostOptions {
  dir?: string;
  /** The settings functions get: SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY, LOGIN_EMAIL_DOMAIN. */
  env: () => Record<string, string>;
  keys: Parameters<typeof identifyCaller>[1];
}

/** Serves `/functions/v1/<name>` with the default export of `<dir>/<name>/index.ts`. */
export function functionsHost(options: FunctionsHostOptions) {
  const dir = options.dir ?? FUNCTIONS_DIR;
  const loaded = new Map<string, Promise<FunctionHandler | undefined>>();

  async function load(name: string): Promise<FunctionHandler | undefined> {
    const file = join(dir, name, 'index.ts');
    const exists = await stat(file).then((s) => s.isFile(), () => false);
    if (!exists) return undefined;
    const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
    if (typeof module.default !== 'function') throw new Error(`${name}/index.ts does not export a handler by default`);
    return module.default as FunctionHandler;
  }

  return async (req: IncomingMessage, res: ServerResponse, name: string, url: string): Promise<void> => {
    // The name becomes a directory under `dir`, and the pattern admits no dots or slashes, so
    // `../x` cannot lead outside it. A leading underscore keeps folders such as `_shared` from
    // being served.
    if (!NAME.test(name) || name.startsWith('_')) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    const caller = await identifyCaller(req, options.keys);
    if (!caller.ok) {
      sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
      return;
    }
    let handler: FunctionHandler | undefined;
    try {
      // The promise is stored before it settles, so requests arriving together for a new function
      // share one load.
      if (!loaded.has(name)) loaded.set(name, load(name));
      handler = await loaded.get(name);
    } catch (error) {
      loaded.delete(name);
      console.error(`Server function ${name} could not be loaded:`, error);
      sendJson(res, 500, { code: 'BOOT_ERROR', message: `Function "${name}" failed to start` });
      return;
    }
    if (!handler) {
      // A missing function is not remembered, so one added later is found without a restart.
      loaded.delete(name);
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    try {
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
      const request = toRequest(req, url, body);
      const active = handler;
      const response = await requestEnv.run(options.env(), () => active(request));
      await writeResponse(res, response);
    } catch (error) {
      console.error(`Server function ${name} failed:`, error);
      sendJson(res, 500, { code: 'FUNCTION_ERROR', message: `Function "${name}" failed` });
    }
  };
}
