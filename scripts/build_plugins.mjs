// Build steps of our own. Brotli and gzip copies of the built text files, made once at build time so that the
// server (scripts/serve.mjs) sends them as they are instead of compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What is worth compressing; pictures and clips are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt', '.md']);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir`; returns the totals. */
export function precompressDir(dir) {
  let before = 0;
  let brotli = 0;
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    before += bytes.length;
    brotli += br.length;
  }
  return { before, brotli };
}

/** A Vite plugin that precompresses the build after everything else, the service worker included. */
export function precompressPlugin() {
  let outDir = 'dist';
  return {
    name: 'kovira-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      // After the service-worker plugin has written sw.js.
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
