/** Reading the JSON bodies of the sign-in server functions. */

export type Body = Record<string, unknown>;

/** The request's JSON object, or an empty object when the body is missing or not an object. */
export async function bodyOf(req: Request): Promise<Body> {
  const parsed: unknown = await req.json().catch(() => null);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Body) : {};
}

/** A text member of the body; "" when absent or not a text. */
export function textField(body: Body, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

export function isSixDigits(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}
