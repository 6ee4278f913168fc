import { createServer } from 'node:http';
import { staticFiles } from './static_files.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const serve = staticFiles('dist');

createServer((req, res) => {
  void serve(req, res);
}).listen(port, host, () => {
  console.log(`Travemo is running at http://${host}:${port}/`);
});
