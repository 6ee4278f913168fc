/*
 * Relays HTTP requests to a backend and spoils some of them on the way. For each request handle
 * asks the current chooser for a fault, counts it in seen, and acts on it before or after relay
 * has passed the request on; that position decides whether the backend gets to act on it. Relayed
 * requests and replies are read in full before they are sent on. Replacing the chooser affects
 * later requests only.
 */
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'pass' | 'drop' | 'delay' | 'loseReply' | 'stallAfterWrite' | 'stallBeforeWrite';

export interface FaultProxy {
  url: string;
  /** Chooses what happens to each request from now on. */
  setFaults(choose: () => Fault): void;
  /** How many requests met each fault. */
  readonly seen: Record<Fault, number>;
  close(): Promise<void>;
}

async function bodyOf(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A proxy on 127.0.0.1 in front of the backend that drops connections, delays requests, loses
 * replies after the backend acted on them, and holds requests until the client gives up.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const backend = new URL(target);
  let choose: () => Fault = () => 'pass';
  const seen: Record<Fault, number> = { pass: 0, drop: 0, delay: 0, loseReply: 0, stallAfterWrite: 0, stallBeforeWrite: 0 };

  // The host header is rewritten to the backend's own. A failed connection rejects, and the server
  // callback below then destroys the client's socket.
  const relay = async (incoming: IncomingMessage): Promise<{ status: number; headers: Record<string, string | string[]>; body: Buffer }> => {
    const body = await bodyOf(incoming);
    return new Promise((resolve, reject) => {
      const outgoing = forward(
        { host: backend.hostname, port: backend.port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, host: backend.host } },
        (reply) => {
          bodyOf(reply).then(
            (replyBody) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers as Record<string, string | string[]>, body: replyBody }),
            reject,
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };

  const handle = async (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const fault = choose();
    seen[fault]++;
    if (fault === 'drop') {
      incoming.socket.destroy();
      return;
    }
    // No answer and no closing: the connection stays open until the client gives up or close()
    // ends it.
    if (fault === 'stallBeforeWrite') return;
    if (fault === 'delay') await new Promise((resolve) => setTimeout(resolve, 5));
    const reply = await relay(incoming);
    if (fault === 'stallAfterWrite') return;
    if (fault === 'loseReply') {
      incoming.socket.destroy();
      return;
    }
    // The reply is now one buffer, so the backend's transfer encoding and connection headers no
    // longer fit and the length is set from the bytes.
    const { 'transfer-encoding': _chunked, connection: _connection, ...headers } = reply.headers;
    outgoing.writeHead(reply.status, { ...headers, 'content-length': reply.body.length });
    outgoing.end(reply.body);
  };

  const server: Server = createServer((incoming, outgoing) => {
    handle(incoming, outgoing).catch(() => incoming.socket.destroy());
  });
  // Port 0 lets the system pick a free port, read back from address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setFaults: (next) => (choose = next),
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled requests keep their connections open, and server.close would wait for them, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
