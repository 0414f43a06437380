// Serves the built app (dist/) with no dependency beyond Node itself, the way a static
// host should: precompressed files, cache headers that suit hashed names, a
// Content-Security-Policy, 404 for what does not exist, and index.html only for navigations.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * The policy index.html also carries as a <meta> (frame-ancestors works only as a header).
 * 'wasm-unsafe-eval' lets SQLite compile its wasm; the web view frames this app's own
 * pages and https pages; blob: and data: are the avatar, the player and the card picture.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self' https:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

const HEADER_ONLY_POLICY = ["frame-ancestors 'self'"];

// Vite names built files "<name>-<hash>.<ext>" under /assets/.
const HASHED = /^\/assets\/(?:.+\/)?[^/]+-[\w-]{8,}\.\w+$/;

/** The shipped pages may keep their <style> blocks: each is allowed by its hash, nothing else inline. */
function policyFor(html) {
  const policy = [...CONTENT_SECURITY_POLICY, ...HEADER_ONLY_POLICY];
  if (html) {
    const hashes = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
    if (hashes.length) {
      const i = policy.findIndex((d) => d.startsWith('style-src'));
      policy[i] = `${policy[i]} ${hashes.join(' ')}`;
    }
  }
  return policy.join('; ');
}

/** br before gzip, each only when the client takes it and a precompressed copy exists. */
function pickEncoding(file, fileStat, acceptEncoding) {
  const accepts = (name) => new RegExp(`(^|[,\\s])${name}(?!;\\s*q=0(\\.0*)?\\b)`, 'i').test(acceptEncoding);
  // A copy older than its file belongs to an earlier build: the file wins.
  const fresh = (path) => isFile(path) && statSync(path).mtimeMs >= fileStat.mtimeMs;
  if (accepts('br') && fresh(`${file}.br`)) return { encoding: 'br', path: `${file}.br` };
  if (accepts('gzip') && fresh(`${file}.gz`)) return { encoding: 'gzip', path: `${file}.gz` };
  return null;
}

function isNavigation(req) {
  const mode = req.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return /text\/html/.test(req.headers.accept ?? '');
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Parses a single "bytes=a-b" range; null for none or one it cannot satisfy. */
function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : 'unsatisfiable';
}

/** Every answer carries these, errors included: a 404 body must not be sniffed into a script either. */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** A short plain-text answer (403, 404, 405, 400) with the same policy as a file. */
function refuse(res, status, text, extra = {}) {
  res
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': policyFor(null),
      ...SECURITY_HEADERS,
      ...extra,
    })
    .end(text);
}

export function serve({ root, port, host = 'localhost' }) {
  const rootDir = resolve(root);
  const policies = new Map();
  const policyOf = (file, type) => {
    if (!type.startsWith('text/html')) return policyFor(null);
    const key = `${file}:${statSync(file).mtimeMs}`;
    if (!policies.has(key)) policies.set(key, policyFor(readFileSync(file, 'utf8')));
    return policies.get(key);
  };

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuse(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      refuse(res, 400, 'Bad request');
      return;
    }
    // Never leave the served folder, whatever the request path holds.
    let file = normalize(join(rootDir, pathname));
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      refuse(res, 403, 'Forbidden');
      return;
    }
    if (!isFile(file) && isFile(join(file, 'index.html'))) file = join(file, 'index.html');
    const ext = extname(file).toLowerCase();
    // Compressed copies and source maps are never addressed by themselves.
    const hidden = ext === '.map' || ext === '.br' || ext === '.gz';
    if (hidden || !isFile(file)) {
      // The app is one page: an address inside it opens index.html. Anything else missing is missing.
      if (!hidden && isNavigation(req) && (ext === '' || ext === '.html')) {
        file = join(rootDir, 'index.html');
      } else {
        refuse(res, 404, 'Not found');
        return;
      }
    }

    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = statSync(file);
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const headers = {
      'Content-Type': type,
      // index.html, sw.js and the unhashed files are checked on every use; hashed ones never change.
      'Cache-Control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'Content-Security-Policy': policyOf(file, type),
      ...SECURITY_HEADERS,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }

    const range = req.headers.range ? parseRange(req.headers.range, stat.size) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    const packed = range ? null : pickEncoding(file, stat, String(req.headers['accept-encoding'] ?? ''));
    let body = file;
    let options;
    if (range) {
      res.writeHead(206, {
        ...headers,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${range.start}-${range.end}/${stat.size}`,
        'Content-Length': range.end - range.start + 1,
      });
      options = { start: range.start, end: range.end };
    } else if (packed) {
      body = packed.path;
      res.writeHead(200, { ...headers, 'Content-Encoding': packed.encoding, 'Content-Length': statSync(body).size });
    } else {
      res.writeHead(200, { ...headers, 'Accept-Ranges': 'bytes', 'Content-Length': stat.size });
    }
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(body, options).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const portArg = process.argv.indexOf('--port');
  const port = Number(portArg > 0 ? process.argv[portArg + 1] : (process.env.PORT ?? 4173));
  const root = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(join(root, 'index.html'))) {
    console.error('dist/index.html is missing: run `npm run build` first (npm start does it for you).');
    process.exit(1);
  }
  serve({ root, port }).then(
    () => console.log(`Kovira is served at http://localhost:${port}/`),
    (error) => {
      console.error(`Could not serve on port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
}
