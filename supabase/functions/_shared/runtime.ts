/** The hosted platform runs functions on Deno; the local backend runs them in Node. */
export interface DenoRuntime {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
}

export function denoRuntime(): DenoRuntime | undefined {
  return (globalThis as { Deno?: DenoRuntime }).Deno;
}

/** Set by the local functions host: the environment of the request being served. */
export const LOCAL_ENV_KEY = Symbol.for('travemo.functionEnv');

export interface LocalEnvStore {
  getStore(): Record<string, string> | undefined;
}
