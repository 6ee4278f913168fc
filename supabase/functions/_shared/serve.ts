import { denoRuntime } from './runtime.ts';

/**
 * How every server function is written, so the same file runs on the hosted platform and in
 * the local backend:
 *
 *   // supabase/functions/<name>/index.ts
 *   import { serve } from '../_shared/serve.ts';
 *   export default serve(async (req: Request) => new Response(...));
 *
 * On the hosted platform (Deno) `serve` starts serving the handler; locally it only returns
 * it, and the local backend calls it for each request to /functions/v1/<name>. Settings come
 * from `env()` in ./env.ts, the service-role client from ./clients.ts, SMS from ./sms.ts.
 */
export type FunctionHandler = (req: Request) => Response | Promise<Response>;

export function serve(handler: FunctionHandler): FunctionHandler {
  denoRuntime()?.serve(handler);
  return handler;
}
