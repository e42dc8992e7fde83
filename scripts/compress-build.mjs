// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built app, so the
// server sends compressed files without compressing on each request.
// Run: node scripts/compress-build.mjs dist/korvastel/browser
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|webmanifest|xml|wasm)$/;
/** Smaller files gain nothing worth a second request header and a file lookup. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(entry.name)) yield path;
  }
}

async function compress(path) {
  const raw = await readFile(path);
  if (raw.length < MIN_BYTES) return 0;
  const [br, gzipped] = await Promise.all([
    brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gz(raw, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A variant that is not smaller would only cost the reader time.
  if (br.length < raw.length) await writeFile(`${path}.br`, br);
  if (gzipped.length < raw.length) await writeFile(`${path}.gz`, gzipped);
  return 1;
}

const dir = process.argv[2];
if (!dir || !(await stat(dir).catch(() => undefined))?.isDirectory()) {
  console.error('Usage: node scripts/compress-build.mjs <built app folder>');
  process.exit(1);
}
const jobs = [];
for await (const path of files(dir)) jobs.push(compress(path));
const count = (await Promise.all(jobs)).reduce((a, b) => a + b, 0);
console.log(`Compressed ${count} files in ${dir} (brotli and gzip).`);
