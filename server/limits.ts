/** Bounds on what one request may ask of the server; each is a setting (see settings.ts). */
export interface Limits {
  /** Embeds inside embeds: `a(b(c))` is 3 deep. */
  maxEmbedDepth: number;
  /** Embeds in one select, at every depth together. */
  maxEmbeds: number;
  /** Characters of the select, and of each filter, order or other query value. */
  maxQueryValueLength: number;
  /** `or`/`and` groups inside groups. */
  maxFilterDepth: number;
  maxBodyBytes: number;
  /** Arrays and objects inside one another in a JSON body. */
  maxJsonDepth: number;
  /** Rows a read answers at most; a longer result pages with limit and offset. */
  maxRows: number;
  /** Milliseconds one SQL statement may run on a PostgreSQL server. */
  statementTimeoutMs: number;
  /** Milliseconds a request may take before it is answered with a time-out. */
  requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  maxEmbedDepth: 4,
  maxEmbeds: 12,
  maxQueryValueLength: 4096,
  maxFilterDepth: 8,
  maxBodyBytes: 10 * 1024 * 1024,
  maxJsonDepth: 32,
  maxRows: 1000,
  statementTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  maxEmbedDepth: 'MAX_EMBED_DEPTH',
  maxEmbeds: 'MAX_EMBEDS',
  maxQueryValueLength: 'MAX_QUERY_VALUE_LENGTH',
  maxFilterDepth: 'MAX_FILTER_DEPTH',
  maxBodyBytes: 'MAX_BODY_BYTES',
  maxJsonDepth: 'MAX_JSON_DEPTH',
  maxRows: 'MAX_ROWS',
  statementTimeoutMs: 'STATEMENT_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
};

export function readLimits(env: Record<string, string | undefined>): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    const name = LIMIT_VARIABLES[key];
    const text = env[name];
    if (!text) continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number above 0, not "${text}"`);
    }
    limits[key] = value;
  }
  return limits;
}
