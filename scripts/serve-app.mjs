// Serves the built app (app/www) with a fallback to index.html for the app's routes.
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.env.APP_DIR ?? new URL('../app/www', import.meta.url).pathname);
const port = Number(process.env.APP_PORT ?? 8100);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The file for a URL path: undefined for a path that is not well-formed, null for none. */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = normalize(join(root, decoded));
  // Inside the folder itself: a sibling such as www-old shares its name's beginning.
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    if (statSync(path).isFile()) return path;
  } catch {
    // not a file: the app's own route
  }
  return extname(urlPath) ? null : join(root, 'index.html');
}

// Text files go out gzipped, as any web server would send them; kept per file and modification time.
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json']);
const gzipped = new Map();
function gzipOf(file) {
  const mtime = statSync(file).mtimeMs;
  const kept = gzipped.get(file);
  if (kept?.mtime === mtime) return kept.body;
  const body = gzipSync(readFileSync(file), { level: 9 });
  gzipped.set(file, { mtime, body });
  return body;
}

const server = createServer((req, res) => {
  let file;
  try {
    file = fileFor(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    file = undefined; // a request line no URL can be made of
  }
  if (file === undefined) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
    return;
  }
  if (!file) {
    res.writeHead(404).end('Not found');
    return;
  }
  // The page and the service worker's own files are checked on every load, so a new build is picked up.
  const fresh = /(?:^|\/)(?:index\.html|ngsw\.json|app-worker\.js|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js)$/.test(file);
  const headers = {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': fresh ? 'no-cache' : 'public, max-age=3600',
    Vary: 'Accept-Encoding',
  };
  if (compressible.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    let body;
    try {
      body = gzipOf(file);
    } catch {
      res.writeHead(404).end('Not found'); // gone since it was found: a build in progress
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(body);
    return;
  }
  res.writeHead(200, headers);
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
});

server.listen(port, () => console.log(`App at http://localhost:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)));
