/*
 * Starts two servers and checks what they send for different Accept-Encoding headers: a plain HTTP
 * server around staticFiles with a temporary directory, and a test server answering REST requests
 * over a table of 300 rows. Requests go through rawGet, which keeps the body encoded, and decoded
 * then unpacks it for comparison with the expected text. The same ENCODINGS table drives both
 * halves, and each of its cases is followed by a request without the header, to show that a
 * compressed reply does not leak into a plain one. The static tests share one directory, so a test
 * that changes the page has to put it back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticFiles } from '../../../server/static_files.ts';
import { startTestServer, type TestServer } from '../test_server.ts';

interface RawReply {
  status: number;
  /**
   * Node gives header names in lower case, so every lookup here must use lower case too.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, still encoded. */
  raw: Buffer;
}

/** A request that leaves the body as sent (fetch would decode it and ask for encodings by itself). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  // Failures can come from the request (no connection) or from the reply stream (broken off
  // midway), so both are wired to reject. A promise settles once, so a second event after the
  // first changes nothing.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, not as text, because a compressed body is not valid UTF-8
      // and would be damaged by string conversion.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Unpacks by the content-encoding the server declared, not by what the test asked for, so a wrong
 * label makes the unpacking fail or the text differ. With no such header the bytes are read as
 * they are.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(reply.raw) : encoding === 'gzip' ? gunzipSync(reply.raw) : reply.raw;
  return body.toString('utf8');
}

/**
 * Each row holds a name for the test title, the Accept-Encoding to send, and the content-encoding
 * expected back. In the first row br wins although it is listed last; in the second q=0 rules br
 * out, which leaves gzip. An empty string means the header is not sent at all.
 */
const ENCODINGS = [
  ['br', 'gzip, deflate, br', 'br'],
  ['gzip', 'gzip;q=1, br;q=0', 'gzip'],
  ['none', '', undefined],
  ['identity only', 'identity', undefined],
] as const;

