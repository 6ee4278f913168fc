// Sizes of what the first page loads (the entry script, its static imports, module preloads and
// style sheets named by dist/index.html), gzipped, and the largest chunks of the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * This is relative to the working directory, so run the script from the project root after a
 * build; a missing index.html stops it with an error.
 */
const DIST = 'dist';
const FIRST_PAGE_JS_BUDGET_KB = 170;

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024;
/**
 * Maps a site URL to a file by dropping the leading slash: '/assets/a.js' is read from
 * dist/assets/a.js.
 */
const read = (url: string) => readFileSync(join(DIST, url.replace(/^\//, '')));
const kb = (n: number) => `${n.toFixed(1)} KB`;

function attributes(html: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  for (const match of html.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'gi'))) {
    const attrs: Record<string, string> = {};
    // An attribute without a value, such as crossorigin, is stored as an empty string. Only
    // double-quoted values are read.
    for (const a of match[1].matchAll(/([a-z-]+)(?:="([^"]*)")?/gi)) attrs[a[1].toLowerCase()] = a[2] ?? '';
    found.push(attrs);
  }
  return found;
}

/** The entry scripts with every chunk they import statically, in load order. */
function staticGraph(entries: string[]): string[] {
  const seen = new Set<string>();
  const visit = (url: string) => {
    // The check comes before reading the file, so shared chunks are counted once and circular
    // imports end.
    if (seen.has(url)) return;
    seen.add(url);
    const code = read(url).toString('utf8');
    // Matches import statements with or without bindings, but not import(...), so chunks loaded on
    // demand stay out of the first page. The path is resolved against the importing file:
    // './vendor.js' in /assets/index.js becomes /assets/vendor.js.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) {
      visit(posix.join(posix.dirname(url), m[1]));
    }
  };
  entries.forEach(visit);
  return [...seen];
}

const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const moduleScripts = attributes(html, 'script')
  .filter((a) => a.type === 'module' && a.src)
  .map((a) => a.src);
const links = attributes(html, 'link');
const preloads = links.filter((a) => a.rel === 'modulepreload').map((a) => a.href);
const styles = links.filter((a) => a.rel === 'stylesheet').map((a) => a.href);
/**
 * A chunk can be both imported and preloaded; the Set keeps it from counting twice in the total.
 */
const firstPageJs = [...new Set([...staticGraph(moduleScripts), ...preloads])];

console.log('What the first page loads (gzipped):');
let jsTotal = 0;
for (const url of firstPageJs) {
  // Files are compressed one by one, as they are served separately; gzipping them together would
  // give a smaller total.
  const size = gzipKb(read(url));
  jsTotal += size;
  console.log(`  js   ${kb(size).padStart(9)}  ${url}`);
}
let cssTotal = 0;
for (const url of styles) {
  const size = gzipKb(read(url));
  cssTotal += size;
  console.log(`  css  ${kb(size).padStart(9)}  ${url}`);
}
console.log(`  JavaScript ${kb(jsTotal)} (budget ${FIRST_PAGE_JS_BUDGET_KB} KB, ${jsTotal <= FIRST_PAGE_JS_BUDGET_KB ? 'within' : 'OVER'}), CSS ${kb(cssTotal)}`);

const assets = readdirSync(join(DIST, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => {
    const bytes = read(`/assets/${name}`);
    return { name, raw: statSync(join(DIST, 'assets', name)).size / 1024, gzip: gzipKb(bytes) };
  })
  .sort((a, b) => b.gzip - a.gzip);
/**
 * Compares bare file names, because readdirSync lists names without the URL's directory.
 */
const loadedFirst = new Set([...firstPageJs, ...styles].map((url) => posix.basename(url)));
console.log(`\nLargest chunks of ${assets.length} (raw / gzipped; * = loaded by the first page):`);
for (const chunk of assets.slice(0, 10)) {
  console.log(`  ${kb(chunk.raw).padStart(9)} / ${kb(chunk.gzip).padStart(8)}  ${loadedFirst.has(chunk.name) ? '*' : ' '} ${chunk.name}`);
}
