/**
 * The two ways a backend call goes wrong, kept apart because the app treats them differently:
 * a refusal (the backend answered with an error code and message) and a failure to reach it
 * (no network, a lost connection, a time-out), which a later attempt may cure.
 */

/** The backend answered and said no: a PostgREST or PostgreSQL code with its message. */
export class BackendRefusal extends Error {
  override readonly name = 'BackendRefusal';
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly status: number;

  constructor(reply: { code?: unknown; message?: unknown; details?: unknown; hint?: unknown }, status: number) {
    super(textOrEmpty(reply.message));
    this.code = textOrEmpty(reply.code);
    this.details = reply.details == null ? null : String(reply.details);
    this.hint = reply.hint == null ? null : String(reply.hint);
    this.status = status;
  }
}

/**
 * The backend could not be reached. The message always begins with one of the words that the
 * app's error rules look for: "TimeoutException", "SocketException" or "ClientException".
 */
export class BackendUnreachable extends Error {
  override readonly name = 'BackendUnreachable';
}

/** A server function answered with a status outside 200-299. */
export class FunctionFailure extends Error {
  override readonly name = 'FunctionFailure';
  readonly status: number;
  /** The decoded reply: a JSON value when the reply was JSON, else its text. */
  readonly body: unknown;
  readonly reasonPhrase: string;

  constructor(status: number, body: unknown, reasonPhrase: string) {
    super(`FunctionException(status: ${status}, details: ${bodyText(body)}, reasonPhrase: ${reasonPhrase})`);
    this.status = status;
    this.body = body;
    this.reasonPhrase = reasonPhrase;
  }
}

export function isRefusal(error: unknown): error is BackendRefusal {
  return error instanceof BackendRefusal;
}

/** The error's text as the app's rules and messages read it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function timeoutFailure(ms: number): BackendUnreachable {
  return new BackendUnreachable(`TimeoutException after ${ms} ms: the backend did not answer in time`);
}

const socketCodes = ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNABORTED'];
const lookupCodes = ['ENOTFOUND', 'EAI_AGAIN'];

/**
 * Turns what a failed fetch left behind (its error, or the text that the client made of it)
 * into a failure whose text names its kind.
 */
export function unreachableFrom(cause: unknown): BackendUnreachable {
  const text = causeText(cause);
  if (lookupCodes.some((code) => text.includes(code))) {
    return new BackendUnreachable(`SocketException: Failed host lookup (${text})`);
  }
  if (socketCodes.some((code) => text.includes(code)) || /socket|other side closed/i.test(text)) {
    return new BackendUnreachable(`SocketException: ${text}`);
  }
  return new BackendUnreachable(`ClientException: ${text}`);
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) {
    const inner = (cause as { cause?: unknown }).cause;
    const innerText = inner === undefined ? '' : ` (${causeText(inner)})`;
    const code = (cause as { code?: unknown }).code;
    return `${cause.name}: ${cause.message}${typeof code === 'string' && !cause.message.includes(code) ? ` ${code}` : ''}${innerText}`;
  }
  if (cause && typeof cause === 'object') {
    // The client's own record of a failed fetch: its message, and in its details the cause (then a stack).
    const { message, details } = cause as { message?: unknown; details?: unknown };
    const causedBy = typeof details === 'string' ? (details.match(/Caused by: [^\n]*/)?.[0] ?? '') : '';
    return [message, causedBy].filter((part) => typeof part === 'string' && part !== '').join(' ');
  }
  return String(cause);
}

function textOrEmpty(value: unknown): string {
  return value == null ? '' : String(value);
}

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}