/**
 * 400 similar entries make the text long and repetitive, so that the test for less than a third of
 * the size can hold.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "product ${i}" }`).join(', ')}];\n`;
const PAGE = `<!doctype html><html><head><!--config--></head><body>${'<p>shop</p>'.repeat(200)}</body></html>`;

describe('compression and caching of the built app', () => {
  // Set in beforeAll, so they may be read inside tests but not while the describe blocks are being
  // collected.
  let dir: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // mkdtemp adds a random suffix, so parallel runs do not share a directory.
    dir = await mkdtemp(join(tmpdir(), 'travemo-static-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets', 'app-1a2b3c.js'), SCRIPT);
    await writeFile(join(dir, 'assets', 'tiny-9f8e7d.js'), 'export {};\n');
    await writeFile(join(dir, 'index.html'), PAGE);
    // The second argument rewrites the HTML before it is sent. The expected page texts below
    // repeat this replacement, so the two must change together.
    const serve = staticFiles(dir, (html) => html.replace('<!--config-->', '<script>window.config = 1</script>'));
    server = createServer((req, res) => void serve(req, res));
    // Port 0 lets the system pick a free port. The number is known only once listening has begun,
    // which is why base is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The server is closed before its directory is removed, so no request is still reading files
    // when they vanish.
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  // Title, path, expected text and expected cache-control. The deep link names no file in the
  // directory and still expects the page, with the same no-cache rule as the root path.
  const files = [
    ['a hashed asset', '/assets/app-1a2b3c.js', SCRIPT, 'public, max-age=31536000, immutable'],
    ['the page', '/', PAGE.replace('<!--config-->', '<script>window.config = 1</script>'), 'no-cache'],
    ['a deep link to the page', '/sales/today', PAGE.replace('<!--config-->', '<script>window.config = 1</script>'), 'no-cache'],
  ] as const;

  describe.each(files)('%s', (_what, path, content, cacheControl) => {
    it.each(ENCODINGS)('answers Accept-Encoding %s, and the next plain request gets the plain file', async (_name, accept, expected) => {
      const reply = await rawGet(base + path, accept ? { 'accept-encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(expected);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      // Expected on uncompressed replies as well: a shared cache has to know that the answer
      // depends on this header, whichever form it stored first.
      expect(reply.headers.vary).toBe('accept-encoding');
      // The length must count the bytes as sent. The size of the unpacked text would make a client
      // wait for bytes that never come.
      expect(Number(reply.headers['content-length'])).toBe(reply.raw.length);
      expect(decoded(reply)).toBe(content);
      // Guards against a reply that is labelled as compressed but hardly shrinks. It is skipped
      // when no encoding is expected.
      if (expected) expect(reply.raw.length).toBeLessThan(Buffer.byteLength(content) / 3);

      // Same path straight after the compressed reply: a server that stored the body under the
      // path alone would now send compressed bytes to a client that never asked for them.
      const next = await rawGet(base + path, {});
      expect(next.headers['content-encoding']).toBeUndefined();
      expect(next.raw.toString('utf8')).toBe(content);
    });
  });

  it('sends a file too small to gain from compression as it is', async () => {
    // Both encodings are on offer, so the size of the 11-byte file is what decides against
    // compressing here.
    const reply = await rawGet(`${base}/assets/tiny-9f8e7d.js`, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.raw.toString('utf8')).toBe('export {};\n');
  });

  it('answers a revalidation of an unchanged page with 304 and no body, and a changed page in full', async () => {
    const first = await rawGet(`${base}/`, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // Repeats the request with the same Accept-Encoding, so the tag is compared with one made for
    // the same form of the page.
    const again = await rawGet(`${base}/`, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');

    // replace with a string pattern changes the first match alone, so the page grows by one
    // character. That is enough to require a new tag, and the old one must now bring the full
    // page.
    await writeFile(join(dir, 'index.html'), PAGE.replace('shop', 'shop!'));
    const changed = await rawGet(`${base}/`, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(decoded(changed)).toContain('shop!');
    // Puts the shared page back for tests that run later.
    await writeFile(join(dir, 'index.html'), PAGE);
  });

  it('serves the copy the build compressed when there is one', async () => {
    await writeFile(join(dir, 'assets', 'built-5d6e7f.js'), SCRIPT);
    // The .br file deliberately differs from its source in one word. Compressing the .js file on
    // the fly would give "product 0" in the first row, while the stored copy gives "prebuilt 0".
    await writeFile(join(dir, 'assets', 'built-5d6e7f.js.br'), brotliCompressSync(SCRIPT.replace('product', 'prebuilt')));
    const reply = await rawGet(`${base}/assets/built-5d6e7f.js`, { 'accept-encoding': 'br' });
    // The marker shows which copy was sent; a real build's copy holds the same text.
    expect(decoded(reply)).toContain('prebuilt');
  });
});

describe('compression of REST replies', () => {
  let server: TestServer;
  // Used both in the SQL that fills the table and in the expected results, so the two cannot drift
  // apart.
  const rows = 300;

  beforeAll(async () => {
    server = await startTestServer({
      sql: `create table public.t_words (id int primary key, word text not null);
        grant select on public.t_words to anon;
        insert into public.t_words select i, 'word number ' || i from generate_series(1, ${rows}) i;`,
    });
  });
  afterAll(() => server.close());

  // The flag says whether the reply is big enough to be compressed. The second path selects a
  // single row, which must stay plain whatever the client accepts.
  const replies = [
    ['a large list', `t_words?select=id,word&order=id`, true],
    ['a small reply', `t_words?select=id,word&id=eq.7`, false],
  ] as const;

  describe.each(replies)('%s', (_what, path, large) => {
    it.each(ENCODINGS)('answers Accept-Encoding %s, and the next plain request gets plain JSON', async (_name, accept, expected) => {
      // The spread leaves accept-encoding out entirely for the empty case, instead of sending an
      // empty header.
      const headers = { apikey: server.anonKey, ...(accept ? { 'accept-encoding': accept } : {}) };
      const reply = await rawGet(`${server.url}/rest/v1/${path}`, headers);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(large ? expected : undefined);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(Number(reply.headers['content-length'])).toBe(reply.raw.length);
      const body = JSON.parse(decoded(reply)) as { id: number; word: string }[];
      expect(body).toHaveLength(large ? rows : 1);
      // The last row depends on order=id in the path: it is id 300 with "word number 300" for the
      // list, and id 7 for the small reply.
      expect(body.at(-1)).toEqual(large ? { id: rows, word: `word number ${rows}` } : { id: 7, word: 'word number 7' });

      const next = await rawGet(`${server.url}/rest/v1/${path}`, { apikey: server.anonKey });
      expect(next.headers['content-encoding']).toBeUndefined();
      // Compared with the body already unpacked above, so both forms must carry the same data.
      expect(JSON.parse(next.raw.toString('utf8'))).toEqual(body);
    });
  });
});
