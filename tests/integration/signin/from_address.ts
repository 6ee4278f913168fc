import { request } from 'node:http';

export interface Answer {
  status: number;
  body: Record<string, unknown> & { code?: unknown; error?: unknown };
}

/**
 * A JSON request to the test server sent from another loopback address (127.0.0.x), as a
 * phone on another network would reach it.
 */
export function sendFrom(
  localAddress: string,
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(url, { method, localAddress, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, body: raw ? (JSON.parse(raw) as Answer['body']) : {} });
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}
