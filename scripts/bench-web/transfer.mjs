// What the login route costs on the wire: its page, the scripts the page loads with everything
// they import statically, and the styles, each in its brotli copy from the build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;

function brotliBytes(dir, file) {
  const br = join(dir, `${file}.br`);
  return existsSync(br)
    ? readFileSync(br).length
    : brotliCompressSync(readFileSync(join(dir, file))).length;
}

/** The files the page asks for before the first screen can run, and their brotli sizes. */
export function loginTransfer(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const referenced = [
    ...page.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...page.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
    ...page.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g),
  ].map((match) => match[1]);
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    for (const match of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT))
      visit(match[1]);
  };
  referenced.forEach(visit);
  const sizes = { html: brotliBytes(dir, 'index.html'), js: 0, css: 0 };
  for (const file of files) sizes[file.endsWith('.css') ? 'css' : 'js'] += brotliBytes(dir, file);
  return { ...sizes, total: sizes.html + sizes.js + sizes.css, files: files.size + 1 };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

export default {
  name: 'Login route, JS + CSS + HTML, brotli (from the build)',
  async run({ appDir, starter }) {
    return [
      ['Korvastel', loginTransfer(appDir)],
      ['blank starter', loginTransfer(starter.dir)],
    ].map(([app, sizes]) => ({
      app,
      files: sizes.files,
      HTML: kb(sizes.html),
      JS: kb(sizes.js),
      CSS: kb(sizes.css),
      total: kb(sizes.total),
    }));
  },
};
