/** The caller's address as the gateway in front of the functions reports it ("unknown" when it does not). */
export function clientAddress(req: Request): string {
  return req.headers.get('x-forwarded-for')?.split(',')[0].trim() || 'unknown';
}
